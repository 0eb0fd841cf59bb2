import { BigNumber } from 'bignumber.js';

import { readDecimal } from '@/utils/decimal';

const FORMAT: BigNumber.Format = {
  decimalSeparator: '.',
  groupSeparator: ',',
  groupSize: 3,
  prefix: '',
  suffix: '',
};

type AmountInput = string | number | BigNumber | null | undefined;

// Shown figures may carry a sign; every other prefix or form is no amount.
const signedDecimal = (value: AmountInput): BigNumber | undefined => readDecimal(value, { signed: true });

/**
 * The plain display form: "," between groups of three integer digits and only
 * the decimals the value needs ("1234.5000000" → "1,234.5"). Values that are
 * not finite decimals (empty text, none, "abc") give the empty text.
 */
export function formatAmount(value: AmountInput): string {
  const decimal = signedDecimal(value);
  return decimal ? decimal.toFormat(FORMAT) : '';
}

/** The two-place display form: the same grouping, rounded half-up to two decimals. */
export function formatAmountFixed2(value: AmountInput): string {
  const decimal = signedDecimal(value);
  return decimal ? decimal.toFormat(2, BigNumber.ROUND_HALF_UP, FORMAT) : '';
}
