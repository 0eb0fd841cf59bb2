import { action, makeObservable, observable, runInAction } from 'mobx';

import { colors } from '@/theme/colors';
import { PIN_LENGTH } from '@/components/PinView';
import type { LockParams } from '@/navigation/paramLists';
import { apiService } from '@/services/apiService';
import { messageOf, report } from '@/services/errorReport';
import type { SecureStore } from '@/services/SecureStore';
import { seedToSecret } from '@/services/stellar';
import { getStores } from '@/stores/root';

export const DEFAULT_DESCRIPTION = 'PIN will be asked when you transfer';
export const PIN_NOT_MATCH = 'PIN not match';
export const CONFIRM_NOT_MATCH = 'Confirm PIN not match!!';
export const CANT_ACTIVATE = "Something's wrong!. Can't activate your wallet.";

export interface LockNavigation {
  navigate(name: string): void;
  goBack(): void;
}

const TOAST_STYLE = { backgroundColor: colors.white, textColor: colors.brand };

function toast(text: string): void {
  report({ toast: text, toastStyle: TOAST_STYLE }, getStores());
}

// Records that carry a failure carry its text as `message`.
function logError(text: string, failure?: unknown): void {
  report({ log: { level: 'error', text, extra: failure === undefined ? undefined : { message: messageOf(failure) } } }, getStores());
}

/** State and key handling of the lock screen: unlocking, confirming a payment, and first use. */
export class LockModel {
  pincode = '';
  pincodeData = '';
  loading = false;
  shaking = false;
  descriptionText: string | undefined;
  onCancel: (() => void) | undefined;

  private readonly onUnlock: ((store: SecureStore) => void) | undefined;
  private readonly navigation: LockNavigation;
  // A PIN check is under way; keys wait for its answer.
  private checking = false;

  constructor(params: LockParams, navigation: LockNavigation) {
    this.descriptionText = params.description;
    this.onCancel = params.onCancel;
    this.onUnlock = params.onUnlock;
    this.navigation = navigation;
    makeObservable(this, {
      pincode: observable,
      pincodeData: observable,
      loading: observable,
      shaking: observable,
      descriptionText: observable,
      pressDigit: action.bound,
      pressBackspace: action.bound,
      shakeEnded: action.bound,
      leave: action,
    });
  }

  get hasPassword(): boolean {
    return getStores().appStore.hasPassword;
  }

  get title(): string {
    if (this.hasPassword) return 'Enter your PIN';
    return this.pincodeData ? 'Confirm your PIN' : 'Create new PIN';
  }

  get description(): string {
    return this.descriptionText || DEFAULT_DESCRIPTION;
  }

  pressDigit(digit: string): void {
    this.enter(this.pincode + digit);
  }

  pressBackspace(): void {
    if (this.pincode.length === 0) return;
    this.enter(this.pincode.slice(0, -1));
  }

  shakeEnded(): void {
    this.shaking = false;
  }

  cancel(): void {
    this.onCancel?.();
    this.navigation.goBack();
  }

  /** The screen is left: the entry and the first PIN are forgotten. */
  leave(): void {
    this.loading = false;
    this.pincode = '';
    this.pincodeData = '';
  }

  private enter(text: string): void {
    if (this.loading || this.checking) return;
    if (this.hasPassword) this.enterWithPin(text);
    else this.enterFirstUse(text);
  }

  private enterWithPin(text: string): void {
    if (text.length > PIN_LENGTH) return;
    this.pincode = text;
    if (text.length === PIN_LENGTH) void this.check(text);
  }

  private async check(pin: string): Promise<void> {
    this.checking = true;
    let store: SecureStore | undefined;
    try {
      store = await getStores().secureStore.checkPincode(pin);
    } catch (error) {
      logError('Error active account on unlock screen with pincode', error);
      runInAction(() => {
        this.pincode = '';
        this.checking = false;
      });
      return;
    }
    runInAction(() => {
      this.checking = false;
      if (!store) {
        this.pincode = '';
        this.shaking = true;
        return;
      }
      getStores().appStore.setUnlocked(true);
      this.loading = true;
    });
    if (!store) {
      toast(PIN_NOT_MATCH);
      return;
    }
    if (this.onUnlock) {
      this.navigation.goBack();
      this.onUnlock(store);
      return;
    }
    this.checkIn();
    getStores().appStore.myToastBar?.hideToast();
    runInAction(() => {
      this.pincode = '';
      this.loading = false;
    });
    this.navigation.navigate('WalletScreen');
  }

  private checkIn(): void {
    const { userStore, walletStore } = getStores();
    apiService
      .checkIn(userStore.signalId, walletStore.address)
      .then(async (response) => {
        if (response.status === 200 && response.data?.code === 200) {
          userStore.setFaceRecognition(response.data.data?.facerecognition);
          await userStore.save();
        }
      })
      .catch(() => undefined);
  }

  private enterFirstUse(text: string): void {
    const held = this.pincodeData;
    if (held && text.length === PIN_LENGTH && text !== held) {
      this.pincode = '';
      toast(CONFIRM_NOT_MATCH);
    } else if (held && text === held) {
      this.loading = true;
      this.pincode = text;
      void this.activate(text);
    } else if (!held && text.length >= PIN_LENGTH) {
      this.pincodeData = text;
      this.pincode = '';
    } else {
      this.pincode = text;
    }
  }

  private stopLoading(): void {
    runInAction(() => {
      this.loading = false;
    });
  }

  private async activate(pin: string): Promise<void> {
    const { appStore, userStore, walletStore, secureStore } = getStores();
    const { email, provider, signalId } = userStore;
    if (!email || !provider) {
      this.stopLoading();
      toast(CANT_ACTIVATE);
      logError('Error active account on lock screen: token and user not set');
      return;
    }

    let body: Awaited<ReturnType<typeof apiService.activeAccount>>;
    try {
      body = await apiService.activeAccount(appStore.accessToken, email, provider, signalId);
    } catch (error) {
      this.stopLoading();
      toast(messageOf(error));
      logError('Error active account on lock screen', error);
      return;
    }
    if (body?.code !== 200) {
      toast(CANT_ACTIVATE);
      this.stopLoading();
      logError('Error active account on lock screen: code not 200');
      return;
    }

    const data = body.data ?? {};
    try {
      if (!data.address || !data.buffer) throw new Error('Activation answer without an account');
      if (data.nimbra === true) userStore.setHotelGuest(true);
      if (data.facerecognition !== undefined) userStore.setFaceRecognition(data.facerecognition);
      await secureStore.setupSecureStore(pin);
      // The secret key lives only in this call: it goes straight into the encrypted store.
      await secureStore.savePrivateKey(data.address, seedToSecret(data.buffer));
      appStore.setHasPassword(true);
      walletStore.setAddress(data.address);
      await appStore.save();
      await userStore.save();
      await walletStore.fetch();
      appStore.myToastBar?.hideToast();
      this.navigation.navigate('WalletScreen');
    } catch (error) {
      this.stopLoading();
      toast(messageOf(error));
      logError('Error setup secure store on lock screen', error);
    }
  }
}
