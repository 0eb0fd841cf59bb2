import { BigNumber } from 'bignumber.js';

import { amountNote, amountValue, canPay, paymentMemo, typeAmount } from '@/screens/transfer/transferRules';

const BALANCE = new BigNumber('1000');

describe('typing an amount', () => {
  // Each row is the field's whole text after one change, as a decimal pad sends it.
  it.each<[string, string, boolean]>([
    // The typed fraction is kept up to two places, so 12.05 and 0.05 can be typed.
    ['12.0', '12.0', false],
    ['12.05', '12.05', false],
    ['0.0', '0.0', false],
    ['0.05', '0.05', false],
    ['12.50', '12.50', false],
    // Only digits past the second place and leading zeros go.
    ['12.345', '12.34', false],
    ['12.349', '12.34', false],
    ['007', '7', false],
    ['00.5', '0.5', false],
    ['0', '0', false],
    ['.5', '0.5', false],
    // A trailing point stays on the way to a fraction.
    ['12.', '12.', false],
    ['007.', '7.', false],
    // Emptied, or no number typed into an empty field: empty and marked.
    ['', '', true],
    ['.', '', true],
    ['abc', '', true],
    ['1.2.3', '', true],
    ['-5', '', true],
    ['1e3', '', true],
    // A decimal-comma keyboard's point.
    ['12,05', '12.05', false],
    // Above the balance: kept, and marked.
    ['1000', '1,000', false],
    ['1000.01', '1,000.01', true],
    // Grouped as typed; the field's own group commas are read back as groups.
    ['1234567.5', '1,234,567.5', true],
    ['1,234,567.5', '1,234,567.5', true],
    ['0001234', '1,234', true],
  ])('%j shows %j (marked: %s)', (typed, shown, invalid) => {
    expect(typeAmount(typed, BALANCE)).toEqual({ formatted: shown, invalid });
  });

  it('types 12.05 key by key, and 0.05 too', () => {
    const typeKeys = (keys: string) => [...keys].reduce((field, key) => typeAmount(field + key, BALANCE, field).formatted, '');
    expect(typeKeys('12.05')).toBe('12.05');
    expect(typeKeys('0.05')).toBe('0.05');
    expect(typeKeys('12.059')).toBe('12.05');
    // Grouping follows the digits as they come, and a decimal-comma keyboard's point still works.
    expect(typeKeys('123456.78')).toBe('123,456.78');
    expect(typeKeys('1234,5')).toBe('1,234.5');
  });

  // Each row: the field before, its whole text after one keystroke or paste, what it then shows.
  it.each<[string, string, string]>([
    ['1', '1,', '1.'],
    ['1.', '1.5', '1.5'],
    ['1', '1,5', '1.5'],
    ['12.5', '12.5.', '12.5'],
    ['12.5', '12.5,', '12.5'],
    ['12.', '12..', '12.'],
    ['12', '12a', '12'],
    ['12', '-12', '12'],
    ['12', '12e3', '12'],
    ['12.5', '', ''],
    ['', ',', ''],
    // A grouped field: its commas are groups, a last one typed is the point, a deletion regroups.
    ['1,234', '1,2345', '12,345'],
    ['1,234', '1,234,', '1,234.'],
    ['12,345', '12,34', '1,234'],
    ['1,234.5', '1,234.5,', '1,234.5'],
  ])('%j then %j shows %j: a keystroke that would leave no amount is refused', (before, typed, shown) => {
    expect(typeAmount(typed, BALANCE, before).formatted).toBe(shown);
  });

  it('says in words when the amount is more than the balance', () => {
    expect(amountNote(new BigNumber('1000.01'), BALANCE)).toBe('The amount is more than your balance.');
    expect(amountNote(new BigNumber('1000'), BALANCE)).toBeUndefined();
    expect(amountNote(undefined, BALANCE)).toBeUndefined();
    // An unknown balance is not a shortage.
    expect(amountNote(new BigNumber('5'), new BigNumber(NaN))).toBeUndefined();
  });

  it('pays only an amount above zero that a known balance covers', () => {
    const cases: [string | undefined, string, boolean, boolean][] = [
      ['1000', '1000', false, true],
      ['1000.01', '1000', false, false],
      ['0', '1000', false, false],
      ['0.0', '1000', false, false],
      [undefined, '1000', false, false],
      ['12.', '1000', false, true],
      ['5', '1000', true, false],
      // No balance loaded yet, or its load failed.
      ['5', '', false, false],
    ];
    for (const [typed, balance, processing, payable] of cases) {
      expect(canPay(amountValue(typed), new BigNumber(balance === '' ? NaN : balance), processing)).toBe(payable);
    }
    expect(amountValue('12.')?.toFixed()).toBe('12');
    expect(amountValue('12.50')?.toFixed()).toBe('12.5');
    expect(amountValue('123,456.78')?.toFixed()).toBe('123456.78');
  });
});

describe('the payment memo', () => {
  it.each<[string | undefined, string | undefined]>([
    ['Hotel Shop', 'Pay to Hotel Shop'],
    // 20 Latin letters make 27 bytes: whole.
    ['ABCDEFGHIJKLMNOPQRST', 'Pay to ABCDEFGHIJKLMNOPQRST'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'Pay to ABCDEFGHIJKLMNOPQRSTU'],
    // Thai characters are 3 bytes each: 7 + 7 × 3 = 28; an eighth would not fit.
    ['ร้านค้าโรงแรม', 'Pay to ร้านค้า'],
    // 12 + 4 × 4 = 28: four 4-byte characters fit, the fifth is left out whole.
    ['Shop 🛍🛍🛍🛍🛍', 'Pay to Shop 🛍🛍🛍🛍'],
    ['Shop Ö🛍🛍🛍🛍', 'Pay to Shop Ö🛍🛍🛍'],
    ['', undefined],
    [undefined, undefined],
  ])('for %j is %j', (recipient, memo) => {
    const made = paymentMemo(recipient);
    expect(made).toBe(memo);
    if (made) expect(new TextEncoder().encode(made).length).toBeLessThanOrEqual(28);
  });
});
