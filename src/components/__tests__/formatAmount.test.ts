/*
 * Checks both display forms of an amount against tables of input and expected text.
 */
import { BigNumber } from 'bignumber.js';

import { formatAmount, formatAmountFixed2 } from '@/components/formatAmount';

describe('formatAmount', () => {
  // The 24-digit row would lose digits if it passed through a JavaScript number, and 1e21 would
  // print in exponent form.
  it.each([
    ['1234.5000000', '1,234.5'],
    ['100.0000000', '100'],
    ['1000.0000000', '1,000'],
    ['1234567.89', '1,234,567.89'],
    ['0.0000001', '0.0000001'],
    ['-2500.25', '-2,500.25'],
    [0, '0'],
    ['0', '0'],
    ['123456789012345678901234.1234567', '123,456,789,012,345,678,901,234.1234567'],
    [new BigNumber('1e21'), '1,000,000,000,000,000,000,000'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%p → %p', (input, expected) => {
    expect(formatAmount(input)).toBe(expected);
  });
});

describe('formatAmountFixed2', () => {
  // Half-up rounding lifts 0.005 to 0.01, while 0.004 drops to 0.00.
  it.each([
    ['93.457943', '93.46'],
    ['100', '100.00'],
    ['0.005', '0.01'],
    ['0.004', '0.00'],
    ['1234567.125', '1,234,567.13'],
    ['', ''],
  ])('%p → %p', (input, expected) => {
    expect(formatAmountFixed2(input)).toBe(expected);
  });
});
