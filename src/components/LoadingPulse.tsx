/*
 * Fades a plain block of colour out and in without end, driven by one animated value that is
 * created once and kept across renders.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

/** Looping placeholder drawn behind a picture until the picture covers it. */
export function LoadingPulse({ style, color = colors.background }: { style?: StyleProp<ViewStyle>; color?: string }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(phase, { toValue: 0, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without this the endless loop would keep running after the placeholder is gone.
    return () => loop.stop();
  }, [phase]);
  // Opacity runs against the phase: 0 is fully opaque, 1 is 0.45, and halfway at 0.5 it is 0.725.
  const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [1, 0.45] });
  return (
    <Animated.View
      testID="loadingImage"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }, style]}
    />
  );
}
