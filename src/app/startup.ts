import { preloadScreen } from '@/navigation/lazyScreen';
import { showAlert } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { openUrl } from '@/platform/links';
import type { NavigationHandle } from '@/stores/NavStore';
import type { EarlyReads } from '@/stores/WalletStore';
import { getStores } from '@/stores/root';
import { checkIn } from '@/stores/session/checkIn';

import { startRemoteLogging } from './startRemoteLogging';
import { updatePrompt } from './updateDialog';

export const MAINTENANCE_MESSAGE = 'We are currently undergoing maintenance. Sorry about the inconvenience.';

// A coin code or issuer that is not text is taken as none.
const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** The wallet's coin from the configuration, then WalletStore's own load (with the reads begun early). */
export async function handleSetAsset(early?: EarlyReads): Promise<void> {
  const { configStore, walletStore } = getStores();
  walletStore.setAsset(textOrNone(configStore.getConfig('asset_code')), textOrNone(configStore.getConfig('asset_issuer')));
  await walletStore.bootstrap(early);
}

const UPDATE_DIALOG = { where: 'LoadingScreen@handleUpdateDialog' };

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
    showAlert(
      prompt.title,
      prompt.message,
      [
        {
          text: 'Update',
          style: 'destructive',
          onPress: () => {
            openUrl(prompt.url).catch((error: unknown) => getStores().reporter.failure(error, UPDATE_DIALOG));
          },
        },
        {
          text: 'Next time',
          onPress: () => {
            appStore.setUpdateTrigged(Date.now());
            appStore.save().catch((error: unknown) => getStores().reporter.failure(error, UPDATE_DIALOG));
          },
        },
      ],
      { cancelable: false },
    );
  } catch (error) {
    getStores().reporter.failure(error, UPDATE_DIALOG);
  }
}

/** Only for a user with a PIN, a wallet and a push player id; runs in the background. */
export function handleCheckIn(): void {
  const { appStore, userStore, walletStore } = getStores();
  const address = walletStore.address;
  const playerId = userStore.signalId;
  if (!appStore.hasPassword || !address || !playerId) return;
  checkIn({ userStore, walletStore }, playerId, address).catch((error: unknown) => getStores().reporter.failure(error, { where: 'LoadingScreen@handleCheckIn' }));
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
  const { appStore, userStore, configStore, foodStore, walletStore, logStore } = getStores();
  try {
    // The saved wallet's Horizon reads need neither the configuration nor the other
    // snapshots: they run beside them and are applied in their turn, in step 2.
    // The first screen's code is fetched while the configuration is.
    const restoringApp = appStore.bootstrap();
    restoringApp.then(() => preloadScreen(appStore.hasPassword ? 'HomeScreen' : 'LoginScreen'), () => undefined);
    const [, , , early] = await Promise.all([
      restoringApp,
      userStore.bootstrap(),
      configStore.bootstrap(),
      walletStore.startEarlyReads(),
    ]);
    await handleSetAsset(early);
    handleUpdateDialog();
    handleCheckIn();
    await foodStore.bootstrap();
  } catch (error) {
    const { message } = getStores().reporter.failure(error, { where: 'LoadingScreen@_bootstrapAsync' });
    appStore.setError({ fill: true, message: MAINTENANCE_MESSAGE, detail: message });
  }

  const address = walletStore.address;
  if (appStore.hasPassword && address) {
    logStore.setUser(address);
    navigation.navigate?.('WalletScreen');
  } else {
    navigation.navigate?.('Login');
  }
  handleLogInit();
}
