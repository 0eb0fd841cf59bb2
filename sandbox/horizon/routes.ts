/*
 * Serves Horizon-style HTTP routes from the sandbox's ledger, plus two control endpoints outside
 * `/horizon` for raw stream frames and funding. Handlers check their input first, then query or
 * change the ledger, and shape the result with the builders from records.ts. Horizon answers end
 * in `sendJson` or `fail`, except that the account listings hand over to `openStream` when the
 * client asks for events. All routes share the one ledger in the context, which is also registered
 * there for reset, dump and restore.
 */
import { StrKey } from '@stellar/stellar-sdk';
import express from 'express';
import type { Request, Response } from 'express';

import type { SandboxContext } from '../context.ts';
import { mountLedgerAudit } from './audit.ts';
import { SubmitError } from './ledger.ts';
import type { Ledger, OperationRecord } from './ledger.ts';
import { accountJson, goJson, operationJson, problems, rootJson, transactionJson } from './records.ts';
import type { Problem } from './records.ts';
import { joinedTransaction, ledgerNow, openStream, sendRawFrame } from './stream.ts';

/** Record types Horizon lists under /payments. */
const PAYMENT_TYPES = new Set([0, 1, 2, 8, 13]);
const FRIENDBOT_AMOUNT = '10000';

/**
 * Ends the response, so a handler may call it once and must write nothing afterwards.
 * `Latest-Ledger` is read at this point, after any submission made by the same handler.
 */
function sendJson(ledger: Ledger, res: Response, body: unknown): void {
  res.status(200);
  res.setHeader('Content-Type', 'application/hal+json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-cache, no-store, max-age=0');
  res.setHeader('Content-Disposition', 'inline');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Latest-Ledger', String(ledger.latestLedger));
  res.end(goJson(body, 2));
}

/**
 * Also ends the response; callers have to return straight after it.
 */
function fail(res: Response, problem: Problem): void {
  res.status(problem.status);
  res.setHeader('Content-Type', 'application/problem+json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-cache, no-store, max-age=0');
  res.end(goJson(problem, 2));
}

/**
 * Holds values that have passed `readPageQuery`: `limit` lies between 1 and 200, and `cursor` is
 * empty, `now` or up to 19 digits, kept as text so that links can repeat it unchanged.
 */
export interface PageQuery {
  cursor: string;
  limit: number;
  order: 'asc' | 'desc';
  /** Whether the caller gave `limit` itself (a stream then closes after that many records). */
  limitGiven: boolean;
  /** `join=transactions`: each operation carries its transaction. */
  joinTransactions: boolean;
}

/** Reads Horizon's paging parameters; answers 400 and returns undefined when one is invalid. */
export function readPageQuery(req: Request, res: Response): PageQuery | undefined {
  const q = req.query as Record<string, string | undefined>;
  const cursor = q.cursor ?? '';
  // `||` rather than `??`, so that an empty `?order=` or `?limit=` gets the default too.
  const order = q.order || 'asc';
  const limitText = q.limit || '10';
  if (order !== 'asc' && order !== 'desc') {
    fail(res, problems.badRequest('order', 'order: invalid value'));
    return undefined;
  }
  // The digit test comes first because Number would also accept forms such as `1e2`, which is 100
  // and within range.
  if (!/^\d+$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > 200) {
    fail(res, problems.badRequest('limit', 'limit: must be between 1 and 200'));
    return undefined;
  }
  // 19 digits is the length of the largest signed 64-bit integer. The check also guarantees that
  // BigInt can parse the cursor later.
  if (cursor !== '' && cursor !== 'now' && !/^\d{1,19}$/.test(cursor)) {
    fail(res, problems.badRequest('cursor', 'cursor: invalid value'));
    return undefined;
  }
  const join = q.join ?? '';
  if (join !== '' && join !== 'transactions') {
    fail(res, problems.badRequest('join', 'Accepted values: transactions'));
    return undefined;
  }
  // `limitGiven` treats an empty limit as absent, matching the default above: `?limit=` pages by
  // 10 but does not count as the caller's own limit.
  return {
    cursor,
    limit: Number(limitText),
    order,
    limitGiven: q.limit !== undefined && q.limit !== '',
    joinTransactions: join === 'transactions',
  };
}

/** Position a cursor stands for; "now" lies after every record so far. */
export function cursorPosition(ledger: Ledger, cursor: string, order: 'asc' | 'desc'): bigint {
  if (cursor === 'now') return ledgerNow(ledger);
  // Pages exclude the cursor itself, so an empty cursor must lie outside the range of ids: -1 is
  // below 0, and 2^63 is one above the largest signed 64-bit value.
  if (cursor === '') return order === 'asc' ? -1n : 1n << 63n;
  return BigInt(cursor);
}

