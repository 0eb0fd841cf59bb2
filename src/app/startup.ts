import { Alert } from 'react-native';

import { deviceInfo } from '@/platform/deviceInfo';
import { openUrl } from '@/platform/links';
import type { NavigationHandle } from '@/stores/NavStore';
import { getStores } from '@/stores/root';
import { isSet } from '@/stores/snapshot';

import { checkIn } from './checkIn';
import { startRemoteLogging } from './startRemoteLogging';
import { logForStartup, walletForStartup } from './storeSeams';
import { updatePrompt } from './updateDialog';

export const MAINTENANCE_MESSAGE = 'We are currently undergoing maintenance. Sorry about the inconvenience.';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The wallet's coin from the configuration, then WalletStore's own load. */
export async function handleSetAsset(): Promise<void> {
  const { configStore } = getStores();
  const wallet = walletForStartup();
  wallet.setAsset?.(configStore.getConfig('asset_code'), configStore.getConfig('asset_issuer'));
  await wallet.bootstrap?.();
}

/** Offers the update when the configuration names a newer build or version. Never throws. */
export function handleUpdateDialog(now = Date.now()): void {
  const { appStore, configStore } = getStores();
  try {
    const prompt = updatePrompt({
      appVersion: configStore.getConfig('app_version'),
      appDownload: configStore.getConfig('app_download'),
      platform: deviceInfo.platform,
      installedVersion: deviceInfo.versionName(),
      installedBuild: deviceInfo.buildNumber(),
      updateTrigged: appStore.updateTrigged,
      now,
    });
    if (!prompt) return;
    Alert.alert(
      prompt.title,
      prompt.message,
      [
        {
          text: 'Update',
          style: 'destructive',
          onPress: () => {
            openUrl(prompt.url).catch((error: unknown) => console.log('Error LoadingScreen@handleUpdateDialog', messageOf(error)));
          },
        },
        {
          text: 'Next time',
          onPress: () => {
            appStore.setUpdateTrigged(Date.now());
            appStore.save().catch((error: unknown) => console.log('Error LoadingScreen@handleUpdateDialog', messageOf(error)));
          },
        },
      ],
      { cancelable: false },
    );
  } catch (error) {
    console.log('Error LoadingScreen@handleUpdateDialog', messageOf(error));
  }
}

/** Only for a user with a PIN, a wallet and a push player id; runs in the background. */
export function handleCheckIn(): void {
  const { appStore, userStore } = getStores();
  const address = walletForStartup().address;
  const playerId = userStore.signalId;
  if (!appStore.hasPassword || !isSet(address) || !isSet(playerId)) return;
  checkIn(playerId as string, address as string).catch((error: unknown) =>
    console.log('Error LoadingScreen@handleCheckIn', messageOf(error)),
  );
}

/** Starts remote log shipping when `logs_system` holds a url and a key. */
export function handleLogInit(): void {
  const logs = getStores().configStore.getJSON<{ url?: unknown; key?: unknown }>('logs_system');
  if (!logs || typeof logs !== 'object') return;
  if (typeof logs.url !== 'string' || !logs.url || typeof logs.key !== 'string') return;
  startRemoteLogging(logs.url, logs.key);
}

/**
 * The whole start-up: restore and fetch, offer the update, check in, load the
 * food snapshot; on a failure the maintenance notice covers the app. Then the
 * first screen: the wallet home for a user with a PIN and a wallet, else Login.
 */
export async function _bootstrapAsync(navigation: NavigationHandle): Promise<void> {
  const { appStore, userStore, configStore, foodStore } = getStores();
  try {
    await Promise.all([appStore.bootstrap(), userStore.bootstrap(), configStore.bootstrap()]);
    await handleSetAsset();
    handleUpdateDialog();
    handleCheckIn();
    await foodStore.bootstrap();
  } catch (error) {
    console.log('Error LoadingScreen@_bootstrapAsync', messageOf(error));
    appStore.setError({ fill: true, message: MAINTENANCE_MESSAGE, detail: messageOf(error) });
  }

  const address = walletForStartup().address;
  if (appStore.hasPassword && isSet(address)) {
    logForStartup().setUser?.(address as string);
    navigation.navigate?.('WalletScreen');
  } else {
    navigation.navigate?.('Login');
  }
  handleLogInit();
}
