import { useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from './AppText';

export interface CountdownProps {
  /** Seconds to count down from. */
  start: number;
  /** Runs once, one tick after 0 is shown. */
  onTimeout: () => void;
  /** While set the count stands still; it goes on from the same count afterwards. */
  paused?: boolean;
  /** Drawn around the count, e.g. "(Auto close in " and ")". */
  prefix?: string;
  suffix?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const TICK_MS = 1000;

/** Seconds left, shown as "N sec.", counting down once a second. */
export function Countdown({ start, onTimeout, paused = false, prefix = '', suffix = '', style, testID }: CountdownProps) {
  const [elapsed, setElapsed] = useState(0);
  const action = useRef(onTimeout);
  const timedOut = useRef(false);
  useEffect(() => {
    action.current = onTimeout;
  });

  const over = elapsed > start;
  useEffect(() => {
    if (paused || over) return;
    const timer = setInterval(() => setElapsed((count) => count + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [paused, over]);

  // The tick after 0 was shown ends the count.
  useEffect(() => {
    if (!over || timedOut.current) return;
    timedOut.current = true;
    action.current();
  }, [over]);

  const left = Math.max(0, start - elapsed);
  return (
    <AppText style={style} testID={testID}>
      {`${prefix}${left} sec.${suffix}`}
    </AppText>
  );
}