/**
 * `all` must already be in ascending id order, since nothing here sorts it. Ids are compared as
 * bigint because 19 digits exceed what a Number holds exactly.
 */
function pageJson(ledger: Ledger, base: string, path: string, all: OperationRecord[], q: PageQuery): unknown {
  const at = cursorPosition(ledger, q.cursor, q.order);
  // For ids 10, 20, 30, 40 with cursor 40, limit 2 and descending order, the filter keeps 10, 20,
  // 30, reversing gives 30, 20, 10 and the slice 30, 20. Slicing before reversing would return the
  // oldest two. `reverse` works in place, but on the filter's new array, so the caller's list
  // keeps its order.
  const chosen =
    q.order === 'asc'
      ? all.filter((r) => BigInt(r.id) > at).slice(0, q.limit)
      : all
          .filter((r) => BigInt(r.id) < at)
          .reverse()
          .slice(0, q.limit);
  // Query keys in sorted order, as Horizon writes its links.
  const join = q.joinTransactions ? '&join=transactions' : '';
  const href = (cursor: string, order: string) => `${base}${path}?cursor=${cursor}${join}&limit=${q.limit}&order=${order}`;
  const reverse = q.order === 'asc' ? 'desc' : 'asc';
  // In that example `next` continues descending from 20 and `prev` turns ascending from 30. An
  // empty page has no ids, so both links repeat the caller's cursor and a client can poll `next`
  // until records appear.
  const first = chosen[0]?.id ?? q.cursor;
  const last = chosen[chosen.length - 1]?.id ?? q.cursor;
  return {
    _links: {
      self: { href: href(q.cursor, q.order) },
      next: { href: href(last, q.order) },
      prev: { href: href(first, reverse) },
    },
    _embedded: { records: chosen.map((r) => operationJson(base, r, joinedTransaction(ledger, r, q))) },
  };
}

/**
 * A substring test, because Accept may list several types. A missing header counts as a wish for
 * plain JSON.
 */
function wantsStream(req: Request): boolean {
  return (req.get('accept') ?? '').includes('text/event-stream');
}

