// Horizon's JSON reads with plain fetch: what the wallet needs at start-up and on the
// history screens, and the one request beneath a payment's submission; no Stellar library.
import { settings } from '@/config/settings';
import { messageOf } from '@/utils/messageOf';

/** Base URL of the Horizon server, without a trailing "/", as the setting is now. */
export function horizonBase(): string {
  return settings.horizonUrl.replace(/\/+$/, '');
}

/** A Horizon request as a failure log names it: where it went, never its headers or body. */
export interface HorizonRequest {
  method: 'get' | 'post';
  url: string;
}

/** Horizon answered with a failing status; the body is its problem document when it sent one. */
export class HorizonAnswerError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Record<string, string>;
  readonly request: HorizonRequest;
  constructor(message: string, status: number, body: unknown, headers: Record<string, string>, request: HorizonRequest) {
    super(message);
    this.name = 'HorizonAnswerError';
    this.status = status;
    this.body = body;
    this.headers = headers;
    this.request = request;
  }
}

/** The read went out and no answer (or no readable one) came back. */
export class HorizonNoAnswerError extends Error {
  readonly request: HorizonRequest;
  constructor(message: string, request: HorizonRequest) {
    super(message);
    this.name = 'HorizonNoAnswerError';
    this.request = request;
  }
}

/** The read could not be made: the Horizon setting or the path gives no URL. */
export class HorizonUnsentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HorizonUnsentError';
  }
}

interface Link {
  href: string;
}

/** One record of Horizon's balances list, as the wallet reads it. */
export interface BalanceLine {
  balance: string;
  asset_type: string;
  asset_code?: string;
  asset_issuer?: string;
  [member: string]: unknown;
}

export interface AccountRecord {
  id: string;
  account_id: string;
  sequence: string;
  balances: BalanceLine[];
  [member: string]: unknown;
}

/** One operation (a payments page holds operations of the payment kinds). */
export interface OperationRecord {
  id: string;
  paging_token: string;
  type: string;
  created_at: string;
  transaction_hash: string;
  source_account: string;
  from?: string;
  to?: string;
  amount?: string;
  asset_type?: string;
  asset_code?: string;
  asset_issuer?: string;
  /** The operation's transaction, when the list was asked with `join=transactions`; kept to its memo. */
  transaction?: JoinedTransaction;
  [member: string]: unknown;
}

/** What the wallet keeps of a joined transaction: its memo. */
export interface JoinedTransaction {
  memo_type?: string;
  memo?: string;
}

export interface TransactionRecord {
  id: string;
  hash: string;
  memo_type: string;
  memo?: string;
  [member: string]: unknown;
}

/** A page of a Horizon collection and the reads of its neighbours. */
export interface Page<T> {
  records: T[];
  next: () => Promise<Page<T>>;
  prev: () => Promise<Page<T>>;
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export interface HorizonCallOptions {
  /** The message of a failing status's error (by default the status text). */
  refused?: (response: Response) => string;
  /** Gives up after this long, as a request that got no answer. */
  timeoutMs?: number;
}

/**
 * One request to Horizon: the answer's body (parsed JSON, or its text when it is none), or a
 * failure of the three kinds: an answer with a failing status, no answer, no request made.
 */
export async function requestHorizon(request: HorizonRequest, init: RequestInit = {}, options: HorizonCallOptions = {}): Promise<unknown> {
  const { timeoutMs, refused = (r: Response) => r.statusText || `Request failed with status code ${r.status}` } = options;
  const controller = timeoutMs === undefined ? undefined : new AbortController();
  const timer = controller && setTimeout(() => controller.abort(), timeoutMs);
  // The wait alone never keeps a process (a test run, a script) alive.
  (timer as { unref?: () => void } | undefined)?.unref?.();
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, { ...init, method: request.method.toUpperCase(), signal: controller?.signal });
    text = await response.text();
  } catch (error) {
    throw new HorizonNoAnswerError(controller?.signal.aborted ? `timeout of ${timeoutMs}ms exceeded` : messageOf(error), request);
  } finally {
    clearTimeout(timer);
  }
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // An answer that is no JSON is kept as its text.
  }
  if (!response.ok) throw new HorizonAnswerError(refused(response), response.status, body, headersOf(response), request);
  return body;
}

