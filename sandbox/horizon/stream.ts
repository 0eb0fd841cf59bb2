import type { Request, Response } from 'express';

import { toid } from './ledger.ts';
import type { Ledger, OperationRecord, TransactionRecord } from './ledger.ts';
import { goJson, operationJson } from './records.ts';

interface StreamOptions {
  base: string;
  query: { cursor: string; limit: number; limitGiven: boolean; joinTransactions: boolean };
  filter: (record: OperationRecord) => boolean;
  /** The account whose list is streamed. */
  account: string;
}

interface OpenStream {
  account: string;
  res: Response;
}

const openStreams = new Set<OpenStream>();

/** The transaction a record carries when the list was asked with `join=transactions`. */
export function joinedTransaction(ledger: Ledger, record: OperationRecord, q: { joinTransactions: boolean }): TransactionRecord | undefined {
  return q.joinTransactions ? ledger.transaction(record.transactionHash) : undefined;
}

/**
 * Writes one event with the data text as given (a frame a client may fail to read) to
 * every open stream, or to the streams of one account; returns how many got it.
 */
export function sendRawFrame(data: string, account?: string): number {
  let sent = 0;
  for (const stream of openStreams) {
    if (account && stream.account !== account) continue;
    const lines = data.split('\n').map((line) => `data: ${line}`);
    stream.res.write(`${lines.join('\n')}\n\n`);
    sent += 1;
  }
  return sent;
}

/**
 * Serves a list as server-sent events the way Horizon frames them: the "hello" preamble,
 * then one `id:`/`data:` event per record after the cursor, in ledger order, as ledgers close.
 */
export function openStream(ledger: Ledger, req: Request, res: Response, options: StreamOptions): void {
  // A reconnecting client resumes from the last id it saw.
  const lastEventId = req.get('last-event-id');
  const cursor = lastEventId && /^\d+$/.test(lastEventId) ? lastEventId : options.query.cursor;
  let position = cursor === 'now' ? ledgerNow(ledger) : cursor === '' ? -1n : BigInt(cursor);
  let left = options.query.limitGiven ? options.query.limit : Infinity;

  res.status(200);
  res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('Connection', 'keep-alive');
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.flushHeaders();
  res.write('retry: 1000\nevent: open\ndata: "hello"\n\n');

  const entry: OpenStream = { account: options.account, res };
  let unsubscribe = () => {};
  const close = () => {
    unsubscribe();
    openStreams.delete(entry);
    res.write('retry: 10\nevent: close\ndata: "byebye"\n\n');
    res.end();
  };
  const push = (records: OperationRecord[]) => {
    for (const record of records) {
      if (left <= 0) break;
      const id = BigInt(record.id);
      if (id <= position || !options.filter(record)) continue;
      position = id;
      left -= 1;
      res.write(`id: ${record.id}\ndata: ${goJson(operationJson(options.base, record, joinedTransaction(ledger, record, options.query)))}\n\n`);
    }
    if (left <= 0) close();
  };

  push(ledger.allOperations());
  if (res.writableEnded) return;
  unsubscribe = ledger.subscribe(push);
  openStreams.add(entry);
  req.on('close', () => {
    unsubscribe();
    openStreams.delete(entry);
  });
}

// "now" lies after every record so far.
export const ledgerNow = (ledger: Ledger): bigint => toid(ledger.latestLedger + 1, 0, 0);
