import { formatAmount } from './formatAmount';

// What the guest is told of a payment before and after it: on the PIN screen, on the
// success sheet, and where an unpaid order waits.

/** Amount with its unit: "1,200.5 NBW". */
export function amountWithUnit(amount: string, unit: string | undefined): string {
  const shown = formatAmount(amount);
  return unit ? `${shown} ${unit}` : shown;
}

/** "20 NBW to Lobby Vending Machine", or the amount alone when the payee is not known. */
export function paymentSummary(amount: string, unit: string | undefined, payee: string | undefined): string {
  const what = amountWithUnit(amount, unit);
  return payee ? `${what} to ${payee}` : what;
}

/** An order's payee: "Hotel Kitchen · Order 501". */
export function orderPayee(vendorName: string | undefined, orderId: string | number): string {
  return vendorName ? `${vendorName} · Order ${String(orderId)}` : `Order ${String(orderId)}`;
}

export const orderPaidTitle = (orderId: string | number) => `Order ${String(orderId)} is paid`;

/** Said when the guest backs out of paying a new order. */
export const orderWaitsText = (orderId: string | number) => `Order ${String(orderId)} waits for payment in Orders`;
