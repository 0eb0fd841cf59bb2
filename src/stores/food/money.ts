import { BigNumber } from 'bignumber.js';

import { readDecimal } from '@/utils/decimal';

// Division for the VAT breakdown: 20 decimal places, half-up, whatever the global settings.
const Exact = BigNumber.clone({ DECIMAL_PLACES: 20, ROUNDING_MODE: BigNumber.ROUND_HALF_UP });
const VAT_FACTOR = new Exact('1.07');

export type MoneyInput = string | number | BigNumber | null | undefined;

/** A finite decimal that is not negative, or undefined for none, empty text and anything else. */
export function toDecimal(value: MoneyInput): BigNumber | undefined {
  return readDecimal(value);
}

/** The exact decimal text of a value (no exponent), or undefined. */
export function decimalText(value: MoneyInput): string | undefined {
  return toDecimal(value)?.toFixed();
}

/** Price times quantity, exact, as decimal text; a price that is not a number counts as 0. */
export function lineTotal(price: MoneyInput, quantity: number): string {
  return (toDecimal(price) ?? new BigNumber(0)).times(quantity).toFixed();
}

/** Sum of the totals, exact, starting from 0. */
export function sumTotals(totals: readonly MoneyInput[]): string {
  return totals.reduce<BigNumber>((sum, t) => sum.plus(toDecimal(t) ?? 0), new BigNumber(0)).toFixed();
}

export interface PriceBreakdown {
  subtotal: string;
  vat: string;
  total: string;
}

/**
 * A VAT-inclusive total split into subtotal (total / 1.07, carried to 20 places, half-up)
 * and VAT (total less that subtotal); each is rounded only when shown.
 */
export function priceBreakdown(total: MoneyInput): PriceBreakdown {
  const t = new Exact(toDecimal(total) ?? 0);
  const subtotal = t.div(VAT_FACTOR);
  return { subtotal: subtotal.toFixed(), vat: t.minus(subtotal).toFixed(), total: t.toFixed() };
}

/** True only when both are numbers and the balance is below the total; a balance that is no number never is. */
export function isShortOf(balance: MoneyInput, total: MoneyInput): boolean {
  const b = toDecimal(balance);
  const t = toDecimal(total);
  return b !== undefined && t !== undefined && b.lt(t);
}

export function sameAmount(a: MoneyInput, b: MoneyInput): boolean {
  const x = toDecimal(a);
  const y = toDecimal(b);
  return x !== undefined && y !== undefined && x.eq(y);
}
