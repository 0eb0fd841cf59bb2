// The vending machine behind the Socket.IO server: which phones are connected, what
// they announced, and everything that went over the wire, in order.

import { clipBody, keepNewest } from '../journal.ts';

/** Deepest frame the machine reads; a deeper one is journaled as refused. */
export const MAX_FRAME_DEPTH = 16;
const ACCOUNT_LENGTH = 56;

/** How deep a value nests, walked without recursion and given up past `limit`. */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return deepest;
    if (item && typeof item === 'object') for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** A frame as the journal keeps it: cut like a request body; one too deep is not kept at all. */
function kept(value: unknown): unknown {
  return depthOf(value, MAX_FRAME_DEPTH) > MAX_FRAME_DEPTH ? '[refused: nested too deep]' : clipBody(value);
}

/** What the machine sends back on "pay-coin"; fields left out are not sent. */
export interface Report {
  /** Phone the report goes to, by the account it announced; default: the latest announced. */
  account?: string;
  item_no?: unknown;
  pay_amount?: unknown;
  /** Overrides the account the report names (null allowed); default: the announced account. */
  address?: unknown;
  /** Sends the three fields nested under `address`, as some machines do. */
  nested?: boolean;
}

/** One reply of the machine's script, sent `delayMs` after the previous one. */
export interface ScriptStep extends Omit<Report, 'account'> {
  delayMs?: number;
}

export type JournalEntry = { at: number; socket: string } & (
  | { type: 'connect'; transport: string }
  | { type: 'pay-coin'; account?: string; payload: unknown }
  | { type: 'report'; payload: unknown }
  | { type: 'vdm-item-sending'; item: unknown }
  | { type: 'drop' }
  | { type: 'refused' }
  | { type: 'disconnect'; reason: string }
);

/** A phone's connection as the machine sees it. */
export interface Connection {
  id: string;
  account?: string;
  /** Order of the latest announcement, for "the latest" connection. */
  announcedAt: number;
  timers: Set<NodeJS.Timeout>;
  emit(event: string, payload: unknown): void;
  /** Closes the transport only, so the phone reconnects by itself. */
  dropTransport(): void;
  /** Ends the connection from the server side (the phone does not reconnect). */
  close(): void;
}

/** A demo that runs alone: still choosing, then item 12 at 20 after a short pause. */
export function defaultScript(): ScriptStep[] {
  return [
    { delayMs: 300, item_no: 999, pay_amount: 0 },
    { delayMs: 1700, item_no: 12, pay_amount: 20 },
  ];
}

export class Machine {
  journal: JournalEntry[] = [];
  script: ScriptStep[] = defaultScript();
  /** Socket handshakes still to be refused. */
  refusals = 0;
  private connections = new Map<string, Connection>();
  private announcements = 0;

  private record(entry: JournalEntry): void {
    keepNewest(this.journal, entry);
  }

  connected(connection: Connection, transport: string): void {
    this.connections.set(connection.id, connection);
    this.record({ at: Date.now(), socket: connection.id, type: 'connect', transport });
  }

  announced(id: string, payload: unknown): void {
    const connection = this.connections.get(id);
    // An account id is 56 characters; anything longer names no account.
    const account = typeof payload === 'string' && payload.length <= ACCOUNT_LENGTH ? payload : undefined;
    this.record({ at: Date.now(), socket: id, type: 'pay-coin', account, payload: kept(payload) });
    if (!connection || account === undefined) return;
    connection.account = account;
    connection.announcedAt = ++this.announcements;
    this.play(connection);
  }

  /** Whether to refuse the handshake now arriving (journaled with no socket id). */
  refuseHandshake(): boolean {
    if (this.refusals <= 0) return false;
    this.refusals -= 1;
    this.record({ at: Date.now(), socket: '', type: 'refused' });
    return true;
  }

  itemSent(id: string, item: unknown): void {
    this.record({ at: Date.now(), socket: id, type: 'vdm-item-sending', item: kept(item) });
  }

  disconnected(id: string, reason: string): void {
    const connection = this.connections.get(id);
    if (connection) this.stopScript(connection);
    this.connections.delete(id);
    this.record({ at: Date.now(), socket: id, type: 'disconnect', reason });
  }

  /** Live connections, oldest first. */
  live(): { id: string; account?: string }[] {
    return [...this.connections.values()].map(({ id, account }) => ({ id, account }));
  }

  /** The connection announced by `account`, or the latest announced one. */
  target(account?: string): Connection | undefined {
    let best: Connection | undefined;
    for (const c of this.connections.values()) {
      if (c.account === undefined || (account !== undefined && c.account !== account)) continue;
      if (!best || c.announcedAt > best.announcedAt) best = c;
    }
    return best;
  }

  /** Sends a report to the connection and journals it; returns what was sent. */
  report(connection: Connection, report: Report): unknown {
    const fields: Record<string, unknown> = {
      address: 'address' in report ? report.address : connection.account,
    };
    if ('item_no' in report) fields.item_no = report.item_no;
    if ('pay_amount' in report) fields.pay_amount = report.pay_amount;
    const payload = report.nested ? { address: fields } : fields;
    this.record({ at: Date.now(), socket: connection.id, type: 'report', payload });
    connection.emit('pay-coin', payload);
    return payload;
  }

  drop(connection: Connection): void {
    this.record({ at: Date.now(), socket: connection.id, type: 'drop' });
    connection.dropTransport();
  }

  setScript(steps: ScriptStep[]): void {
    this.script = steps;
    for (const c of this.connections.values()) this.stopScript(c);
  }

  /** Every connection ends, the journal empties and the default script returns. */
  reset(): void {
    for (const c of [...this.connections.values()]) {
      this.stopScript(c);
      c.close();
    }
    this.connections.clear();
    this.journal = [];
    this.script = defaultScript();
    this.announcements = 0;
    this.refusals = 0;
  }

  private play(connection: Connection): void {
    this.stopScript(connection);
    let at = 0;
    for (const step of this.script) {
      at += Math.max(0, step.delayMs ?? 0);
      const { delayMs: _delay, ...report } = step;
      const timer = setTimeout(() => {
        connection.timers.delete(timer);
        if (this.connections.get(connection.id) === connection) this.report(connection, report);
      }, at);
      connection.timers.add(timer);
    }
  }

  private stopScript(connection: Connection): void {
    for (const t of connection.timers) clearTimeout(t);
    connection.timers.clear();
  }
}
