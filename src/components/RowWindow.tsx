import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import { listWindow } from '@/platform/listWindow';

import { nextRange, RowPool } from './rowWindow';
import type { RowRange } from './rowWindow';
import { WebPull } from './WebPull';

export interface RowWindowProps<T> {
  rows: readonly T[];
  /** Where each row starts, and one entry more: where the last one ends. */
  offsets: readonly number[];
  /** Rows of one kind share mounted slots; a slot never draws a row of another kind. */
  kindOf: (row: T) => string;
  /** A row's content; a memoised component keeps a slot's move from redrawing it. */
  renderRow: (row: T, index: number) => ReactElement;
  /** The view's height until it has been laid out. */
  initialHeight: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Pulling the list down runs this (the system's gesture on phones, a drag on the web). */
  onRefresh?: () => void;
  refreshing?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const EMPTY: RowRange = { first: 0, end: 0 };

/**
 * A scrolling list of rows of known heights, drawn as a window: the rows in view
 * and a margin (`listWindow.overscan`) are laid out at their offsets in a content
 * view as tall as the whole list. The rows are a pool of mounted slots that move
 * and take other rows as the list scrolls, rather than rows mounted and
 * unmounted one by one; the slots stay in row order for focus and screen readers.
 */
export function RowWindow<T>({
  rows,
  offsets,
  kindOf,
  renderRow,
  initialHeight,
  onScroll,
  onRefresh,
  refreshing = false,
  style,
  testID,
}: RowWindowProps<T>) {
  const view = useRef({ top: 0, height: initialHeight });
  const [drawn, setDrawn] = useState(() => nextRange(offsets, EMPTY, 0, initialHeight, listWindow.overscan));
  // The range last asked for, so that a scroll that changes nothing asks React for nothing.
  const asked = useRef(drawn);
  const [pool] = useState(() => new RowPool());

  // Follows the view: the rows drawn change only when they no longer cover it with its margins.
  const follow = useCallback(() => {
    const { top, height } = view.current;
    const next = nextRange(offsets, asked.current, top, height, listWindow.overscan);
    if (next.first === asked.current.first && next.end === asked.current.end) return;
    asked.current = next;
    setDrawn(next);
  }, [offsets]);
  // Rows added, taken away or grown (an expanded row) move the others: drawn again before the paint.
  useLayoutEffect(follow, [follow]);

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      view.current = { top: contentOffset.y, height: layoutMeasurement.height || view.current.height };
      follow();
      onScroll?.(event);
    },
    [follow, onScroll],
  );
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      view.current = { ...view.current, height: event.nativeEvent.layout.height };
      follow();
    },
    [follow],
  );

  const count = rows.length;
  const range = { first: Math.min(drawn.first, count), end: Math.min(drawn.end, count) };
  // Asked while drawing: the same range gives the same places, so a draw React repeats or drops leaves the pool sound.
  const slots = pool.place(range, (index) => kindOf(rows[index]));

  const web = Platform.OS === 'web';
  const list = (
    <ScrollView
      style={[styles.fill, style]}
      contentContainerStyle={{ height: offsets[count] }}
      testID={testID}
      onScroll={scrolled}
      onLayout={laidOut}
      scrollEventThrottle={listWindow.scrollEventThrottle}
      refreshControl={onRefresh && !web ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    >
      {slots.map((slot) =>
        slot.row < count ? (
          <Slot
            key={slot.key}
            row={rows[slot.row]}
            index={slot.row}
            top={offsets[slot.row]}
            height={offsets[slot.row + 1] - offsets[slot.row]}
            hidden={slot.free}
            renderRow={renderRow}
          />
        ) : null,
      )}
    </ScrollView>
  );
  if (!onRefresh || !web) return list;
  return (
    <WebPull refreshing={refreshing} onRefresh={onRefresh} atTop={() => view.current.top <= 0}>
      {list}
    </WebPull>
  );
}

interface SlotProps<T> {
  row: T;
  index: number;
  top: number;
  height: number;
  hidden: boolean;
  renderRow: (row: T, index: number) => ReactElement;
}

function SlotView<T>({ row, index, top, height, hidden, renderRow }: SlotProps<T>) {
  return <View style={[styles.slot, hidden ? styles.hidden : { top, height }]}>{renderRow(row, index)}</View>;
}

// A free slot keeps what it drew, hidden, until a row takes it again.
const Slot = memo(SlotView, (before, after) =>
  before.hidden && after.hidden
    ? true
    : before.row === after.row &&
      before.index === after.index &&
      before.top === after.top &&
      before.height === after.height &&
      before.hidden === after.hidden &&
      before.renderRow === after.renderRow,
) as typeof SlotView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0 },
  hidden: { display: 'none' },
});
