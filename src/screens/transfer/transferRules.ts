import { BigNumber } from 'bignumber.js';

import { MACHINE_BUSY, OUT_OF_STOCK } from '@/stores/VdmStore';
import type { VdmStopCause } from '@/stores/VdmStore';

// The rules of the transfer screen that need no screen: amount typing, the memo, the
// texts of the notice and of the vending purchase. How a payment that did not go through
// is told is the wallet's one failure table (`@/stores/wallet/paymentFailures`).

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
// A "," before three digits (then a point, another group or the end) separates groups, as
// the field shows them; any other "," is the decimal key of a decimal-comma keyboard.
const GROUP_COMMA = /,(?=\d{3}(?:[.,]|$))/g;
/**
 * The text without its group separators. After a grouped field every "," is one, but a
 * last "," typed where no point is yet (the decimal-comma key); otherwise only a "," before
 * a full group is.
 */
function ungrouped(text: string, previous: string): string {
  if (!previous.includes(',')) return text.replace(GROUP_COMMA, '');
  if (text.endsWith(',') && !text.includes('.')) return `${text.slice(0, -1).replace(/,/g, '')},`;
  return text.replace(/,/g, '');
}
const group = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

function exceeds(value: BigNumber, balance: BigNumber): boolean {
  return balance.isFinite() && value.isGreaterThan(balance);
}

/**
 * The amount field after a change from `previous`. The typed fraction digits are kept as
 * typed up to two places ("12.0" stays, so that 12.05 can be typed); only digits beyond
 * the second and leading zeros of the whole part are cut. A trailing point is kept on the
 * way to a fraction. The whole part is shown in groups of three ("1,234.5"); another ","
 * (the decimal key of a decimal-comma keyboard) is the point. A
 * change that would leave no amount (a second point, a letter, a sign) is refused: the
 * field keeps `previous`. An emptied field is empty and marked.
 */
export function typeAmount(text: string, balance: BigNumber, previous = ''): TypedAmount {
  const typed = ungrouped(text.trim(), previous).replace(/,/g, '.');
  if (typed === '') return { formatted: '', invalid: true };
  const match = TYPED_NUMBER.exec(typed);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2];
  if (!match || (whole === '' && !fraction)) {
    return previous === '' ? { formatted: '', invalid: true } : typeAmount(previous, balance);
  }
  const wholeDigits = whole.replace(/^0+(?=\d)/, '') || '0';
  const kept = fraction?.slice(0, FRACTION_PLACES);
  const plain = kept === undefined ? wholeDigits : `${wholeDigits}.${kept}`;
  const formatted = kept === undefined ? group(wholeDigits) : `${group(wholeDigits)}.${kept}`;
  return { formatted, invalid: exceeds(new BigNumber(plain), balance) };
}

/** The amount as a decimal (group separators left out), or undefined when the text holds no finite number. */
export function amountValue(shown: string | undefined): BigNumber | undefined {
  const text = shown?.replace(GROUP_COMMA, '');
  if (text === undefined || !TYPED_NUMBER.test(text) || !/\d/.test(text)) return undefined;
  const value = new BigNumber(text);
  return value.isFinite() ? value : undefined;
}

export const OVER_BALANCE = 'The amount is more than your balance.';

/** Said beside Confirm when it is off for want of coins; undefined otherwise. */
export function amountNote(value: BigNumber | undefined, balance: BigNumber): string | undefined {
  return value !== undefined && exceeds(value, balance) ? OVER_BALANCE : undefined;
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

export const VENDING_TIMEOUT_TEXT = 'Time is up: the machine was released and nothing was paid.';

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
export const vendingSilentMessage = (value: string, hash?: string) =>
  `Your payment of ${value} coin(s) went through, but the machine did not answer. Please contact the hotel staff to receive your item.` +
  (hash ? ` Reference: ${hash}` : '');
