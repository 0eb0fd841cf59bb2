/*
 * Tests the list window from its arithmetic up to the rendered component. `rowsBetween` turns a
 * stretch of points into row indexes, `nextRange` decides when the drawn range has to move, and
 * `RowPool` assigns those rows to reusable slots. The component tests then scroll a list of 400
 * rows and count mounts to show that rows are redrawn in existing slots. Offsets throughout hold
 * one entry more than there are rows, the last being the total height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { listWindow } from '@/platform/listWindow';

import { RowWindow } from '../RowWindow';
import { nextRange, RowPool, rowsBetween } from '../rowWindow';

// Headers of 30 points before every fifth row, rows of 50 points.
const mixed = Array.from({ length: 12 }, (_, i) => (i % 5 === 0 ? 'h' : 'r'));
/**
 * Starts at 0 and adds each height, so entry i is the top of row i. The first five kinds h, r, r,
 * r, r give 0, 30, 80, 130, 180, 230.
 */
function offsetsOf(kinds: readonly string[]): number[] {
  const offsets = [0];
  for (const kind of kinds) offsets.push(offsets[offsets.length - 1] + (kind === 'h' ? 30 : 50));
  return offsets;
}
/**
 * 101 offsets describe 100 rows, with 5000 as the total height.
 */
const uniform = Array.from({ length: 101 }, (_, i) => i * 50);

describe('rowsBetween', () => {
  // `end` is exclusive. From 25 to 425 both row 0 and row 8 are cut, which gives 0 to 9, while
  // from 500 to 900 the rows that merely touch an edge stay out. In the mixed list, 100 to 250
  // starts inside row 2 (80 to 130) and ends inside row 5 (230 to 260), hence 2 to 6.
  it.each([
    // offsets, top, bottom, first, end
    ['uniform, at the top', uniform, 0, 400, 0, 8],
    ['uniform, a row cut at each edge', uniform, 25, 425, 0, 9],
    ['uniform, on row edges', uniform, 500, 900, 10, 18],
    ['uniform, above the start', uniform, -200, 100, 0, 2],
    ['uniform, past the end', uniform, 4900, 6000, 98, 100],
    ['mixed heights', offsetsOf(mixed), 100, 250, 2, 6],
    ['empty list', [0], 0, 400, 0, 0],
  ])('%s', (_name, offsets, top, bottom, first, end) => {
    expect(rowsBetween(offsets, top, bottom)).toEqual({ first, end });
  });
});

describe('nextRange', () => {
  const overscan = 200;
  // From an empty range: 1000 - 200 = 800 to 1400 + 200 = 1600, which is rows 16 to 32.
  const drawn = nextRange(uniform, { first: 0, end: 0 }, 1000, 400, overscan);

  it('draws the view and the overscan on each side', () => {
    expect(drawn).toEqual({ first: 16, end: 32 });
  });

  // The drawn rows cover 800 to 1600. At 1080 the view plus half the overscan ends at 1580, still
  // inside; at 1120 it ends at 1620, so the range is rebuilt from 920 to 1720, rows 18 to 35.
  it.each([
    ['a small scroll keeps the drawn rows', 1080, drawn],
    ['a scroll past half the overscan moves them', 1120, { first: 18, end: 35 }],
    ['a jump draws the rows around the new place', 4000, { first: 76, end: 92 }],
  ])('%s', (_name, top, expected) => {
    const next = nextRange(uniform, drawn, top, 400, overscan);
    expect(next).toEqual(expected);
    // The very same object comes back, so a caller can tell by identity that nothing moved.
    if (expected === drawn) expect(next).toBe(drawn);
  });

  it('draws again when the list got shorter than the rows drawn', () => {
    // 21 offsets leave 20 rows, so the old end of 32 points past the list. 400 to 1200 gives rows
    // 8 to 24, cut off at 20.
    expect(nextRange(uniform.slice(0, 21), drawn, 600, 400, overscan)).toEqual({ first: 8, end: 20 });
  });
});

describe('RowPool', () => {
  const kinds = (list: readonly string[]) => (index: number) => list[index];

  it('keeps a staying row in its slot, gives freed slots to incoming rows of their kind, and adds slots only when none is free', () => {
    const pool = new RowPool();
    const kindOf = kinds(mixed);
    // A key is the row's kind and a running number shared by all kinds. It belongs to the slot,
    // not the row, and stays the same when the slot takes another row.
    const first = pool.place({ first: 0, end: 5 }, kindOf);
    expect(first.map((s) => [s.key, s.row, s.free])).toEqual([
      ['h-0', 0, false],
      ['r-1', 1, false],
      ['r-2', 2, false],
      ['r-3', 3, false],
      ['r-4', 4, false],
    ]);
    // Rows 0 to 2 leave, 5 to 7 come: the header takes the freed header, the rows the freed rows.
    const second = pool.place({ first: 3, end: 8 }, kindOf);
    const slotOf = (row: number) => second.find((s) => s.row === row && !s.free)?.key;
    expect([3, 4, 5, 6, 7].map(slotOf)).toEqual(['r-3', 'r-4', 'h-0', 'r-1', 'r-2']);
    expect(second).toHaveLength(5);
    // Drawn slots come in row order, whatever their keys.
    expect(second.map((s) => s.row)).toEqual([3, 4, 5, 6, 7]);

    // Asked again for the same rows, the same places.
    expect(pool.place({ first: 3, end: 8 }, kindOf)).toEqual(second);

    // Fewer rows: the others stay mounted, free, after the drawn ones.
    const third = pool.place({ first: 6, end: 8 }, kindOf);
    expect(third.map((s) => s.free)).toEqual([false, false, true, true, true]);
    // A free slot whose row comes back draws it again; two headers at once add a header slot.
    const fourth = pool.place({ first: 4, end: 11 }, kindOf);
    const drawnBy = (row: number) => fourth.find((s) => s.row === row && !s.free)?.key;
    // Row 4 returns to r-4, which last drew it, and header 5 finds h-0 free. Row 8 takes the free
    // r-3. That uses up the pool, so row 9 and header 10 get new slots numbered 5 and 6.
    expect([4, 5, 8, 9, 10].map(drawnBy)).toEqual(['r-4', 'h-0', 'r-3', 'r-5', 'h-6']);
  });
});

