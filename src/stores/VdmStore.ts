import { BigNumber } from 'bignumber.js';
import { action, makeObservable, observable } from 'mobx';
import type { Socket } from 'socket.io-client';

import { settings } from '@/config/settings';
import { apiService } from '@/services/apiService';

import type { ConfigStore } from './ConfigStore';
import { linked } from './links';
import type { LogStore } from './LogStore';
import { messageOf } from '@/utils/messageOf';
import { isRecord } from '@/utils/isRecord';

/** Seconds the guest has to choose and pay, from the start of a connection. */
export const TIME_BUDGET = 30;
/** Item numbers with a meaning of their own, and the release that releases nothing. */
export const STILL_CHOOSING = 999;
export const OUT_OF_STOCK_ITEM = 998;
export const NOTHING_CHOSEN = '000';

export const MACHINE_OFFLINE = 'Machine offline!!';
export const MACHINE_BUSY = 'Unfortunately, the machine is unavailable because someone else is using.';
export const OUT_OF_STOCK = 'Sorry, the product you selected is out of stock.';
export const CONNECT_FAILED = 'The machine could not be reached. Please try again.';
export const MACHINE_HUNG_UP = 'The machine closed the connection. Please scan its code again.';
export const OFFER_UNREADABLE = 'The machine sent an offer that cannot be read. Please choose the item on the machine again.';

export const VDM_SOCKET_PATH = '/vdm-socket';

// A Socket.IO server drops an event it reads together with the client's disconnect, so a
// release or cancel gets this long on the wire before its socket closes.
const LINGER_MS = 500;
// The client's own reconnection delay, used for a refusal the client does not retry by itself.
const RETRY_MS = 1000;

/** The item and price the guest confirmed, which are the ones paid and released. */
export interface VdmChoice {
  item: BigNumber;
  price: BigNumber;
}

/** Why a confirmed choice can no longer be paid. */
export type VdmStopCause = 'changed' | 'choosing' | 'unreadable' | 'busy' | 'outOfStock' | 'connectionLost';

// A whole number as a JSON number or digits; "012" reads as 12.
function wholeNumber(value: unknown): BigNumber | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? new BigNumber(value) : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return new BigNumber(value);
  return undefined;
}

// A price above zero as a JSON number or plain decimal text.
function positiveDecimal(value: unknown): BigNumber | undefined {
  let amount: BigNumber | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) amount = new BigNumber(value);
  else if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) amount = new BigNumber(value);
  return amount && amount.isGreaterThan(0) ? amount : undefined;
}

/** What the vending store reads of its neighbours; the registry hands them in. */
export interface VdmStoreLinks {
  configStore: Pick<ConfigStore, 'getConfig'>;
  logStore: Pick<LogStore, 'log'>;
}

/**
 * The connection with a vending machine: a status check, then a Socket.IO socket that
 * announces the guest's account and receives the machine's reports of the chosen item.
 * One connection at a time, driven by the transfer screen.
 */
export class VdmStore {
  connected = false;
  error = false;
  errorMsg: string | undefined = undefined;
  timeleft: number | undefined = undefined;
  price: BigNumber | undefined = undefined;
  selecting = true;
  selected: BigNumber | undefined = undefined;
  complete = false;
  /** The latest report could not be read while an offer was on screen: nothing can be paid until the next one. */
  unreadable = false;
  /** Not observable: only the store itself touches it. */
  socket: Socket | undefined = undefined;
  /** The account the live connection announces. */
  private account: string | undefined = undefined;
  /** Counts connections; a status answer or socket event of an older one is dropped. */
  private generation = 0;
  /** The live socket has been connected at least once (later refusals are reconnection attempts). */
  private wasConnected = false;
  /** A payment may have left for this purchase: the machine is never told to cancel it. */
  private held = false;
  /** When the last release or cancel went out. */
  private sentAt = 0;
  /** Ends the first connection's attempts once the budget is spent. */
  private budgetTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Socket refusals before the first connection. */
  private refusals = 0;
  /** Milliseconds the first connection may take, refusals retried meanwhile. */
  connectBudgetMs = TIME_BUDGET * 1000;
  private links: VdmStoreLinks | undefined = undefined;

