import { AMOUNT_ERROR } from '@/services/stellar';

// What a guest reads when a coin payment for an order did not go through. The payment
// helper's own texts and Horizon's result codes are for the log only.
export const PAYMENT_NOT_SENT = 'The payment could not be sent. Please check your internet and try again.';
export const PAYMENT_FAILED = 'The payment did not go through. Please try again.';
export const KEY_UNREADABLE = 'Your wallet key could not be read. Please try again.';
export const TOTAL_NOT_PAYABLE = 'This order total cannot be paid in coins.';
export const NO_FEE_BALANCE = 'Your wallet does not hold enough for the network fee.';
export const NOT_ENOUGH_COINS = 'Your wallet does not hold enough coins for this order.';
export const VENDOR_CANNOT_RECEIVE = 'The kitchen’s wallet cannot receive this payment. Please pay online or ask the front desk.';
export const PAYMENT_CLASHED = 'Another payment from your wallet was made at the same time. Please try again.';

interface HorizonFailure {
  response?: { status?: number; data?: { extras?: { result_codes?: { transaction?: string; operations?: string[] } } } };
}

/** The words for a failed coin payment; `undefined` codes fall back to the general text. */
export function paymentFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message === AMOUNT_ERROR) return TOTAL_NOT_PAYABLE;
  if (message === 'Inefficient native fee' || message === 'Inefficient pluv fee') return NO_FEE_BALANCE;
  const response = (error as HorizonFailure | null)?.response;
  const codes = response?.data?.extras?.result_codes;
  if (codes) {
    const all = [codes.transaction, ...(codes.operations ?? [])];
    if (all.includes('op_underfunded')) return NOT_ENOUGH_COINS;
    if (all.some((c) => c === 'op_no_trust' || c === 'op_no_destination' || c === 'op_line_full')) return VENDOR_CANNOT_RECEIVE;
    if (all.includes('tx_bad_seq')) return PAYMENT_CLASHED;
    if (all.includes('tx_insufficient_balance') || all.includes('tx_insufficient_fee')) return NO_FEE_BALANCE;
    return PAYMENT_FAILED;
  }
  if (!response && (error as { request?: unknown } | null)?.request !== undefined) return PAYMENT_NOT_SENT;
  if (!response && /network|timeout|fetch/i.test(message)) return PAYMENT_NOT_SENT;
  return PAYMENT_FAILED;
}
