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

/**
 * Rows of the history list: the coin's payments, newest first, each day led by
 * its header. One pass; already shown ids and days are kept in sets.
 */
export function buildHistoryRows(records: readonly HistoryRecord[], context: HistoryContext): HistoryRow[] {
  const { address, code, issuer, shorten, names } = context;
  const rowDate = context.clock24 ? ROW_DATE_24 : ROW_DATE_12;
  const now = dayjs(context.now ?? new Date()).locale('en');
  const todayKey = now.format(DAY_KEY);
  const yesterdayKey = now.subtract(1, 'day').format(DAY_KEY);

  const rows: HistoryRow[] = [];
  // Without a known coin nothing matches; native records also lack a code.
  if (!code || !issuer) return rows;
  const shownIds = new Set<string>();
  const shownDays = new Set<string>();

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
  return rows;
}

/**
 * Heights of the list's rows, fixed so that the list places every row without
 * measuring it: a date bar, a payment row, and the panel an expanded row adds.
 */
export const HISTORY_ROW_HEIGHT = { header: 30, payment: 68, detail: 96 } as const;

/** Where each row starts with every row collapsed; one more entry gives the end of the list. */
export function historyOffsets(rows: readonly HistoryRow[]): number[] {
  const offsets = [0];
  for (const row of rows) {
    offsets.push(offsets[offsets.length - 1] + (row.kind === 'header' ? HISTORY_ROW_HEIGHT.header : HISTORY_ROW_HEIGHT.payment));
  }
  return offsets;
}

/** A row's place in the list, given the collapsed offsets and the expanded row's index (-1 for none). */
export function historyRowLayout(
  offsets: readonly number[],
  index: number,
  expanded: number,
): { length: number; offset: number; index: number } {
  const below = expanded >= 0 && index > expanded ? HISTORY_ROW_HEIGHT.detail : 0;
  const length = offsets[index + 1] - offsets[index] + (index === expanded ? HISTORY_ROW_HEIGHT.detail : 0);
  return { length, offset: offsets[index] + below, index };
}
