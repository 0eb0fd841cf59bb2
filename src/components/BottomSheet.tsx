import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, KeyboardAvoidingView, PanResponder, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ViewInstance, ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { radius } from '@/theme/spacing';
import { WindowLayer } from '@/components/WindowLayer';
import { backButton } from '@/platform/backButton';

import { useDialogFocus } from './useDialogFocus';

export interface BottomSheetProps {
  visible: boolean;
  /** What a screen reader calls the sheet (its heading). */
  label: string;
  onClose: () => void;
  /** Fixed panel height; the content's own height when absent. */
  height?: number;
  /** The part that takes the swipe-down gesture (grab bar and heading). */
  header?: ReactNode;
  children: ReactNode;
  /** `dark` (the default) dims the screen behind to 55 %, `light` to 30 %. */
  backdrop?: 'dark' | 'light';
  /** A tap on the backdrop closes the sheet (default: it does nothing). */
  closeOnBackdropPress?: boolean;
  /** The swipe down on the header, with its grab bar (default: on). */
  swipeToClose?: boolean;
  /** The panel rises above the on-screen keyboard (for sheets with a text field). */
  avoidKeyboard?: boolean;
  testID?: string;
}

const CLOSE_DISTANCE = 50;
// Dragging must not select the heading's text: on the web a selection ends the
// gesture. react-native-web reads userSelect on views; the types know it only for text.
const NO_SELECT = { userSelect: 'none' } as unknown as ViewStyle;
// The panel takes focus only to hand it on to its controls: no ring of its own.
const NO_RING = { outlineStyle: 'none' } as unknown as ViewStyle;

/**
 * A panel at the bottom of the screen over a dimmed backdrop. It opens with an
 * elastic motion; a swipe down of more than 50 points on its header, or the
 * back button, closes it; so does Escape, and focus stays inside while it is
 * open and goes back where it was when it closes. Tapping the backdrop does nothing unless asked. It is
 * drawn at the root (see WindowLayer), under the toast bar and the offline page.
 */
export function BottomSheet({
  visible,
  label,
  onClose,
  height,
  header,
  children,
  backdrop = 'dark',
  closeOnBackdropPress = false,
  swipeToClose = true,
  avoidKeyboard = false,
  testID,
}: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(windowHeight));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height ?? windowHeight);
    Animated.timing(offset, {
      toValue: 0,
      duration: 450,
      easing: Easing.out(Easing.elastic(0.4)),
      useNativeDriver: false,
    }).start();
  }, [visible, offset, height, windowHeight]);

  // An open sheet takes the back press before the screen does.
  const closeOnBack = useEffectEvent(() => onClose());
  useEffect(
    () =>
      visible
        ? backButton.subscribe(() => {
            closeOnBack();
            return true;
          })
        : undefined,
    [visible],
  );

  const panelRef = useDialogFocus<ViewInstance>(visible, onClose);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DISTANCE) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, onClose],
  );

  if (!visible) return null;
  const panel = (
    <Animated.View
      ref={panelRef}
      style={[styles.panel, NO_RING, height !== undefined ? { height } : null, { transform: [{ translateY: offset }] }]}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
    >
      {swipeToClose ? (
        <View style={NO_SELECT} {...pan.panHandlers}>
          <View style={styles.grabArea}>
            <View style={styles.grabBar} />
          </View>
          {header}
        </View>
      ) : (
        <View style={styles.fixedHeader}>{header}</View>
      )}
      {children}
    </Animated.View>
  );
  return (
    <WindowLayer>
      <View
        style={[styles.backdrop, { backgroundColor: backdrop === 'light' ? colors.backdropLight : colors.backdrop }]}
        testID={testID}
        accessibilityViewIsModal
      >
        {closeOnBackdropPress ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        ) : null}
        {avoidKeyboard ? (
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} pointerEvents="box-none">
            {panel}
          </KeyboardAvoidingView>
        ) : (
          panel
        )}
      </View>
    </WindowLayer>
  );
}

const styles = StyleSheet.create({
  // Clipped: a panel still rising below the window must not make the page scrollable
  // (on the web a field focused during the rise would scroll the whole app up).
  backdrop: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
    paddingBottom: 24,
  },
  grabArea: { alignItems: 'center', paddingVertical: 10 },
  fixedHeader: { paddingTop: 20 },
  grabBar: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.grabBar },
});
