/*
 * Pins the money helpers to exact decimal text and to fixed answers for missing or non-numeric
 * input.
 */
import { decimalText, isShortOf, lineTotal, sameAmount, sumTotals } from '../money';

describe('food money', () => {
  it('multiplies and adds exactly', () => {
    expect(lineTotal('1200.5', 3)).toBe('3601.5');
    // Plain floating point would give 0.30000000000000004 here.
    expect(lineTotal(0.1, 3)).toBe('0.3');
    expect(lineTotal(undefined, 2)).toBe('0');
    expect(sumTotals(['0.1', '0.2', undefined, 'abc'])).toBe('0.3');
    expect(decimalText(1e21)).toBe('1000000000000000000000');
  });

  // An empty, missing or non-numeric balance is never short, so OrderDetail.payable does not rule
  // out a coin payment over an unreadable balance.
  it.each([
    ['20', 35, true],
    ['35', '35.0', false],
    ['35.0000001', 35, false],
    ['', 35, false],
    [undefined, 35, false],
    ['abc', 35, false],
    ['1000', undefined, false],
  ])('balance %p short of %p: %p', (balance, total, short) => {
    expect(isShortOf(balance, total)).toBe(short);
  });

  it('compares amounts as decimals', () => {
    expect(sameAmount('1270.50', 1270.5)).toBe(true);
    expect(sameAmount('1270.5', '1270.4999999')).toBe(false);
    expect(sameAmount(undefined, undefined)).toBe(false);
  });
});
