import { describeFailure, NO_ANSWER_TITLE } from '@/services/errorReport';
import { AMOUNT_ERROR } from '@/services/stellar';

// The one table of how a payment that did not go through is told: an alert's title and
// message (the transfer screen), and one plain sentence for screens without an alert
// (the orders). Both come from the same row, so every road tells a refusal alike.

export const GENERAL_MESSAGE = "Something's wrong!. Please try again later.";
export const NO_DESTINATION_MESSAGE = 'The destination does not exits.';
export const BAD_SIGNATURES_MESSAGE = 'The signatures were invalid for the given transaction.';
export const noTrustMessage = (displayName: string) => `The destination does not accept ${displayName}.`;

export const PAYMENT_NOT_SENT = 'The payment could not be sent. Please check your internet and try again.';
export const PAYMENT_FAILED = 'The payment did not go through. Please try again.';
export const KEY_UNREADABLE = 'Your wallet key could not be read. Please try again.';
export const TOTAL_NOT_PAYABLE = 'This order total cannot be paid in coins.';
export const NO_FEE_BALANCE = 'Your wallet does not hold enough for the network fee.';
export const NOT_ENOUGH_COINS = 'Your wallet does not hold enough coins for this order.';
export const VENDOR_CANNOT_RECEIVE = 'The kitchen’s wallet cannot receive this payment. Please pay online or ask the front desk.';
export const PAYMENT_CLASHED = 'Another payment from your wallet was made at the same time. Please try again.';

export const UNKNOWN_OUTCOME_TITLE = 'Payment not confirmed';

/** While the network has not said: never an invitation to pay again, and the reference for the staff. */
export function unknownOutcomeMessage(hash: string): string {
  return `The network has not yet confirmed this payment. Please do not pay again: it is being checked. If it is not settled soon, please ask the hotel staff with this reference: ${hash}`;
}

/** A payment that did not go through, in words. */
export interface RefusedWords {
  title: string;
  message: string;
  /** One sentence for a screen that shows no alert title. */
  plain: string;
}

interface ResultCodes {
  transaction?: unknown;
  operations?: unknown;
}

/** Horizon's result codes of a refused submission, when the failure carries them. */
export function resultCodesOf(error: unknown): ResultCodes | undefined {
  const failure = describeFailure(error);
  if (failure.kind !== 'answered') return undefined;
  const body = failure.body;
  const extras = body && typeof body === 'object' ? (body as { extras?: unknown }).extras : undefined;
  const codes = extras && typeof extras === 'object' ? (extras as { result_codes?: unknown }).result_codes : undefined;
  return codes && typeof codes === 'object' ? (codes as ResultCodes) : undefined;
}

const allCodes = (codes: ResultCodes): unknown[] => [codes.transaction, ...(Array.isArray(codes.operations) ? codes.operations : [])];

/** The submission was refused for this sequence number (another transaction may have taken it). */
export function isBadSequence(error: unknown): boolean {
  const codes = resultCodesOf(error);
  return codes !== undefined && allCodes(codes).includes('tx_bad_seq');
}

// Statuses whose answer says nothing of whether the transaction was applied.
const NOT_DECIDED = new Set([408, 429]);

/**
 * Whether a failed submission means the network did not apply the transaction: Horizon
 * answered with a refusal (4xx). A time-out (504), another 5xx or no answer at all
 * leaves the outcome unknown.
 */
export function isRefusal(error: unknown): boolean {
  const failure = describeFailure(error);
  return failure.kind === 'answered' && failure.status !== undefined && failure.status >= 400 && failure.status < 500 && !NOT_DECIDED.has(failure.status);
}

function operationLine(code: unknown, displayName: string): string {
  if (code === 'op_no_trust') return noTrustMessage(displayName);
  if (code === 'op_no_destination') return NO_DESTINATION_MESSAGE;
  return String(code);
}

function plainOfCodes(codes: ResultCodes): string {
  const all = allCodes(codes);
  if (all.includes('op_underfunded')) return NOT_ENOUGH_COINS;
  if (all.some((c) => c === 'op_no_trust' || c === 'op_no_destination' || c === 'op_line_full')) return VENDOR_CANNOT_RECEIVE;
  if (all.includes('tx_bad_seq')) return PAYMENT_CLASHED;
  if (all.includes('tx_insufficient_balance') || all.includes('tx_insufficient_fee')) return NO_FEE_BALANCE;
  return PAYMENT_FAILED;
}

function plainOfMessage(message: string): string {
  if (message === AMOUNT_ERROR) return TOTAL_NOT_PAYABLE;
  if (message === 'Inefficient native fee' || message === 'Inefficient pluv fee') return NO_FEE_BALANCE;
  return PAYMENT_FAILED;
}

/** How a payment that did not go through is told, by the failure that stopped it. */
export function refusalWords(error: unknown, displayName: string): RefusedWords {
  const failure = describeFailure(error);
  if (failure.kind === 'unanswered') return { title: NO_ANSWER_TITLE, message: GENERAL_MESSAGE, plain: PAYMENT_NOT_SENT };
  if (failure.kind === 'answered') {
    const codes = resultCodesOf(error);
    const operations = codes?.operations;
    if (codes && Array.isArray(operations) && operations.length > 0) {
      return { title: failure.title, message: operations.map((code) => operationLine(code, displayName)).join('\n'), plain: plainOfCodes(codes) };
    }
    if (codes?.transaction !== undefined) return { title: failure.title, message: BAD_SIGNATURES_MESSAGE, plain: plainOfCodes(codes) };
    return { title: failure.title, message: '', plain: PAYMENT_FAILED };
  }
  return { title: failure.title, message: failure.message || GENERAL_MESSAGE, plain: plainOfMessage(failure.message) };
}

/** The key could not be read with the PIN given. */
export const KEY_UNREADABLE_WORDS: RefusedWords = { title: 'Error', message: GENERAL_MESSAGE, plain: KEY_UNREADABLE };