describe('RowWindow', () => {
  const ROW = 50;
  const VIEW = 400;
  const rows = Array.from({ length: 400 }, (_, i) => `row ${i}`);
  // The appended entry closes the list at 400 * 50 = 20000 points.
  const offsets = rows.map((_, i) => i * ROW).concat(rows.length * ROW);
  let mounts = 0;

  const Row = memo(function Row({ label }: { label: string }) {
    // The empty dependency list makes this run once per mounted instance. A slot that is given
    // another row changes only the label and doesn't raise the count.
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>{label}</Text>;
  });
  const renderRow = (row: string) => <Row label={row} />;

  // Strips "row " to get the index. The nodes come in tree order, so comparing the result also
  // checks the drawing order.
  const drawnRows = () => screen.queryAllByText(/^row \d+$/).map((node) => Number(String(node.props.children).slice(4)));
  const expected = (top: number) => {
    // The rows for a window freshly built at `top`, with the full overscan on both sides; near the
    // ends of the list the range is clipped.
    const { first, end } = rowsBetween(offsets, top - listWindow.overscan, top + VIEW + listWindow.overscan);
    return Array.from({ length: end - first }, (_, i) => first + i);
  };
  // The event is dispatched within an async act, so the window has moved and the rows are redrawn
  // when the promise resolves.
  const scrollTo = (y: number) =>
    act(async () =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: VIEW }, contentSize: { height: offsets[rows.length] } },
      }),
    );

  /** The style of the slot that draws a row: the nearest view above its text placed on its own. */
  const slotStyle = (row: number) => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(`row ${row}`);
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node?.props.style);
  };

  beforeEach(() => {
    mounts = 0;
  });

  it('draws the rows around the scroll position at their offsets, in a content view as tall as the list', async () => {
    await render(<RowWindow testID="list" rows={rows} offsets={offsets} kindOf={() => 'row'} renderRow={renderRow} initialHeight={VIEW} />);
    expect(drawnRows()).toEqual(expected(0));
    expect(StyleSheet.flatten(screen.getByTestId('list').props.contentContainerStyle)).toMatchObject({ height: 400 * ROW });

    await scrollTo(5000);
    expect(drawnRows()).toEqual(expected(5000));
    // Row 100 sits at its offset, as tall as its row.
    expect(slotStyle(100)).toMatchObject({ position: 'absolute', top: 5000, height: ROW });
  });

  it('scrolls through the whole list and back with a pool of one window of rows, mounting none on a second pass', async () => {
    await render(<RowWindow testID="list" rows={rows} offsets={offsets} kindOf={() => 'row'} renderRow={renderRow} initialHeight={VIEW} />);
    const pass = async () => {
      // The steps of 170 down and 230 up aren't multiples of the row height, so the view edges cut
      // rows at varying places.
      for (let y = 0; y <= offsets[rows.length] - VIEW; y += 170) await scrollTo(y);
      for (let y = offsets[rows.length] - VIEW; y >= 0; y -= 230) await scrollTo(y);
      await scrollTo(0);
    };
    await pass();
    const pool = mounts;
    // A window is the view plus the overscan on both sides; one more row allows for a row cut at
    // each edge.
    expect(pool).toBeLessThanOrEqual(Math.ceil((VIEW + 2 * listWindow.overscan) / ROW) + 1);
    await pass();
    expect(mounts).toBe(pool);
    // Back at the top, the rows drawn reach at least half the overscan beyond the view.
    const { end } = rowsBetween(offsets, 0, VIEW + listWindow.overscan / 2);
    expect(drawnRows().slice(0, end)).toEqual(expected(0).slice(0, end));
  });

  it('hands the scroll events on, and draws a grown row and those it pushes down', async () => {
    const onScroll = jest.fn();
    const view = await render(
      <RowWindow testID="list" rows={rows} offsets={offsets} kindOf={() => 'row'} renderRow={renderRow} initialHeight={VIEW} onScroll={onScroll} />,
    );
    await scrollTo(1000);
    expect(onScroll).toHaveBeenCalledTimes(1);
    // Row 20 grows by 300 points.
    const grown = offsets.map((at, i) => (i > 20 ? at + 300 : at));
    await view.rerender(<RowWindow testID="list" rows={rows} offsets={grown} kindOf={() => 'row'} renderRow={renderRow} initialHeight={VIEW} />);
    expect(slotStyle(20)).toMatchObject({ top: 1000, height: ROW + 300 });
    expect(slotStyle(21)).toMatchObject({ top: 21 * ROW + 300 });
  });
});