async function get<T>(url: URL): Promise<T> {
  const request: HorizonRequest = { method: 'get', url: url.toString() };
  const body = await requestHorizon(request, { headers: { Accept: 'application/json' } });
  if (!body || typeof body !== 'object') throw new Error(`Horizon answered ${request.url} without a JSON document`);
  return body as T;
}

/** The URL of a Horizon path on the server the setting names now. */
export function horizonUrl(path: string, query: Record<string, string> = {}): URL {
  let url: URL;
  try {
    url = new URL(`${horizonBase()}${path}`);
  } catch {
    throw new HorizonUnsentError(`No Horizon URL for ${path}`);
  }
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url;
}

const segment = (text: string) => encodeURIComponent(text);

// A page's links name Horizon's own host; they are followed on the server the setting
// names now (the path and query are Horizon's), as a proxied or local Horizon needs.
function onServer(href: string): URL {
  const base = horizonUrl('');
  const url = new URL(href, base);
  url.protocol = base.protocol;
  url.host = base.host;
  return url;
}

interface CollectionBody<T> {
  _embedded?: { records?: T[] };
  _links?: { next?: Link; prev?: Link };
}

function pageOf<T>(body: CollectionBody<T>, request: HorizonRequest): Page<T> {
  const records = body._embedded?.records;
  if (!Array.isArray(records)) throw new Error(`Horizon answered ${request.url} without a page of records`);
  const follow = (link: Link | undefined) => async () => {
    if (!link?.href) throw new HorizonUnsentError('The page has no such link');
    return readPage<T>(onServer(link.href));
  };
  return { records, next: follow(body._links?.next), prev: follow(body._links?.prev) };
}

async function readPage<T>(url: URL): Promise<Page<T>> {
  return pageOf(await get<CollectionBody<T>>(url), { method: 'get', url: url.toString() });
}

export interface PageQuery {
  order: 'asc' | 'desc';
  limit: number;
}

const pageQuery = ({ order, limit }: PageQuery) => ({ order, limit: String(limit) });

/**
 * A record with its joined transaction cut down to the memo: the full transaction
 * (envelope, result, signatures) is not worth holding for every row of a history.
 */
export function withMemoOnly<T extends OperationRecord>(record: T): T {
  const joined: unknown = record.transaction;
  if (joined === undefined) return record;
  const tx = typeof joined === 'object' && joined !== null ? (joined as Record<string, unknown>) : {};
  const transaction: JoinedTransaction = {};
  if (typeof tx.memo_type === 'string') transaction.memo_type = tx.memo_type;
  if (typeof tx.memo === 'string') transaction.memo = tx.memo;
  return { ...record, transaction };
}

function memoPage(page: Page<OperationRecord>): Page<OperationRecord> {
  return {
    records: page.records.map(withMemoOnly),
    next: () => page.next().then(memoPage),
    prev: () => page.prev().then(memoPage),
  };
}

export async function loadAccount(address: string): Promise<AccountRecord> {
  return get(horizonUrl(`/accounts/${segment(address)}`));
}

export async function accountOperations(address: string, query: PageQuery): Promise<Page<OperationRecord>> {
  return readPage(horizonUrl(`/accounts/${segment(address)}/operations`, pageQuery(query)));
}

/** A page of the account's payments, each with its transaction's memo (one request; the page links keep the join). */
export async function accountPayments(address: string, query: PageQuery): Promise<Page<OperationRecord>> {
  const url = horizonUrl(`/accounts/${segment(address)}/payments`, { ...pageQuery(query), join: 'transactions' });
  return memoPage(await readPage<OperationRecord>(url));
}

export async function loadOperation(id: string): Promise<OperationRecord> {
  return get(horizonUrl(`/operations/${segment(id)}`));
}

export async function loadTransaction(hash: string): Promise<TransactionRecord> {
  return get(horizonUrl(`/transactions/${segment(hash)}`));
}