export function mountHorizon(ctx: SandboxContext): void {
  const router = express.Router();
  const base = (req: Request) => `${ctx.baseUrl(req)}/horizon`;
  const { ledger } = ctx;
  const send = (res: Response, body: unknown) => sendJson(ledger, res, body);
  ctx.onReset(() => ledger.reset());
  ctx.keep('ledger', { dump: () => ledger.dump(), restore: (value) => ledger.restore(value) });

  router.get('/', (req, res) => {
    send(
      res,
      rootJson(base(req), {
        ledger: ledger.latestLedger,
        closedAt: ledger.latestClosedAt,
        passphrase: ledger.networkPassphrase,
      }),
    );
  });

  // Undefined means the 400 has already been sent, so the caller must just return. Muxed M…
  // addresses are refused here as well.
  const accountId = (req: Request, res: Response): string | undefined => {
    const id = String(req.params.id);
    if (!StrKey.isValidEd25519PublicKey(id)) {
      fail(res, problems.badRequest('account_id', 'Account ID must start with `G` and contain 56 alphanum characters'));
      return undefined;
    }
    return id;
  };

  router.get('/accounts/:id', (req, res) => {
    const id = accountId(req, res);
    if (!id) return;
    const entry = ledger.account(id);
    if (!entry) return fail(res, problems.notFound());
    send(res, accountJson(base(req), entry));
  });

  // Builds the handler for both listings. Parameters are checked before the stream branch, so a
  // bad query gets an ordinary 400 even from an event-stream client.
  const listing = (kind: 'operations' | 'payments') => (req: Request, res: Response) => {
    const id = accountId(req, res);
    if (!id) return;
    const q = readPageQuery(req, res);
    if (!q) return;
    // Shared by stream and page so that both select the same records.
    const filter = (r: OperationRecord) =>
      r.participants.includes(id) && (kind === 'operations' || PAYMENT_TYPES.has(r.typeI));
    if (wantsStream(req)) {
      openStream(ledger, req, res, { base: base(req), query: q, filter, account: id });
      return;
    }
    // Filtering happens before paging, so `limit` counts matching records: a payments page is not
    // cut short by other operations in between.
    const records = ledger.operationsFor(id).filter(filter);
    send(res, pageJson(ledger, base(req), `/accounts/${id}/${kind}`, records, q));
  };
  router.get('/accounts/:id/operations', listing('operations'));
  router.get('/accounts/:id/payments', listing('payments'));

  router.get('/operations/:id', (req, res) => {
    const id = String(req.params.id);
    if (!/^\d{1,19}$/.test(id)) return fail(res, problems.badRequest('id', 'id: must be an integer'));
    const op = ledger.operation(id);
    if (!op) return fail(res, problems.notFound());
    send(res, operationJson(base(req), op));
  });

  router.get('/transactions/:hash', (req, res) => {
    const hash = String(req.params.hash);
    if (!/^[0-9a-fA-F]{64}$/.test(hash)) {
      return fail(res, problems.badRequest('tx_id', 'Transaction hash must be a hex-encoded, lowercase SHA-256 hash'));
    }
    // Either letter case is accepted, and lowercasing makes both find the same transaction.
    const tx = ledger.transaction(hash.toLowerCase());
    if (!tx) return fail(res, problems.notFound());
    send(res, transactionJson(base(req), tx));
  });

  router.post('/transactions', express.urlencoded({ extended: false, limit: '256kb' }), (req, res) => {
    // Has to precede the `tx` check: the form parser skips other content types, so a JSON post
    // would otherwise be told that `tx` is missing instead of getting 415.
    if (!req.is('application/x-www-form-urlencoded')) return fail(res, problems.unsupportedMediaType());
    // A repeated `tx` field arrives as an array and is treated as missing.
    const envelope = typeof req.body?.tx === 'string' ? (req.body.tx as string) : '';
    if (!envelope) return fail(res, problems.badRequest('tx', 'tx: required'));
    // `submit` reports failure in its result, unlike `createAccount`, which throws. A malformed
    // envelope is echoed as received, while a failed one is answered from the result.
    const result = ledger.submit(envelope);
    if (result.ok) return send(res, transactionJson(base(req), result.transaction));
    if (result.kind === 'malformed') return fail(res, problems.transactionMalformed(envelope));
    fail(res, problems.transactionFailed(result.envelopeXdr, result.resultCodes, result.resultXdr));
  });

  // Where Horizon.Server.friendbot looks for it: <horizon>/friendbot?addr=G…
  router.get('/friendbot', (req, res) => {
    const addr = String(req.query.addr ?? '');
    if (!StrKey.isValidEd25519PublicKey(addr)) return fail(res, problems.badRequest('addr', 'invalid address'));
    try {
      send(res, transactionJson(base(req), ledger.createAccount(addr, FRIENDBOT_AMOUNT)));
    } catch (error) {
      // Only a failed transaction has the result codes this answer needs; anything else is
      // rethrown for Express to handle.
      if (!(error instanceof SubmitError) || error.result.kind !== 'failed') throw error;
      const r = error.result;
      fail(res, problems.transactionFailed(r.envelopeXdr, r.resultCodes, r.resultXdr));
    }
  });

  // The mount path must match the suffix that `base` adds, or the links in the answers would lead
  // nowhere.
  ctx.app.use('/horizon', router);
  mountLedgerAudit(ctx);

  // Writes a frame as given (say, text that is not JSON) to the open streams, or to one account's.
  ctx.app.post('/__sandbox/horizon/stream-frame', express.json(), (req, res) => {
    const body = (req.body ?? {}) as { data?: unknown; account?: unknown };
    // Tests the type alone, so an empty text is accepted as a frame.
    if (typeof body.data !== 'string') {
      res.status(400).json({ error: 'data (text) is required' });
      return;
    }
    const account = typeof body.account === 'string' && body.account ? body.account : undefined;
    res.json({ ok: true, streams: sendRawFrame(body.data, account) });
  });

  // Pays an account from the sandbox's issuer of the asset code ("native" from the root account).
  ctx.app.post('/__sandbox/fund', express.json(), (req, res) => {
    const body = (req.body ?? {}) as { address?: unknown; asset_code?: unknown; amount?: unknown };
    // String() lets an amount come as a JSON number, so 25 becomes `'25'`, and turns a missing
    // member into the empty text refused below.
    const address = String(body.address ?? '');
    const code = String(body.asset_code ?? '');
    const amount = String(body.amount ?? '');
    if (!StrKey.isValidEd25519PublicKey(address) || !code || !amount) {
      res.status(400).json({ error: 'address, asset_code and amount are required' });
      return;
    }
    try {
      // `fund` runs before `send` writes anything, so if it throws, the catch can still choose the
      // status.
      send(res, transactionJson(`${ctx.baseUrl(req)}/horizon`, ledger.fund(address, code, amount)));
    } catch (error) {
      if (error instanceof SubmitError && error.result.kind === 'failed') {
        const r = error.result;
        return fail(res, problems.transactionFailed(r.envelopeXdr, r.resultCodes, r.resultXdr));
      }
      // Unlike friendbot, other errors are not rethrown but answered as 400 with their message.
      res.status(400).json({ error: error instanceof Error ? error.message : String(error) });
    }
  });
}
