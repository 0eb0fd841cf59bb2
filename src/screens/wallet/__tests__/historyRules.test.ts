/*
 * Checks how payment records become the rows of the history list, how far down each row starts,
 * and how rows are reused when an older page arrives. Records come from one factory and go through
 * buildHistoryRows or a HistoryRowBuilder, both of which end in the same walk over the records.
 * That makes a full build the reference the builder's output is compared with. Rows are flattened
 * to strings or short tuples before comparing, so each expectation reads like the list on screen.
 * All cases share one id counter and one fixed moment for "Today".
 */
import { HISTORY_ROW_HEIGHT, buildHistoryRows, counterpartyLabel, historyOffsets } from '@/screens/wallet/historyRules';
import { HistoryRowBuilder } from '@/screens/wallet/historyRowBuilder';
import type { HistoryRecord, HistoryRow } from '@/screens/wallet/historyRules';

const ME = 'GME' + 'A'.repeat(50) + 'ME1';
const OTHER = 'GOT' + 'B'.repeat(50) + 'OT2';
const CODE = 'NIMB';
const ISSUER = 'GISS' + 'C'.repeat(52);
/**
 * Up to five characters pass whole; longer addresses keep two in front and three behind, so OTHER
 * becomes "GO...OT2" and ME becomes "GM...ME1".
 */
const shorten = (a: string) => (a.length > 5 ? `${a.slice(0, 2)}...${a.slice(-3)}` : a);

// Local wall-clock times, so the expectations hold in any time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
/**
 * Date counts months from 0, so 2 is March here, while `at` takes 3 for the same month. "Today" is
 * therefore 5 March and "Yesterday" 4 March.
 */
const NOW = new Date(2024, 2, 5, 18, 0);

/**
 * Runs on across all tests, because the walk skips an id it has already shown: two records sharing
 * one by accident would give a single row.
 */
let seq = 0;
/**
 * By default an incoming payment of 10 in the coin that `ctx` asks for. `extra` is spread last, so
 * a member given as undefined replaces the default; that is how a record without an asset code is
 * made.
 */
function pay(created_at: string, extra: Partial<HistoryRecord> = {}): HistoryRecord {
  seq += 1;
  return {
    id: String(seq),
    type: 'payment',
    created_at,
    from: OTHER,
    to: ME,
    amount: '10.0000000',
    asset_code: CODE,
    asset_issuer: ISSUER,
    ...extra,
  };
}

/**
 * Leaves out `names` and `clock24`, so labels fall back to memo or short address and times use
 * AM/PM unless a test adds them.
 */
const ctx = { address: ME, code: CODE, issuer: ISSUER, shorten, now: NOW };

