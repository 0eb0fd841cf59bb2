/*
 * Turns a loaded operation and its memo into display values without touching stores or network.
 * The direction is settled first, because it decides which address is the counterparty; that
 * address is then named or shortened. Missing fields give empty text, a zero amount or N/A.
 */
import dayjs from 'dayjs';

import { formatAmount } from '@/components/formatAmount';

/** The members of a Horizon operation record the detail shows. */
export interface OperationLike {
  id?: string;
  transaction_hash?: string;
  source_account?: string;
  from?: string;
  to?: string;
  amount?: string;
  created_at?: string;
}

export interface TransactionView {
  amount: string;
  outgoing: boolean;
  counterparty: string;
  date: string;
  hash: string;
  memo: string;
}

export interface TransactionViewContext {
  address: string | null | undefined;
  /** Named accounts, consulted only when `kvpeople` is set. */
  addressBook: readonly { address?: string; name?: string }[];
  kvpeople: boolean | null | undefined;
  shorten: (address: string) => string;
}

export const DETAIL_DATE = 'ddd, MMM D, YYYY, HH:mm:ss';

/** What the detail screen shows of a loaded operation and its transaction's memo. */
export function transactionView(
  operation: OperationLike,
  memo: string | null | undefined,
  context: TransactionViewContext,
): TransactionView {
  // Without the undefined check, a record with no source and a context with no address would
  // compare equal and count as outgoing.
  const outgoing = operation.source_account !== undefined && operation.source_account === context.address;
  const counterpartyAddress = (outgoing ? operation.to : operation.from) ?? '';
  // Entries with an empty name are skipped, so the fallback to the shortened address still
  // applies.
  const named = context.kvpeople
    ? context.addressBook.find((entry) => entry.address === counterpartyAddress && entry.name)
    : undefined;
  // A hash of 64 characters becomes 27: the first 25 and two dots.
  const hash = operation.transaction_hash ? `${operation.transaction_hash.slice(0, 25)}..` : '';
  return {
    amount: formatAmount(operation.amount ?? 0),
    outgoing,
    counterparty: named?.name ?? context.shorten(counterpartyAddress),
    date: operation.created_at ? dayjs(operation.created_at).locale('en').format(DETAIL_DATE) : '',
    hash,
    memo: memo ? memo : 'N/A',
  };
}
