import { LogLevel, OneSignal } from 'react-native-onesignal';
import type { NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { Push } from './push';

export const push: Push = {
  init(appId, onPlayerId, onReceived) {
    // The SDK's verbose device log carries the push token and tags, so it stays off.
    OneSignal.Debug.setLogLevel(LogLevel.None);
    OneSignal.initialize(appId);
    OneSignal.Notifications.requestPermission(false).catch(() => undefined);
    // Show notifications while the app is in front.
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      event.getNotification().display();
      onReceived?.();
    });
    OneSignal.User.pushSubscription.addEventListener('change', (change) => {
      if (change.current.id) onPlayerId(change.current.id);
    });
    OneSignal.User.pushSubscription
      .getIdAsync()
      .then((id) => {
        if (id) onPlayerId(id);
      })
      .catch(() => undefined);
  },
  sendTag(key, value) {
    OneSignal.User.addTag(key, value);
  },
  clearNotifications() {
    OneSignal.Notifications.clearAll();
  },
};
