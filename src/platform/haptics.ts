import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

// The system patterns respect the user's haptics setting; where the device has
// no haptics engine the call fails and a short vibration stands in.
const FALLBACK_MS = 50;

function play(pattern: () => Promise<void>): void {
  try {
    pattern().catch(() => Vibration.vibrate(FALLBACK_MS));
  } catch {
    Vibration.vibrate(FALLBACK_MS);
  }
}

export const haptics = {
  Selection: () => play(() => Haptics.selectionAsync()),
  ImpactLight: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  ImpactMedium: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  ImpactHeavy: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  NotificationSuccess: () => play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  NotificationWarning: () => play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  NotificationError: () => play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
};

export type HapticPattern = keyof typeof haptics;
