/*
 * Passes hardware back presses to React Native's own handler list, which runs the newest
 * subscriber first.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from './backButton';

export const backButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  canExitApp: true,
  exitApp: () => BackHandler.exitApp(),
};
