import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ToastHandle, ToastOptions } from '@/stores/AppStore';
import { colors } from '@/theme/colors';

import { AppText } from './AppText';

const HIDDEN_OFFSET = -200;
const SLIDE_MS = 250;
const DEFAULT_DURATION_MS = 5000;
const useNativeDriver = Platform.OS !== 'web';

/** The bar at the top of the screen that every message goes through; its handle is the ref. */
export function ToastBar({ ref }: { ref?: Ref<ToastHandle> }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [options, setOptions] = useState<ToastOptions>({});
  // While in place the bar is what a tap there reaches, as it is what shows there.
  const [shown, setShown] = useState(false);
  // A bar that starts lower down hides that much further up.
  const top = useRef(0);

  useImperativeHandle(ref, () => {
    const slide = (toValue: number) =>
      Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver }).start();
    const hideToast = () => {
      clearTimeout(hideTimer.current);
      setShown(false);
      slide(HIDDEN_OFFSET - top.current);
    };
    return {
      showToast(text = '', toastOptions: ToastOptions = {}) {
        setMessage(text);
        setOptions(toastOptions);
        clearTimeout(hideTimer.current);
        setShown(true);
        if (!shown && (toastOptions.top ?? 0) !== top.current) offset.setValue(HIDDEN_OFFSET - (toastOptions.top ?? 0));
        top.current = toastOptions.top ?? 0;
        slide(0);
        hideTimer.current = setTimeout(hideToast, toastOptions.duration ?? DEFAULT_DURATION_MS);
      },
      hideToast,
    };
  }, [offset, shown]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  return (
    <Animated.View
      pointerEvents={shown ? 'auto' : 'none'}
      // Read out as an alert while shown; once gone its old text leaves the accessibility tree.
      accessibilityRole={shown ? 'alert' : undefined}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
      testID="toast-bar"
      style={[
        styles.bar,
        options.top === undefined
          ? { paddingTop: insets.top + 12, transform: [{ translateY: offset }] }
          : { top: options.top, paddingTop: 12, transform: [{ translateY: offset }] },
        options.backgroundColor ? { backgroundColor: options.backgroundColor } : null,
      ]}
    >
      <AppText style={[styles.text, options.textColor ? { color: options.textColor } : null]}>{message}</AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.brand,
    zIndex: 20,
  },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
