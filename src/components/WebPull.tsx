import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { colors } from '@/theme/colors';

import { AppText } from './AppText';

// How far a pull goes before a release refreshes, and how far the content follows the pointer.
const PULL_DISTANCE = 70;
const MAX_SHIFT = 90;

export interface WebPullProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the scroll view is at its top, where a pull begins. */
  atTop: () => boolean;
  children: ReactNode;
}

/**
 * Pull to refresh where the platform has none (the web): a drag down from the top of the
 * scroll view, released past a threshold, refreshes; a spinner shows while it runs.
 */
export function WebPull({ refreshing, onRefresh, atTop, children }: WebPullProps) {
  const [shift, setShift] = useState(0);
  // Where the press began, and whether it is a pull; read only in the handlers.
  const from = useRef<{ x: number; y: number } | undefined>(undefined);
  const pull = (event: GestureResponderEvent) => event.nativeEvent.pageY - (from.current?.y ?? event.nativeEvent.pageY);
  const handlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      from.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    // Taken from a press beneath (a banner): a drag down is no press.
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const dy = pull(event);
      const dx = event.nativeEvent.pageX - (from.current?.x ?? event.nativeEvent.pageX);
      return atTop() && dy > 8 && Math.abs(dy) > Math.abs(dx);
    },
    onResponderMove: (event: GestureResponderEvent) => setShift(Math.max(0, Math.min(MAX_SHIFT, pull(event) / 2))),
    onResponderRelease: (event: GestureResponderEvent) => {
      setShift(0);
      if (pull(event) >= PULL_DISTANCE) onRefresh();
    },
    onResponderTerminate: () => setShift(0),
  };
  const showing = refreshing || shift > 0;
  return (
    <View style={styles.pullArea} {...handlers}>
      {showing ? (
        <View style={styles.indicator} testID="pull-refresh">
          {refreshing ? (
            <ActivityIndicator color={colors.brand} accessibilityLabel="Refreshing" />
          ) : (
            <AppText style={styles.hint}>{shift >= PULL_DISTANCE / 2 ? 'Release to refresh' : 'Pull to refresh'}</AppText>
          )}
        </View>
      ) : null}
      <View style={[styles.fill, { transform: [{ translateY: shift }] }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A drag would select text, and a selection ends the gesture.
  pullArea: { flex: 1, userSelect: 'none' },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  hint: { color: colors.textMuted, fontSize: 13 },
});
