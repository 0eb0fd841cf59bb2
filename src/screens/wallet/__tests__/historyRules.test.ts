import { HISTORY_ROW_HEIGHT, buildHistoryRows, counterpartyLabel, historyOffsets, historyRowLayout } from '@/screens/wallet/historyRules';
import type { HistoryRecord, HistoryRow } from '@/screens/wallet/historyRules';

const ME = 'GME' + 'A'.repeat(50) + 'ME1';
const OTHER = 'GOT' + 'B'.repeat(50) + 'OT2';
const CODE = 'NIMB';
const ISSUER = 'GISS' + 'C'.repeat(52);
const shorten = (a: string) => (a.length > 5 ? `${a.slice(0, 2)}...${a.slice(-3)}` : a);

// Local wall-clock times, so the expectations hold in any time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
const NOW = new Date(2024, 2, 5, 18, 0);

let seq = 0;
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
    const rows = buildHistoryRows(
      [pay(at(2024, 3, 5, 14, 30)), pay(at(2024, 3, 5, 23, 58)), pay(at(2024, 3, 5, 0, 8))],
      { ...ctx, now: new Date(2024, 2, 5, 23, 59), clock24 },
    );
    expect(rows.flatMap((r) => (r.kind === 'payment' ? [r.date] : []))).toEqual(expected);
  });

  it('names each payment on its second line: the known name, else the memo, else the short address', () => {
    const names = new Map([[OTHER, 'Hotel Kitchen']]);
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
    expect(rows.flatMap((r) => (r.kind === 'payment' ? [r.label] : []))).toEqual([
      'Hotel Kitchen · Order 501',
      'Hotel Kitchen',
      'Welcome Party',
      'GS...ST3',
      'GS...ST3',
      'GS...ST3',
    ]);
  });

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
    expect(rows.map((r) => r.kind)).toEqual(['header', 'payment']);
    expect(rows[0]).toMatchObject({ title: 'Yesterday' });
  });

  it('shows a record present twice (page and stream) once', () => {
    const record = pay(at(2024, 3, 5));
    const rows = buildHistoryRows([record, pay(at(2024, 3, 5)), { ...record }], ctx);
    expect(rows.filter((r) => r.kind === 'payment').map((r) => r.kind === 'payment' && r.id)).toEqual([
      record.id,
      String(Number(record.id) + 1),
    ]);
  });

  it('is empty without matching records and when the coin is not known yet', () => {
    expect(buildHistoryRows([], ctx)).toEqual([]);
    expect(buildHistoryRows([pay(at(2024, 3, 5))], { ...ctx, code: undefined, issuer: undefined })).toEqual([]);
    const native = pay(at(2024, 3, 5), { asset_code: undefined, asset_issuer: undefined });
    expect(buildHistoryRows([native], { ...ctx, code: undefined, issuer: undefined })).toEqual([]);
  });

  it('keys Today on the local date across midnight', () => {
    const justAfterMidnight = new Date(2024, 2, 6, 0, 1);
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

describe('history row layout', () => {
  const { header: H, payment: P, detail: D } = HISTORY_ROW_HEIGHT;
  const row = (id: string): HistoryRow => ({ kind: 'payment', id, send: false, amount: '1', dealer: 'GO...OT2', label: 'GO...OT2', date: '' });
  const day = (key: string): HistoryRow => ({ kind: 'header', key, title: key });
  // Today, two payments, Yesterday, one payment.
  const rows = [day('1'), row('a'), row('b'), day('2'), row('c')];
  const offsets = historyOffsets(rows);

  it.each([
    // expanded, then [length, offset] of each row
    [-1, [[H, 0], [P, H], [P, H + P], [H, H + 2 * P], [P, 2 * H + 2 * P]]],
    [1, [[H, 0], [P + D, H], [P, H + P + D], [H, H + 2 * P + D], [P, 2 * H + 2 * P + D]]],
    [4, [[H, 0], [P, H], [P, H + P], [H, H + 2 * P], [P + D, 2 * H + 2 * P]]],
  ])('with row %i expanded, each row follows the one before it', (expanded, expected) => {
    const layouts = rows.map((_, index) => historyRowLayout(offsets, index, expanded));
    expect(layouts.map((l) => [l.length, l.offset])).toEqual(expected);
    expect(layouts.map((l) => l.index)).toEqual([0, 1, 2, 3, 4]);
    for (let i = 1; i < layouts.length; i += 1) expect(layouts[i].offset).toBe(layouts[i - 1].offset + layouts[i - 1].length);
  });

  it('an empty list ends where it starts', () => {
    expect(historyOffsets([])).toEqual([0]);
  });
});

