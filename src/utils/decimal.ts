import { BigNumber } from 'bignumber.js';

// Plain decimal text: digits with at most one point. The library alone would also read
// hex ("0x10"), octal and binary prefixes, exponents, "Infinity" and blanks.
const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
const SIGNED_DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

export type DecimalInput = string | number | BigNumber | null | undefined;

/**
 * A money amount: a finite decimal that is not negative, from plain decimal text (blanks
 * around it allowed), a finite JSON number or a decimal; undefined for anything else.
 * `signed` also reads a leading "-", for figures that are only shown.
 */
export function readDecimal(value: unknown, { signed = false }: { signed?: boolean } = {}): BigNumber | undefined {
  let decimal: BigNumber | undefined;
  if (BigNumber.isBigNumber(value)) decimal = value;
  else if (typeof value === 'number') decimal = Number.isFinite(value) ? new BigNumber(value) : undefined;
  else if (typeof value === 'string' && (signed ? SIGNED_DECIMAL : PLAIN_DECIMAL).test(value.trim())) decimal = new BigNumber(value.trim());
  if (!decimal || !decimal.isFinite()) return undefined;
  return signed || !decimal.isNegative() ? decimal : undefined;
}

/** True for plain decimal text, with no blanks around it. */
export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}
