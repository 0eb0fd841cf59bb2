/*
 * Pins down the texts and sizes of the wallet's home screen through tables of inputs and expected
 * results. The cases sit on both sides of each change, such as the hour a greeting switches or the
 * width a code stops shrinking. Each function is called directly with plain values, so no screen
 * is rendered.
 */
import { balanceFontSize, balanceText, greeting, receiveCodeSize, receivePayload, updatedText } from '@/screens/wallet/homeRules';

describe('greeting', () => {
  // The greeting changes at 12 and at 18, and an empty name drops the comma just as a missing one
  // does.
  it.each([
    [0, 'Ann', 'Good Morning, Ann'],
    [11, 'Ann', 'Good Morning, Ann'],
    [12, 'Ann', 'Good Afternoon, Ann'],
    [17, 'Ann', 'Good Afternoon, Ann'],
    [18, 'Ann', 'Good Evening, Ann'],
    [23, undefined, 'Good Evening'],
    [9, '', 'Good Morning'],
  ])('hour %p, first name %p → %p', (hour, name, expected) => {
    expect(greeting(hour, name)).toBe(expected);
  });
});

describe('balance', () => {
  // A missing balance shows as nothing, while a real zero shows as "0". The twelve characters of
  // "1,234,567.89" take the smaller size.
  it.each([
    ['1234.5000000', '1,234.5', 24],
    ['100.0000000', '100', 24],
    [0, '0', 24],
    ['', '', 24],
    [undefined, '', 24],
    [null, '', 24],
    ['1234567.89', '1,234,567.89', 20],
    ['123456.0000000', '123,456', 24],
  ])('%p shows as %p at %p points on iOS', (balance, text, size) => {
    expect(balanceText(balance)).toBe(text);
    expect(balanceFontSize(balanceText(balance), 'ios')).toBe(size);
    expect(balanceFontSize(balanceText(balance), 'android')).toBe(size - 2);
  });
});

describe('receive code', () => {
  it('writes the members in order and missing values as null', () => {
    // The comparison is with the exact string, so the order of members counts. JSON.stringify
    // leaves out undefined members, so a missing id must become null to stay in the text.
    expect(receivePayload({ signalId: 'sig-1', address: 'GABC', email: 'a@b.c' })).toBe(
      '{"id":"sig-1","appid":"nimbra","address":"GABC","email":"a@b.c","action":"transfer"}',
    );
    expect(receivePayload({ signalId: undefined, address: 'GABC', email: null })).toBe(
      '{"id":null,"appid":"nimbra","address":"GABC","email":null,"action":"transfer"}',
    );
  });

  // Below 300 the code is 40 narrower than the screen, so 299 gives 259; from 300 on it stays at
  // 300.
  it.each([
    [280, 240],
    [299, 259],
    [300, 300],
    [390, 300],
  ])('on a screen %p wide the code is %p wide', (width, size) => {
    expect(receiveCodeSize(width)).toBe(size);
  });
});

describe("the balance's age", () => {
  const NOW = 1_800_000_000_000;
  // Ages are in milliseconds and shown in the largest whole unit: 59,999 is still under a minute,
  // and 59 minutes is not yet an hour.
  it.each([
    [undefined, undefined],
    [NOW, 'Updated just now'],
    [NOW - 59_999, 'Updated just now'],
    [NOW - 120_000, 'Updated 2 min ago'],
    [NOW - 59 * 60_000, 'Updated 59 min ago'],
    [NOW - 3 * 3_600_000, 'Updated 3 h ago'],
    [NOW - 2 * 86_400_000, 'Updated 2 d ago'],
    // A clock set back since the read is no age below zero.
    [NOW + 60_000, 'Updated just now'],
  ])('read at %s reads %s', (readAt, expected) => {
    expect(updatedText(readAt, NOW)).toBe(expected);
  });
});