describe('buildHistoryRows', () => {
  it('groups by local day with Today, Yesterday and the long date', () => {
    const rows = buildHistoryRows(
      [
        pay(at(2024, 3, 5, 14, 30), { amount: '1234.5000000' }),
        pay(at(2024, 3, 5, 9, 5), { from: ME, to: OTHER }),
        pay(at(2024, 3, 4, 23, 59)),
        pay(at(2024, 3, 1, 0, 0), { amount: '1000.0000000' }),
      ],
      ctx,
    );
    // A header is pushed just before the first payment of its day, so the second payment of 5
    // March gets none.
    expect(rows.map((r) => (r.kind === 'header' ? r.title : `${r.send ? '-' : '+'}${r.amount} ${r.date}`))).toEqual([
      'Today',
      '+1,234.5 05 Mar 24 02:30 PM',
      '-10 05 Mar 24 09:05 AM',
      'Yesterday',
      '+10 04 Mar 24 11:59 PM',
      'Fri, 01 Mar 2024',
      '+1,000 01 Mar 24 12:00 AM',
    ]);
  });

  it.each([
    // clock24, then the times of 14:30, 23:58 and 00:08: never a 24-hour hour with AM/PM
    [true, ['05 Mar 24 14:30', '05 Mar 24 23:58', '05 Mar 24 00:08']],
    [false, ['05 Mar 24 02:30 PM', '05 Mar 24 11:58 PM', '05 Mar 24 12:08 AM']],
    [undefined, ['05 Mar 24 02:30 PM', '05 Mar 24 11:58 PM', '05 Mar 24 12:08 AM']],
  ])('writes times on the guest\'s clock (24 hours: %s)', (clock24, expected) => {
    // The records are not in time order, and the rows keep the order given: 00:08 stays last.
    const rows = buildHistoryRows(
      [pay(at(2024, 3, 5, 14, 30)), pay(at(2024, 3, 5, 23, 58)), pay(at(2024, 3, 5, 0, 8))],
      { ...ctx, now: new Date(2024, 2, 5, 23, 59), clock24 },
    );
    expect(rows.flatMap((r) => (r.kind === 'payment' ? [r.date] : []))).toEqual(expected);
  });

  it('names each payment on its second line: the known name, else the memo, else the short address', () => {
    const names = new Map([[OTHER, 'Hotel Kitchen']]);
    // Absent from `names`, so its label has to come from the memo or the short address.
    const STRANGER = 'GST' + 'D'.repeat(50) + 'ST3';
    const memo = (text: string) => ({ transaction: { memo_type: 'text', memo: text } });
    const rows = buildHistoryRows(
      [
        pay(at(2024, 3, 5), { from: ME, to: OTHER, ...memo('ORDER ID 501') }),
        pay(at(2024, 3, 5), { from: ME, to: OTHER }),
        pay(at(2024, 3, 5), { from: STRANGER, ...memo('Welcome Party') }),
        pay(at(2024, 3, 5), { from: STRANGER, transaction: { memo_type: 'hash', memo: 'q83vASNFZ4k=' } }),
        pay(at(2024, 3, 5), { from: STRANGER, transaction: { memo_type: 'none' } }),
        pay(at(2024, 3, 5), { from: STRANGER, ...memo('  ') }),
      ],
      { ...ctx, names },
    );
    // A hash or "none" memo is dropped by its type. The blank one is trimmed to nothing and must
    // count as undefined, not as an empty string, or the `??` fallback would leave the label
    // blank.
    expect(rows.flatMap((r) => (r.kind === 'payment' ? [r.label] : []))).toEqual([
      'Hotel Kitchen · Order 501',
      'Hotel Kitchen',
      'Welcome Party',
      'GS...ST3',
      'GS...ST3',
      'GS...ST3',
    ]);
  });

  // A known name hides an ordinary memo, but an order memo is joined to it, since the order number
  // adds something the name does not tell.
  it.each([
    ['Hotel Shop', 'Pay to Hotel Shop', 'Hotel Shop'],
    [undefined, 'Pay to Hotel Shop', 'Pay to Hotel Shop'],
    [undefined, 'ORDER ID 77', 'Order 77'],
    ['Hotel Kitchen', 'ORDER ID 77', 'Hotel Kitchen · Order 77'],
    [undefined, undefined, 'GO...OT2'],
  ])('labels name %s with memo %s as %s', (name, memo, expected) => {
    expect(counterpartyLabel(name, memo, 'GO...OT2')).toBe(expected);
  });

  it('shows the counterparty: the receiver when outgoing, the sender when incoming', () => {
    const rows = buildHistoryRows(
      [pay(at(2024, 3, 5), { from: ME, to: OTHER }), pay(at(2024, 3, 5)), pay(at(2024, 3, 5), { from: ME, to: ME })],
      ctx,
    );
    // `filter` does not narrow the row union for TypeScript, hence the second check of `kind`
    // inside `map`.
    expect(rows.filter((r) => r.kind === 'payment').map((r) => r.kind === 'payment' && [r.send, r.dealer])).toEqual([
      [true, 'GO...OT2'],
      [false, 'GO...OT2'],
      // A payment to oneself counts as outgoing and names the own address.
      [true, 'GM...ME1'],
    ]);
  });

  it('leaves out other record kinds and other assets', () => {
    const rows = buildHistoryRows(
      [
        pay(at(2024, 3, 5), { type: 'create_account' }),
        pay(at(2024, 3, 5), { asset_code: undefined, asset_issuer: undefined }),
        pay(at(2024, 3, 5), { asset_code: 'OTHER' }),
        pay(at(2024, 3, 5), { asset_issuer: 'GSOMEONEELSE' }),
        pay(at(2024, 3, 4)),
      ],
      ctx,
    );
    // Skipped records must not open a day either: four of the five are dated 5 March, yet no
    // "Today" header appears.
    expect(rows.map((r) => r.kind)).toEqual(['header', 'payment']);
    expect(rows[0]).toMatchObject({ title: 'Yesterday' });
  });

  it('shows a record present twice (page and stream) once', () => {
    const record = pay(at(2024, 3, 5));
    // The copy is a different object with the same id, so this holds only if duplicates are found
    // by id and not by reference.
    const rows = buildHistoryRows([record, pay(at(2024, 3, 5)), { ...record }], ctx);
    expect(rows.filter((r) => r.kind === 'payment').map((r) => r.kind === 'payment' && r.id)).toEqual([
      record.id,
      String(Number(record.id) + 1),
    ]);
  });

  it('is empty without matching records and when the coin is not known yet', () => {
    expect(buildHistoryRows([], ctx)).toEqual([]);
    expect(buildHistoryRows([pay(at(2024, 3, 5))], { ...ctx, code: undefined, issuer: undefined })).toEqual([]);
    // With the coin unknown, the record's undefined code and issuer would equal the context's
    // undefined ones. The walk has to stop before comparing them, or native payments would be
    // listed.
    const native = pay(at(2024, 3, 5), { asset_code: undefined, asset_issuer: undefined });
    expect(buildHistoryRows([native], { ...ctx, code: undefined, issuer: undefined })).toEqual([]);
  });

  it('keys Today on the local date across midnight', () => {
    const justAfterMidnight = new Date(2024, 2, 6, 0, 1);
    // The second payment is two minutes older than `now` but falls on the previous date, so the
    // calendar day decides and not the hours elapsed.
    const rows = buildHistoryRows([pay(at(2024, 3, 6, 0, 0)), pay(at(2024, 3, 5, 23, 59))], {
      ...ctx,
      now: justAfterMidnight,
    });
    expect(rows.filter((r) => r.kind === 'header').map((r) => r.kind === 'header' && r.title)).toEqual([
      'Today',
      'Yesterday',
    ]);
  });
});

