/*
 * Draws the upper part of a PIN screen from props alone; the digits themselves never reach it,
 * only their number. The one thing it keeps is the animated value behind the shake. A shake is a
 * round trip: the parent sets `shaking`, the effect runs a spring, and `onShakeEnd` tells the
 * parent that it may clear the flag.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Path, Rect, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';

import { AppText } from './AppText';

/**
 * Sets both the number of dots and the maximum a screen reader is told, so the two can't drift
 * apart.
 */
export const PIN_LENGTH = 6;

interface Props {
  title: string;
  description: string;
  /** What a payment's PIN signs, under the description. */
  summary?: string;
  /** Length of the entry; a dot is filled for each position below it. */
  length: number;
  /**
   * Starts a shake when it turns true. It has to go back to false before the next wrong PIN, or
   * the effect sees no change and nothing moves.
   */
  shaking: boolean;
  /**
   * Keep this function's identity stable: it is a dependency of the effect, so a new one during a
   * shake starts the shake over.
   */
  onShakeEnd(): void;
}

/** Lock icon, title, description and the row of six dots, which shakes on a wrong PIN. */
export function PinView({ title, description, summary, length, shaking, onShakeEnd }: Props) {
  const [shake] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shaking) return;
    // The last shake left the value at 1; without the reset the next spring would have no distance
    // to travel.
    shake.setValue(0);
    Animated.spring(shake, { toValue: 1, tension: 200, friction: 4, useNativeDriver: false }).start(() => onShakeEnd());
  }, [shaking, shake, onShakeEnd]);

  // Maps progress to a sideways offset: 0.15 gives -10, 0.3 gives -20, 0.5 is back at 0 and 0.7
  // gives 20. The loose spring overshoots 1, and as the range extends by default, 1.15 gives -10,
  // which adds the last wobbles.
  const translateX = useMemo(
    () => shake.interpolate({ inputRange: [0, 0.3, 0.7, 1], outputRange: [0, -20, 20, 0] }),
    [shake],
  );

  return (
    <View style={styles.root}>
      <Svg width={48} height={48} viewBox="0 0 24 24" accessibilityLabel="Lock">
        <Path d="M7 10V7a5 5 0 0 1 10 0v3" stroke={colors.white} strokeWidth={1.8} fill="none" />
        <Rect x={4.5} y={10} width={15} height={11} rx={2} fill={colors.white} />
      </Svg>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.description}>{description}</AppText>
      {summary ? (
        <AppText style={styles.summary} testID="pin-summary">
          {summary}
        </AppText>
      ) : null}
      {/* A screen reader hears how many digits are in, never which. */}
      <Animated.View
        style={[styles.dots, { transform: [{ translateX }] }]}
        testID="pin-dots"
        role="progressbar"
        aria-label="PIN digits entered"
        aria-valuemin={0}
        aria-valuemax={PIN_LENGTH}
        aria-valuenow={length}
        aria-valuetext={`${length} of ${PIN_LENGTH}`}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View key={i} style={[styles.dot, i < length && styles.filled]} testID={i < length ? 'pin-dot-filled' : 'pin-dot'} />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingHorizontal: 24 },
  title: { color: colors.pinPadText, fontSize: 22, fontWeight: 'bold', marginTop: 16 },
  description: { color: colors.pinPadText, fontSize: 14, marginTop: 8, textAlign: 'center', opacity: 0.8 },
  summary: { color: colors.pinPadText, fontSize: 17, fontWeight: 'bold', marginTop: 10, textAlign: 'center' },
  dots: { flexDirection: 'row', marginTop: 28 },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: colors.pinPadBorder,
    marginHorizontal: 10,
  },
  filled: { backgroundColor: colors.pinPadText, borderColor: colors.pinPadText },
});
