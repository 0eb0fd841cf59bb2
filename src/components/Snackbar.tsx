import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SnackbarHandle, SnackbarOptions } from '@/stores/AppStore';

import { touchArea } from './a11y';
import { AppText } from './AppText';
import { colors } from '@/theme/colors';

/** How long each duration keeps the bar up, as the phones' own snackbars do. */
export const SNACKBAR_DURATION_MS = { short: 1500, long: 2750 } as const;

const HIDDEN_OFFSET = 200;
const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A bar at the bottom of the screen with a short text and at most one button;
 * it leaves by itself after its duration. Its handle is the ref.
 */
export function Snackbar({ ref }: { ref?: Ref<SnackbarHandle> }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shown, setShown] = useState<SnackbarOptions | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  // Out of the layout once it has slid away: a bar left below the window would make the page
  // taller than the window, and focus reaching its button would scroll the app up.
  const [drawn, setDrawn] = useState(false);

  const slide = useCallback(
    (toValue: number, done?: () => void) =>
      Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver }).start(({ finished }) => {
        if (finished) done?.();
      }),
    [offset],
  );
  const dismissSnackbar = useCallback(() => {
    clearTimeout(hideTimer.current);
    setVisible(false);
    slide(HIDDEN_OFFSET, () => setDrawn(false));
  }, [slide]);
  const showSnackbar = useCallback(
    (options: SnackbarOptions) => {
      setShown(options);
      setDrawn(true);
      setVisible(true);
      clearTimeout(hideTimer.current);
      slide(0);
      hideTimer.current = setTimeout(dismissSnackbar, SNACKBAR_DURATION_MS[options.duration ?? 'short']);
    },
    [slide, dismissSnackbar],
  );
  useImperativeHandle(ref, () => ({ showSnackbar, dismissSnackbar }), [showSnackbar, dismissSnackbar]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const action = shown?.action;
  const onAction = () => {
    dismissSnackbar();
    action?.onPress?.();
  };

  return (
    <Animated.View
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityLiveRegion="polite"
      aria-hidden={!visible}
      testID="snackbar"
      style={[styles.layer, { transform: [{ translateY: offset }] }, drawn ? null : styles.gone]}
    >
      <View style={[styles.bar, { paddingBottom: insets.bottom + 14 }]}>
        <AppText
          style={[
            styles.text,
            shown?.textColor ? { color: shown.textColor } : null,
            shown?.textWeight ? { fontWeight: shown.textWeight } : null,
          ]}
        >
          {shown?.text ?? ''}
        </AppText>
        {action ? (
          <Pressable onPress={onAction} role="button" aria-label={action.text} hitSlop={8} focusable={visible} style={styles.action}>
            <AppText style={[styles.actionText, action.textColor ? { color: action.textColor } : null]}>
              {action.text}
            </AppText>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 25 },
  gone: { display: 'none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.snackbar,
    paddingTop: 14,
    paddingHorizontal: 16,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.25)',
    elevation: 6,
  },
  text: { flex: 1, color: colors.white, fontSize: 14 },
  action: { marginLeft: 16, paddingVertical: 2, ...touchArea(40, 21) },
  actionText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
});
