import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';

import { AppText } from './AppText';

interface Props {
  /** When the wait ends (ms since the epoch). */
  until: number;
  /** The line for the time left. */
  describe(left: number): string;
  /** Runs once the wait is over. */
  onOver(): void;
}

const TICK_MS = 1000;

/** How long the PIN pad still waits, counted down each second (no live region: a screen reader would hear every tick). */
export function PinWaitLine({ until, describe, onOver }: Props) {
  const [now, setNow] = useState(() => Date.now());
  const left = until - now;
  useEffect(() => {
    if (left <= 0) {
      onOver();
      return;
    }
    const timer = setTimeout(() => setNow(Date.now()), Math.min(TICK_MS, left));
    return () => clearTimeout(timer);
  }, [left, onOver]);
  if (left <= 0) return null;
  return (
    <AppText style={styles.line} testID="pin-wait">
      {describe(left)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.pinPadText, fontSize: 14, marginTop: 20, textAlign: 'center', paddingHorizontal: 24 },
});
