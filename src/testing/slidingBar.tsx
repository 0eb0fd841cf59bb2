import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * Test helper for the bars that slide in and out (toast bar, snackbar): draws `bar` in a phone-sized
 * safe area with fake timers; returns where each slide was sent, in order, and the bar's handle.
 * `check` sees every slide's animation settings.
 */
export async function drawSlidingBar<Handle>(
  bar: (keep: (handle: Handle | null) => void) => ReactElement,
  check?: (config: Animated.TimingAnimationConfig) => void,
): Promise<{ slides: number[]; handle: () => Handle }> {
  jest.useFakeTimers();
  const slides: number[] = [];
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    check?.(config);
    slides.push(config.toValue as number);
    return timing(value, config);
  });
  let kept: Handle | undefined;
  const keep = (handle: Handle | null) => {
    if (handle) kept = handle;
  };
  await render(<SafeAreaProvider initialMetrics={metrics}>{bar(keep)}</SafeAreaProvider>);
  return {
    slides,
    handle: () => {
      if (!kept) throw new Error('the bar gave no handle');
      return kept;
    },
  };
}