  constructor() {
    makeObservable<VdmStore, 'fail' | 'opened' | 'closed' | 'refused' | 'report' | 'ignore' | 'budgetSpent'>(this, {
      connected: observable,
      error: observable,
      errorMsg: observable,
      timeleft: observable,
      price: observable.ref,
      selecting: observable,
      selected: observable.ref,
      complete: observable,
      unreadable: observable,
      connect: action,
      submit: action,
      disconnect: action,
      reset: action,
      teardown: action.bound,
      fail: action,
      opened: action,
      closed: action,
      refused: action,
      report: action,
      ignore: action,
      budgetSpent: action,
    });
  }

  link(links: VdmStoreLinks): void {
    this.links = links;
  }

  private neighbours(): VdmStoreLinks {
    return linked(this.links, 'vending');
  }

  private socketUrl(): string {
    const configured = this.neighbours().configStore.getConfig('vdm_socket');
    return typeof configured === 'string' && configured ? configured : settings.vdmSocketUrl;
  }

  /** Starts a connection for the guest's account id. Resolves once the socket is opening (or failed). */
  async connect(address: string): Promise<void> {
    if (this.socket) this.teardown();
    const generation = ++this.generation;
    this.account = address;
    this.wasConnected = false;
    // The budget runs from the start, so a machine that never answers still ends the visit.
    this.timeleft = TIME_BUDGET;
    const startedAt = Date.now();

    // The socket client is only needed here: it loads beside the status request.
    const client = import('socket.io-client');
    client.catch(() => undefined);
    let online = false;
    try {
      const answer = await apiService.vdmStatus();
      online = answer.status === 200 && Array.isArray(answer.data) && answer.data.length > 0;
    } catch (error) {
      if (generation === this.generation) this.fail(messageOf(error));
      return;
    }
    // Torn down while the status request ran: open nothing.
    if (generation !== this.generation) return;
    if (!online) return this.fail(MACHINE_OFFLINE);

    let io: typeof import('socket.io-client').io;
    try {
      ({ io } = await client);
    } catch {
      // The client's code could not be fetched (offline on the web).
      if (generation === this.generation) this.fail(CONNECT_FAILED);
      return;
    }
    if (generation !== this.generation) return;

    const socket = io(this.socketUrl(), {
      path: VDM_SOCKET_PATH,
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: RETRY_MS,
      timeout: 30_000,
    });
    this.socket = socket;
    this.refusals = 0;
    const current = () => this.socket === socket && generation === this.generation;
    socket.on('connect', () => current() && this.opened(socket));
    socket.on('disconnect', (reason) => current() && this.closed(reason));
    socket.on('connect_error', (error) => current() && this.refused(socket, error));
    socket.on('pay-coin', (payload: unknown) => current() && this.report(payload));
    this.stopBudget();
    this.budgetTimer = setTimeout(() => current() && this.budgetSpent(), Math.max(0, startedAt + this.connectBudgetMs - Date.now()));
    socket.connect();
  }

  /** The chosen item and its price as they stand, for the screen to hold on to at Confirm. */
  choice(): VdmChoice | undefined {
    if (this.error || this.selecting || this.unreadable || !this.selected || !this.price) return undefined;
    return { item: this.selected, price: this.price };
  }

  /** Why the machine no longer offers what was confirmed, or nothing while it still does over a live socket. */
  stopCause(choice: VdmChoice): VdmStopCause | undefined {
    if (this.error) {
      if (this.errorMsg === MACHINE_BUSY) return 'busy';
      if (this.errorMsg === OUT_OF_STOCK) return 'outOfStock';
      return 'connectionLost';
    }
    // A release could not reach the machine after the payment.
    if (!this.connected) return 'connectionLost';
    if (this.unreadable) return 'unreadable';
    const now = this.choice();
    if (!now) return 'choosing';
    return now.item.isEqualTo(choice.item) && now.price.isEqualTo(choice.price) ? undefined : 'changed';
  }

  /** Whether the machine still offers what was confirmed (nothing reported since changed it). */
  stillOffers(choice: VdmChoice): boolean {
    return this.stopCause(choice) === undefined;
  }

  /**
   * Releases the item: `item` (the one confirmed) or else the chosen one, "000" when none.
   * Sent only over a connected socket; returns whether it was sent.
   */
  submit(item: BigNumber | undefined = this.selected): boolean {
    const socket = this.socket;
    if (!socket?.connected) return false;
    this.complete = true;
    this.send(socket, item ? item.toFixed(0) : NOTHING_CHOSEN);
    return true;
  }

  /** Tells the machine to drop the choice, while the purchase is open over a live socket. */
  cancel(): void {
    const socket = this.socket;
    if (socket?.connected && !this.complete && !this.held) this.send(socket, NOTHING_CHOSEN);
  }

