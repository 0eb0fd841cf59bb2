import dayjs from 'dayjs';

import { formatAmount } from '@/components/formatAmount';

/** The members of a Horizon payment record that the history reads. */
export interface HistoryRecord {
  id: string;
  type: string;
  created_at: string;
  from?: string;
  to?: string;
  amount?: string;
  asset_code?: string;
  asset_issuer?: string;
  /** The joined transaction, of which the history reads the memo. */
  transaction?: { memo_type?: string; memo?: string };
}

export interface DateHeaderRow {
  kind: 'header';
  /** Local day as YYYYMMDD, unique within the rows. */
  key: string;
  title: string;
}

export interface PaymentRow {
  kind: 'payment';
  id: string;
  send: boolean;
  amount: string;
  dealer: string;
  /** What the payment was: the counterparty's name, else the memo, else the short address. */
  label: string;
  date: string;
}

export type HistoryRow = DateHeaderRow | PaymentRow;

export interface HistoryContext {
  address: string | null | undefined;
  code: string | null | undefined;
  issuer: string | null | undefined;
  /** Display form of a counterparty address. */
  shorten: (address: string) => string;
  /** Names of known accounts (the address book), by address. */
  names?: ReadonlyMap<string, string>;
  /** The guest's clock: true for 24 hours, else 12 hours with AM/PM. */
  clock24?: boolean;
  /** The moment "Today" is taken from; the current time by default. */
  now?: Date;
}

const DAY_KEY = 'YYYYMMDD';
export const HEADER_DATE = 'ddd, DD MMM YYYY';
// A 24-hour hour never takes an AM/PM marker ("23:58 PM"): one clock or the other.
export const ROW_DATE_24 = 'DD MMM YY HH:mm';
export const ROW_DATE_12 = 'DD MMM YY hh:mm A';

const ORDER_MEMO = /^ORDER ID (\S+)$/;

/** The memo a row may show: text and id memos; hash and return memos are bytes, not words. */
function memoOf(record: HistoryRecord): string | undefined {
  const tx = record.transaction;
  if (!tx || (tx.memo_type !== 'text' && tx.memo_type !== 'id')) return undefined;
  const memo = tx.memo?.trim();
  return memo || undefined;
}

/**
 * What a payment was, for the row's second line: the counterparty's name ("Hotel Kitchen",
 * with " · Order 501" for an order's memo), else the memo, else the short address.
 */
export function counterpartyLabel(name: string | undefined, memo: string | undefined, short: string): string {
  const order = memo ? ORDER_MEMO.exec(memo)?.[1] : undefined;
  const what = order ? `Order ${order}` : memo;
  if (name) return order ? `${name} · ${what}` : name;
  return what ?? short;
}

/** A walk over the records: the rows made, and the ids and days already shown. */
export interface HistoryWalk {
  rows: HistoryRow[];
  ids: Set<string>;
  days: Set<string>;
}

export function newHistoryWalk(): HistoryWalk {
  return { rows: [], ids: new Set(), days: new Set() };
}

/**
 * Rows of the history list: the coin's payments, newest first, each day led by
 * its header. One pass; already shown ids and days are kept in sets.
 */
export function buildHistoryRows(records: readonly HistoryRecord[], context: HistoryContext): HistoryRow[] {
  return walkHistory(records, context, newHistoryWalk()).rows;
}

/**
 * Continues `walk` with `records` (older than those it has seen): their rows are
 * appended, an id or a day it has shown is not shown again.
 */
export function walkHistory(records: readonly HistoryRecord[], context: HistoryContext, walk: HistoryWalk): HistoryWalk {
  const { address, code, issuer, shorten, names } = context;
  const rowDate = context.clock24 ? ROW_DATE_24 : ROW_DATE_12;
  const now = dayjs(context.now ?? new Date());
  const todayKey = now.format(DAY_KEY);
  const yesterdayKey = now.subtract(1, 'day').format(DAY_KEY);
  const { rows, ids: shownIds, days: shownDays } = walk;
  // Without a known coin nothing matches; native records also lack a code.
  if (!code || !issuer) return walk;

  for (const record of records) {
    if (record.type !== 'payment' || record.asset_code !== code || record.asset_issuer !== issuer) continue;
    if (shownIds.has(record.id)) continue;
    shownIds.add(record.id);

    const send = record.from === address;
    const counterparty = (send ? record.to : record.from) ?? '';
    const when = dayjs(record.created_at).locale('en');
    const dayKey = when.format(DAY_KEY);
    if (!shownDays.has(dayKey)) {
      shownDays.add(dayKey);
      const title =
        dayKey === todayKey ? 'Today' : dayKey === yesterdayKey ? 'Yesterday' : when.format(HEADER_DATE);
      rows.push({ kind: 'header', key: dayKey, title });
    }
    const dealer = shorten(counterparty);
    rows.push({
      kind: 'payment',
      id: record.id,
      send,
      amount: formatAmount(record.amount),
      dealer,
      label: counterpartyLabel(names?.get(counterparty), memoOf(record), dealer),
      date: when.format(rowDate),
    });
  }
  return walk;
}

/** The day "Today" is, as YYYYMMDD: rows made on another day are made again. */
export function historyDayKey(context: Pick<HistoryContext, 'now'>): string {
  return dayjs(context.now ?? new Date()).format(DAY_KEY);
}

/**
 * Heights of the list's rows at the normal text size, and the least they take: a
 * date bar, a payment row, and the panel an expanded row adds. Larger text makes
 * them taller (measured once, in HistorySheet); every row of a kind is as tall.
 */
export interface HistoryRowHeights {
  header: number;
  payment: number;
  detail: number;
}

export const HISTORY_ROW_HEIGHT: HistoryRowHeights = { header: 30, payment: 68, detail: 96 };

/**
 * Where each row starts, with the row at `expanded` (-1 for none) opened; one
 * entry more gives the end of the list.
 */
export function historyOffsets(rows: readonly HistoryRow[], heights: HistoryRowHeights, expanded = -1): number[] {
  const offsets = new Array<number>(rows.length + 1);
  let at = 0;
  for (let index = 0; index < rows.length; index += 1) {
    offsets[index] = at;
    at += rows[index].kind === 'header' ? heights.header : heights.payment;
    if (index === expanded) at += heights.detail;
  }
  offsets[rows.length] = at;
  return offsets;
}
