import { showAlert } from '@/platform/alert';
import { identity } from '@/platform/identity';
import { discardAllPictures } from '@/platform/imageCrop';
import { apiService } from '@/services/apiService';
import type { Reporter } from '@/services/errorReport';
import { colors } from '@/theme/colors';
import { messageOf } from '@/utils/messageOf';

import type { Registry } from '../registry';
import { StoreService } from '../StoreService';

export const SIGN_OUT_TITLE = 'Confirm to Sign out';
export const SIGN_OUT_MESSAGE = 'Sign out from this device?';
/** Told when the backend answered the deactivation with a refusal that carries no message. */
export const DEACTIVATION_REFUSED = 'The wallet could not be deactivated at the server.';
export const SIGN_OUT_FAILED_TITLE = 'Sign out failed';
export const SIGN_OUT_FAILED_MESSAGE =
  'The data on this device could not be removed, so you are still signed in. Please try again.';


/** What a sign-out acts on: the stores, and the root navigation's restart. */
export interface SignOutDeps {
  stores: Registry;
  restart: (route: 'Loading') => void;
}

// A step that failed is told on the console only: the sign-out goes on.
const SIGN_OUT_STEP = { where: 'AccountScreen@signOut' } as const;

// One sign-out at a time: a second press while the storage is being cleared does nothing.
let running: Promise<boolean> | undefined;

/** Asks first, through the alert adapter; "Sign out" starts the sign-out. */
export function confirmSignOut(deps: SignOutDeps): void {
  showAlert(SIGN_OUT_TITLE, SIGN_OUT_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign out', style: 'destructive', onPress: () => void signOut(deps) },
  ]);
}

/**
 * Empties the key/value storage and, once it is empty, deactivates the wallet at the
 * backend (not awaited), forgets the guest in every store, deletes the keychain entries
 * and starts again at `Loading`. When the storage can be emptied neither at once nor key
 * by key the guest is told and stays signed in: nothing has been forgotten then.
 * Resolves to whether the guest was signed out.
 */
export function signOut(deps: SignOutDeps): Promise<boolean> {
  running ??= run(deps).finally(() => {
    running = undefined;
  });
  return running;
}

async function run({ stores, restart }: SignOutDeps): Promise<boolean> {
  const { appStore, userStore, configStore, walletStore, foodStore, roomStore, secureStore, navStore } = stores;
  // What the guest's payments still owe (reports, outcomes not yet known) gets one more try.
  await walletStore.payments.flush();
  const address = walletStore.address;
  const signalId = userStore.signalId;
  const toast = (text: string) =>
    appStore.myToastBar?.showToast(text, { backgroundColor: colors.white, textColor: colors.brand });

  if (!(await emptyStorage(stores.reporter))) {
    showAlert(SIGN_OUT_FAILED_TITLE, SIGN_OUT_FAILED_MESSAGE);
    return false;
  }

  // Only once nothing of the guest is left on the phone: a guest who stays signed in
  // keeps a wallet the backend still knows as active.
  apiService.deactiveAccount(address, signalId).then(
    (body) => {
      // A refusal without a message completes without a body.
      if (body === undefined) toast(DEACTIVATION_REFUSED);
    },
    (error: unknown) => toast(messageOf(error)),
  );

  appStore.reset();
  userStore.reset();
  configStore.reset();
  walletStore.reset();
  foodStore.reset();
  roomStore.clear();
  // A save under way while the storage was emptied (a wallet refresh, a check-in) may have
  // landed after it; the stores now drop such answers, so one more sweep leaves nothing.
  await emptyStorage(stores.reporter);
  // The keychain outlives the storage: the PIN credential and the sign-in token go now,
  // with the last provider token and the face pictures still kept.
  const secrets = await Promise.allSettled([
    secureStore.clearAllData(),
    appStore.clearSecrets(),
    identity.facebook.logOut(),
    discardAllPictures(),
  ]);
  for (const outcome of secrets) {
    if (outcome.status === 'rejected') stores.reporter.failure(outcome.reason, SIGN_OUT_STEP);
  }
  navStore.setCurrenRoute('Loading');
  restart('Loading');
  return true;
}

// The whole storage at once, else key by key; false when neither emptied it.
async function emptyStorage(reporter: Reporter): Promise<boolean> {
  try {
    await StoreService.clearAll();
    return true;
  } catch (error) {
    reporter.failure(error, SIGN_OUT_STEP);
  }
  try {
    await StoreService.removeEach();
    return true;
  } catch (error) {
    reporter.failure(error, SIGN_OUT_STEP);
    return false;
  }
}
