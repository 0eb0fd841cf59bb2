import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { haptics } from '@/platform/haptics';
import { push } from '@/platform/push';
import { getStores } from '@/stores/root';

/** Push notifications: the player id goes to UserStore, an arriving notification buzzes. */
export function setUpPush(): void {
  push.init(
    settings.oneSignalAppId,
    (playerId) => getStores().userStore.setSignalId(playerId),
    () => haptics.NotificationSuccess(),
  );
  if (Platform.OS === 'android') push.clearNotifications();
}
