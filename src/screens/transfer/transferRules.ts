import { BigNumber } from 'bignumber.js';

import { describeFailure } from '@/services/errorReport';
import { MACHINE_BUSY, OUT_OF_STOCK } from '@/stores/VdmStore';
import type { VdmStopCause } from '@/stores/VdmStore';

// The rules of the transfer screen that need no screen: amount typing, the memo, the
// texts of the notice and of every way a payment can end.

/** How the screen pays: by the scanned code's `action`. */
export type TransferMode = 'transfer' | 'payment' | 'vdm' | 'other';

export function modeOf(action: string | undefined): TransferMode {
  return action === 'transfer' || action === 'payment' || action === 'vdm' ? action : 'other';
}

export interface TypedAmount {
  /** What the field shows: the typed amount, mended. */
  formatted: string;
  /** Drawn in the danger colour: nothing payable, or more than the balance. */
  invalid: boolean;
}

// Digits with at most one point; a decimal pad types nothing else, a keyboard might.
const TYPED_NUMBER = /^(\d*)(?:\.(\d*))?$/;
const FRACTION_PLACES = 2;

function exceeds(value: BigNumber, balance: BigNumber): boolean {
  return balance.isFinite() && value.isGreaterThan(balance);
}

/**
 * The amount field after a change. The typed fraction digits are kept as typed up to
 * two places ("12.0" stays, so that 12.05 can be typed); only digits beyond the second
 * and leading zeros of the whole part are cut. A trailing point is kept on the way to a
 * fraction. Text that holds no number empties the field and marks it.
 */
export function typeAmount(text: string, balance: BigNumber): TypedAmount {
  const match = TYPED_NUMBER.exec(text.trim());
  const whole = match?.[1] ?? '';
  const fraction = match?.[2];
  if (!match || (whole === '' && !fraction)) return { formatted: '', invalid: true };
  const wholeDigits = whole.replace(/^0+(?=\d)/, '') || '0';
  const kept = fraction?.slice(0, FRACTION_PLACES);
  const formatted = kept === undefined ? wholeDigits : `${wholeDigits}.${kept}`;
  return { formatted, invalid: exceeds(new BigNumber(formatted), balance) };
}

/** The amount as a decimal, or undefined when the text holds no finite number. */
export function amountValue(text: string | undefined): BigNumber | undefined {
  if (text === undefined || !TYPED_NUMBER.test(text) || !/\d/.test(text)) return undefined;
  const value = new BigNumber(text);
  return value.isFinite() ? value : undefined;
}

/** Confirm is pressable only for an amount above zero that the balance covers. */
export function canPay(value: BigNumber | undefined, balance: BigNumber, processing: boolean): boolean {
  return !processing && value !== undefined && value.isGreaterThan(0) && balance.isFinite() && balance.isGreaterThanOrEqualTo(value);
}

/** A Stellar text memo holds at most this many bytes of UTF-8. */
export const MEMO_BYTES = 28;

const utf8Length = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/** "Pay to " and the recipient, cut at the last whole character that fits a text memo. */
export function paymentMemo(recipient: string | undefined): string | undefined {
  if (!recipient) return undefined;
  let memo = '';
  let bytes = 0;
  for (const character of `Pay to ${recipient}`) {
    bytes += utf8Length(character.codePointAt(0) ?? 0);
    if (bytes > MEMO_BYTES) break;
    memo += character;
  }
  return memo;
}

export function noticeText(value: string, recipient: string): string {
  return `Transfering ${value} coin(s) to ${recipient}`;
}

export const PIN_DESCRIPTION = 'Enter your PIN to transfer';
export const GENERAL_MESSAGE = "Something's wrong!. Please try again later.";
export const NO_DESTINATION_MESSAGE = 'The destination does not exits.';
export const BAD_SIGNATURES_MESSAGE = 'The signatures were invalid for the given transaction.';
export const UNKNOWN_OUTCOME_TITLE = 'Payment not confirmed';
export const UNKNOWN_OUTCOME_MESSAGE =
  'The network did not say whether this payment went through. Please check the history before paying again.';

