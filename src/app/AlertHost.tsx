import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ViewInstance, ViewStyle } from 'react-native';

import { TOUCH_TARGET } from '@/components/a11y';
import { AppText } from '@/components/AppText';
import { useDialogFocus } from '@/components/useDialogFocus';
import { colors } from '@/theme/colors';
import type { AlertButton } from '@/platform/alert';
import { closeAlert, pendingAlerts, subscribeAlerts } from '@/platform/alertDialogs';
import { backButton } from '@/platform/backButton';

/**
 * Draws the alerts of the web build as a dialog over the whole application,
 * one at a time in the order they came. It lives in the root view, so an
 * alert stays up after the screen that raised it has gone. On phones the
 * system draws alerts and this host stays empty.
 */
export function AlertHost() {
  const queue = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  const alert = queue[0];
  // Tab stays in the dialog and focus goes back when the last one closes. Escape
  // dismisses what a tap beside it would, else presses its Cancel button.
  const dialog = useDialogFocus<ViewInstance>(alert !== undefined, () => {
    if (!alert) return;
    if (alert.cancelable) closeAlert(alert.id);
    else {
      const cancel = alert.buttons.find((button) => button.style === 'cancel');
      if (cancel) closeAlert(alert.id, cancel);
    }
  });

  // While an alert is up the back button only dismisses a cancelable one.
  useEffect(() => {
    if (!alert) return undefined;
    return backButton.subscribe(() => {
      if (alert.cancelable) closeAlert(alert.id);
      return true;
    });
  }, [alert]);

  // Focus moves into the dialog, so keyboard users reach its buttons next.
  useEffect(() => {
    (dialog.current as { focus?: () => void } | null)?.focus?.();
  }, [alert, dialog]);

  if (!alert) return null;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={styles.veil} testID="alert-host">
      {alert.cancelable ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => closeAlert(alert.id)} accessible={false} />
      ) : null}
      <View
        ref={dialog}
        focusable
        style={[styles.dialog, NO_RING]}
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        aria-describedby={alert.message ? messageId : undefined}
        accessibilityViewIsModal
      >
        <AppText style={styles.title}>{alert.title}</AppText>
        {alert.message ? (
          <AppText style={styles.message} nativeID={messageId}>
            {alert.message}
          </AppText>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              onPress={() => closeAlert(alert.id, button)}
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              role="button"
              aria-label={button.text}
            >
              <AppText style={[styles.buttonText, buttonLook(button)]}>{button.text}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// The dialog takes focus only to hand it on to its buttons: no focus ring of
// its own. react-native-web reads outlineStyle; the types know no 'none'.
const NO_RING = { outlineStyle: 'none' } as unknown as ViewStyle;

function buttonLook(button: AlertButton) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return null;
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    zIndex: 50,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.3)',
    elevation: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  message: { fontSize: 15, lineHeight: 21, color: colors.textSecondary, marginTop: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 18 },
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6, marginLeft: 4 },
  pressed: { backgroundColor: colors.background },
  buttonText: { fontSize: 15, color: colors.link },
  cancel: { fontWeight: 'bold' },
  destructive: { color: colors.danger },
});