  /** The payment's outcome is not known yet: no "000" goes out for this purchase. */
  holdRelease(): void {
    this.held = true;
  }

  /** Closes the socket (after a moment when a release or cancel has just gone out). */
  disconnect(): void {
    this.generation += 1;
    this.stopBudget();
    const socket = this.socket;
    this.socket = undefined;
    this.connected = false;
    if (!socket) return;
    const wait = this.sentAt + LINGER_MS - Date.now();
    if (wait > 0) setTimeout(() => socket.disconnect(), wait);
    else socket.disconnect();
  }

  reset(): void {
    // A handle dropped while still open would keep reconnecting on its own.
    this.disconnect();
    this.account = undefined;
    this.wasConnected = false;
    this.held = false;
    this.connected = false;
    this.error = false;
    this.errorMsg = undefined;
    this.timeleft = undefined;
    this.price = undefined;
    this.selecting = true;
    this.selected = undefined;
    this.complete = false;
    this.unreadable = false;
  }

  /** What the transfer screen runs when it closes in vending mode. */
  teardown(): void {
    this.cancel();
    this.disconnect();
    this.reset();
  }

  private send(socket: Socket, item: string): void {
    socket.emit('vdm-item-sending', item);
    this.sentAt = Date.now();
  }

  private fail(message: string): void {
    this.error = true;
    this.errorMsg = message;
  }

  private stopBudget(): void {
    if (this.budgetTimer !== undefined) clearTimeout(this.budgetTimer);
    this.budgetTimer = undefined;
  }

  private opened(socket: Socket): void {
    this.stopBudget();
    this.connected = true;
    this.wasConnected = true;
    this.timeleft = TIME_BUDGET;
    socket.emit('pay-coin', this.account);
  }

  private closed(reason: Socket.DisconnectReason): void {
    this.connected = false;
    // The server ending the connection is final (the client does not reconnect after it).
    if (reason === 'io server disconnect' && !this.complete && !this.error) this.fail(MACHINE_HUNG_UP);
  }

  // Refusals before the first connection are tried again within the budget: the client
  // does so by itself after a failed transport, and a refusal by the server is retried here.
  private refused(socket: Socket, error: Error): void {
    if (this.wasConnected) return;
    this.refusals += 1;
    if (this.refusals === 1) this.log('warn', 'Vending socket refused, trying again', { message: error.message });
    if (!socket.active) {
      setTimeout(() => {
        if (this.socket === socket && !socket.connected && !this.error) socket.connect();
      }, RETRY_MS);
    }
  }

  private budgetSpent(): void {
    this.budgetTimer = undefined;
    if (this.wasConnected || this.error) return;
    this.fail(CONNECT_FAILED);
    this.log('warn', 'Vending socket refused until the time ran out', { attempts: this.refusals });
    this.disconnect();
  }

  private report(payload: unknown): void {
    if (this.error) return;
    const record = isRecord(payload) && isRecord(payload.address) ? payload.address : payload;
    if (!isRecord(record)) return this.ignore('not an object', payload);
    if (record.address !== this.account) {
      this.fail(MACHINE_BUSY);
      this.disconnect();
      return;
    }
    const item = wholeNumber(record.item_no);
    if (!item) return this.ignore('item_no is not a whole number', payload);
    if (item.isEqualTo(STILL_CHOOSING)) {
      this.selecting = true;
      this.unreadable = false;
      return;
    }
    if (item.isEqualTo(OUT_OF_STOCK_ITEM)) {
      this.fail(OUT_OF_STOCK);
      this.disconnect();
      return;
    }
    const price = positiveDecimal(record.pay_amount);
    if (!price) return this.ignore('pay_amount is not a positive decimal', payload);
    this.selecting = false;
    this.selected = item;
    this.price = price;
    this.unreadable = false;
  }

  // A report that cannot be read changes nothing while the guest chooses; with an offer on
  // screen it leaves no offer to pay, as the guest cannot tell what the machine meant.
  private ignore(reason: string, report: unknown): void {
    const offered = !this.selecting && this.selected !== undefined;
    if (offered) this.unreadable = true;
    this.log('warn', `Vending report ignored: ${reason}`, { report, offerWithdrawn: offered });
  }

  private log(level: string, message: string, extra: unknown): void {
    this.neighbours().logStore.log(level, message, extra);
  }
}
