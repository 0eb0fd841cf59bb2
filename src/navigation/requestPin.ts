import type { SecureStore } from '@/services/SecureStore';
import { warmSigning } from '@/services/stellar';
import { getStores } from '@/stores/root';

import { preloadScreen } from './lazyScreen';
import type { LockParams } from './paramLists';

/** What asking for the PIN needs of a navigator: opening `Lock` with its parameters. */
export interface PinNavigator {
  navigate(name: 'Lock', params: LockParams): void;
}

/**
 * Starts loading what a PIN-bound payment needs: the PIN screen, the cipher that checks
 * the PIN and the payment code. A screen that will ask calls it when it opens, so
 * nothing after Confirm waits for code; asking calls it too.
 */
export function preparePin(): void {
  preloadScreen('LockScreen');
  getStores().secureStore.prepare();
  warmSigning();
}

/**
 * Opens the `Lock` route and resolves to the secure store bound to the PIN the user
 * entered, or to null when the user closed the screen. Payment flows ask for it right
 * before they sign, with a `summary` of what is paid. Without a navigator the last
 * registered screen's is used.
 */
export function requestPin(description: string, navigation?: PinNavigator, summary?: string): Promise<SecureStore | null> {
  preparePin();
  return new Promise((resolve, reject) => {
    const navigator = navigation ?? registeredNavigator();
    if (!navigator) {
      reject(new Error('No screen has registered a navigator to ask for the PIN with'));
      return;
    }
    navigator.navigate('Lock', {
      description,
      ...(summary ? { summary } : {}),
      onUnlock: (store) => resolve(store),
      onCancel: () => resolve(null),
    });
  });
}

function registeredNavigator(): PinNavigator | undefined {
  const { navigate } = getStores().navStore.navigation;
  return navigate ? { navigate: (name, params) => navigate(name, params) } : undefined;
}