describe('history row offsets', () => {
  const { header: H, payment: P, detail: D } = HISTORY_ROW_HEIGHT;
  const row = (id: string): HistoryRow => ({ kind: 'payment', id, send: false, amount: '1', dealer: 'GO...OT2', label: 'GO...OT2', date: '' });
  const day = (key: string): HistoryRow => ({ kind: 'header', key, title: key });
  // Today, two payments, Yesterday, one payment.
  const rows = [day('1'), row('a'), row('b'), day('2'), row('c')];

  // `expanded` is an index into all rows, headers included: 1 is payment a and 4 is payment c.
  // With heights 30, 68 and 96, opening row 1 moves row 2 from 98 to 194 and the end from 264 to
  // 360; opening the last row moves the end alone.
  it.each([
    // expanded row, then where each row starts and where the list ends
    [-1, [0, H, H + P, H + 2 * P, 2 * H + 2 * P, 2 * H + 3 * P]],
    [1, [0, H, H + P + D, H + 2 * P + D, 2 * H + 2 * P + D, 2 * H + 3 * P + D]],
    [4, [0, H, H + P, H + 2 * P, 2 * H + 2 * P, 2 * H + 3 * P + D]],
  ])('with row %i expanded, each row starts where the one before it ends', (expanded, expected) => {
    expect(historyOffsets(rows, HISTORY_ROW_HEIGHT, expanded)).toEqual(expected);
  });

  it('follows measured heights, and an empty list ends where it starts', () => {
    // The opened payment ends at 40 + 80 + 120 = 240.
    expect(historyOffsets(rows.slice(0, 2), { header: 40, payment: 80, detail: 120 }, 1)).toEqual([0, 40, 240]);
    expect(historyOffsets([], HISTORY_ROW_HEIGHT)).toEqual([0]);
  });
});

describe('HistoryRowBuilder', () => {
  // Newest first, one minute apart, counting back from 17:59: page(0, 20) ends at 17:40 and
  // page(20, 5) goes on at 17:39. Each call makes new ids, so a repeated record has to be passed
  // in by reference.
  const page = (from: number, count: number, day = 5) =>
    Array.from({ length: count }, (_, i) => pay(at(2024, 3, day, 17, 59 - from - i), { amount: `${from + i}` }));

  it('makes the rows of an older page only, and the rows equal those made from the whole history', () => {
    const builder = new HistoryRowBuilder();
    const first = page(0, 20);
    const shorten = jest.fn((a: string) => `${a.slice(0, 2)}...${a.slice(-3)}`);
    const context = { ...ctx, shorten };
    const rows1 = builder.rowsFor(first, context);
    // The walk calls `shorten` once for each payment row it makes, so the call count tells how
    // many rows were built.
    expect(shorten).toHaveBeenCalledTimes(20);

    // The next page repeats the first page's last record, as a stream payment may, and goes on into yesterday.
    const whole = [...first, first[19], ...page(20, 5), ...page(0, 5, 4)];
    shorten.mockClear();
    // `now` is a new Date object for the same day; contexts are compared by day, so this must not
    // cause a rebuild. Of the 11 added records the repeated one is skipped by its id, leaving 10
    // calls.
    const rows2 = builder.rowsFor(whole, { ...context, now: new Date(NOW) });
    expect(shorten).toHaveBeenCalledTimes(10);
    expect(rows2).toEqual(buildHistoryRows(whole, ctx));
    expect(rows2.filter((r) => r.kind === 'header').map((r) => r.kind === 'header' && r.title)).toEqual(['Today', 'Yesterday']);
    // The list handed out before is left as it was.
    expect(rows1).toHaveLength(21);

    // Nothing new: the same rows, made again from nothing.
    shorten.mockClear();
    // `toBe` asks for the very same array, which the builder returns when it is given the same
    // records array and an equal context.
    expect(builder.rowsFor(whole, context)).toBe(rows2);
    expect(shorten).not.toHaveBeenCalled();
  });

  // The first two cases change the records, the last two the context alone. The refresh keeps its
  // ids, so going on with the old walk would skip every record and leave the old amounts standing.
  it.each([
    ['a payment in front', (records: HistoryRecord[]) => [pay(at(2024, 3, 5, 18, 0), { amount: '99' }), ...records], {}],
    ['a refresh with new records', (records: HistoryRecord[]) => records.map((r) => ({ ...r, amount: '5' })), {}],
    ['another day', (records: HistoryRecord[]) => records, { now: new Date(2024, 2, 6, 9, 0) }],
    ['another clock', (records: HistoryRecord[]) => records, { clock24: true }],
  ])('makes every row again after %s', (_name, change, contextChange) => {
    const builder = new HistoryRowBuilder();
    const records = page(0, 6);
    builder.rowsFor(records, ctx);
    const changed = change(records);
    const context = { ...ctx, ...contextChange };
    expect(builder.rowsFor(changed, context)).toEqual(buildHistoryRows(changed, context));
  });
});
