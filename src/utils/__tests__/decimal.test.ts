/*
 * Checks which inputs count as a money amount, first on `readDecimal` alone, then through the
 * helpers that total, compare and print money.
 */
import { BigNumber } from 'bignumber.js';

import { formatAmount } from '@/components/formatAmount';
import { isShortOf, lineTotal } from '@/stores/food/money';
import { readDecimal } from '@/utils/decimal';

describe('readDecimal', () => {
  it.each([
    ['12.5', '12.5'],
    [' 7 ', '7'],
    ['12.', '12'],
    ['.5', '0.5'],
    [3, '3'],
    [new BigNumber('0.0000001'), '0.0000001'],
    ['0x10', undefined],
    ['0b11', undefined],
    ['0o17', undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['+5', undefined],
    [-5, undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('%p → %p', (input, expected) => {
    // `toFixed()` keeps plain notation, where `toString()` would turn 0.0000001 into "1e-7".
    expect(readDecimal(input)?.toFixed()).toBe(expected);
  });

  it('reads the same way wherever money is read', () => {
    expect(lineTotal('0x10', 2)).toBe('0');
    expect(isShortOf('-5', '1')).toBe(false);
    // An unreadable figure on either side means "not short"; 5 against 16 would otherwise be true.
    expect(isShortOf('5', '0x10')).toBe(false);
    expect(formatAmount('0x10')).toBe('');
    expect(formatAmount('-2500.25')).toBe('-2,500.25');
  });
});