export const VENDING_STOPPED_TITLE = 'Purchase stopped';
export const VENDING_CHANGED_MESSAGE =
  'The machine changed the item or its price while you entered your PIN. Nothing was paid. Please check the machine and confirm again.';
const NOTHING_PAID = 'Nothing was paid.';

/** What the guest is told when the purchase stopped before the payment, by its cause. */
export function vendingStoppedMessage(cause: VdmStopCause): string {
  switch (cause) {
    case 'changed':
      return VENDING_CHANGED_MESSAGE;
    case 'choosing':
      return `The machine went back to choosing while you entered your PIN. ${NOTHING_PAID} Please choose the item on the machine again.`;
    case 'unreadable':
      return `The machine sent an offer that cannot be read while you entered your PIN. ${NOTHING_PAID} Please choose the item on the machine again.`;
    case 'busy':
      return `${MACHINE_BUSY} ${NOTHING_PAID}`;
    case 'outOfStock':
      return `${OUT_OF_STOCK} ${NOTHING_PAID}`;
    case 'connectionLost':
      return `The connection with the machine was lost while you entered your PIN. ${NOTHING_PAID} Please scan the machine's code again.`;
  }
}
export const VENDING_SILENT_TITLE = 'Machine did not answer';
export const vendingSilentMessage = (value: string) =>
  `Your payment of ${value} coin(s) went through, but the machine did not answer. Please contact the hotel staff to receive your item.`;

export const noTrustMessage = (displayName: string) => `The destination does not accept ${displayName}.`;

/** How a failed payment is told: `unknown` when it may have gone through all the same. */
export interface FailureNotice {
  title: string;
  message: string;
  outcome: 'failed' | 'unknown';
}

interface ResultCodes {
  transaction?: unknown;
  operations?: unknown;
}

function resultCodes(body: unknown): ResultCodes | undefined {
  const extras = body && typeof body === 'object' ? (body as { extras?: unknown }).extras : undefined;
  const codes = extras && typeof extras === 'object' ? (extras as { result_codes?: unknown }).result_codes : undefined;
  return codes && typeof codes === 'object' ? (codes as ResultCodes) : undefined;
}

function operationLine(code: unknown, displayName: string): string {
  if (code === 'op_no_trust') return noTrustMessage(displayName);
  if (code === 'op_no_destination') return NO_DESTINATION_MESSAGE;
  return String(code);
}

// Horizon's gateway gave up waiting for the ledger: the transaction may still be applied.
const SUBMISSION_TIMEOUT = 504;

/**
 * The alert for a payment that did not end with the network's acceptance. Refusals are
 * told by their result codes; a time-out after submission, or a submission that got no
 * answer, is told as an unknown outcome, never as a failure, so the guest looks before
 * paying a second time.
 */
export function describePaymentFailure(error: unknown, displayName: string): FailureNotice {
  const failure = describeFailure(error);
  if (failure.kind === 'unanswered' || (failure.kind === 'answered' && failure.status === SUBMISSION_TIMEOUT)) {
    return { title: UNKNOWN_OUTCOME_TITLE, message: UNKNOWN_OUTCOME_MESSAGE, outcome: 'unknown' };
  }
  if (failure.kind === 'answered') {
    const codes = resultCodes(failure.body);
    const operations = codes?.operations;
    if (Array.isArray(operations) && operations.length > 0) {
      return { title: failure.title, message: operations.map((code) => operationLine(code, displayName)).join('\n'), outcome: 'failed' };
    }
    if (codes?.transaction !== undefined) return { title: failure.title, message: BAD_SIGNATURES_MESSAGE, outcome: 'failed' };
    return { title: failure.title, message: '', outcome: 'failed' };
  }
  return { title: failure.title, message: failure.message || GENERAL_MESSAGE, outcome: 'failed' };
}
