import { action, makeObservable, observable, runInAction } from 'mobx';

import { showAlert } from '@/platform/alert';
import { colors } from '@/theme/colors';
import { PIN_LENGTH } from '@/components/PinView';
import { resetRoot } from '@/navigation/navigateTo';
import type { LockParams } from '@/navigation/paramLists';
import type { SecureStore } from '@/services/SecureStore';
import { waitText } from '@/services/secureStore/pinWait';
import type { Registry } from '@/stores/root';
import { checkIn } from '@/stores/session/checkIn';
import { signOut } from '@/stores/session/signOut';
import type { ActivationOutcome } from '@/stores/WalletStore';
import { messageOf } from '@/utils/messageOf';

import { biometricsOffered, pinWaitUntil } from './pinGuards';

export const DEFAULT_DESCRIPTION = 'PIN will be asked when you transfer';
export const PIN_NOT_MATCH = 'PIN not match';
export const CONFIRM_NOT_MATCH = 'Confirm PIN not match!!';
export const CANT_ACTIVATE = "Something's wrong!. Can't activate your wallet.";
export const PIN_MISSING_TITLE = 'Please sign in again';
export const PIN_MISSING_MESSAGE =
  'Your PIN is not on this phone (for example after restoring the phone from a backup), so no PIN can open your wallet. Sign in again to set a new PIN; your coins stay in your wallet.';
export const SIGN_IN_AGAIN = 'Sign in again';
export const pinWaitLine = (left: number) => `Too many wrong PINs. Try again in ${waitText(left)}.`;
export const BIOMETRIC_PROMPT = 'Unlock your wallet';
export const BIOMETRIC_CANCEL = 'Use PIN';
export const BIOMETRIC_BUTTON = 'Use fingerprint or face';

export interface LockNavigation {
  navigate(name: string): void;
  goBack(): void;
}

const TOAST_STYLE = { backgroundColor: colors.white, textColor: colors.brand };

/** The stores the lock screen reads and writes, and the sign-out it may start. */
export type LockNeighbours = Pick<Registry, 'appStore' | 'secureStore' | 'userStore' | 'walletStore' | 'reporter'> & {
  signOut(): void;
};

/** The lock screen's neighbours out of the registry; a sign-out starts again at `Loading`. */
export function lockNeighbours(stores: Registry): LockNeighbours {
  return { ...stores, signOut: () => void signOut({ stores, restart: resetRoot }) };
}

/**
 * State and key handling of the lock screen: unlocking, confirming a payment, and first use.
 * The digits typed are kept in private fields, never in an observable: the screen sees only
 * how many there are.
 */
export class LockModel {
  /** How many digits the entry holds. */
  typed = 0;
  /** First use: the first PIN is held while the user confirms it. */
  confirming = false;
  loading = false;
  shaking = false;
  descriptionText: string | undefined;
  onCancel: (() => void) | undefined;
  /** After too many wrong PINs: until when no PIN is tried (ms since the epoch; 0: none). */
  waitUntil = 0;
  /** The guest turned unlocking with a fingerprint or face on, and this phone can. */
  biometricOffered = false;

  private entry = '';
  private firstPin = '';
  /** Whether presses count: false while the screen is still arriving. */
  ready = true;
  // Presses that began before this moment are no digits; undefined: the screen is still arriving.
  private arrivedAt: number | undefined = Date.now();
  private readonly onUnlock: ((store: SecureStore) => void) | undefined;
  private readonly navigation: LockNavigation;
  private readonly neighbours: LockNeighbours;
  // A PIN check is under way; keys wait for its answer.
  private checking = false;
  // Once the user closed the screen, or the PIN was accepted, nothing of the other may follow.
  private settled: 'cancelled' | 'unlocked' | undefined = undefined;

  constructor(params: LockParams, navigation: LockNavigation, neighbours: LockNeighbours) {
    this.descriptionText = params.description;
    this.onCancel = params.onCancel;
    this.onUnlock = params.onUnlock;
    this.navigation = navigation;
    this.neighbours = neighbours;
    neighbours.secureStore.prepare();
    if (this.hasPassword) void this.readGuards();
    makeObservable<LockModel, 'setEntry'>(this, {
      typed: observable,
      confirming: observable,
      loading: observable,
      shaking: observable,
      descriptionText: observable,
      ready: observable,
      waitUntil: observable,
      biometricOffered: observable,
      waitOver: action.bound,
      appearing: action,
      arrived: action,
      pressDigit: action.bound,
      pressBackspace: action.bound,
      shakeEnded: action.bound,
      leave: action,
      setEntry: action,
    });
  }

  get hasPassword(): boolean {
    return this.neighbours.appStore.hasPassword;
  }

  get title(): string {
    if (this.hasPassword) return 'Enter your PIN';
    return this.confirming ? 'Confirm your PIN' : 'Create new PIN';
  }

  get description(): string {
    return this.descriptionText || DEFAULT_DESCRIPTION;
  }

  /**
   * The screen is being drawn and slides in: presses count only once `arrived` is called, so
   * the second tap of a double tap on the button that opened it never fills a dot.
   */
  appearing(): void {
    this.arrivedAt = undefined;
    this.ready = false;
  }

  arrived(at: number = Date.now()): void {
    this.arrivedAt ??= at;
    this.ready = true;
  }

  pressDigit(digit: string, began: number = Date.now()): void {
    if (!this.counts(began)) return;
    this.enter(this.entry + digit);
  }

  pressBackspace(began: number = Date.now()): void {
    if (!this.counts(began) || this.entry.length === 0) return;
    this.enter(this.entry.slice(0, -1));
  }

  private counts(began: number): boolean {
    return this.arrivedAt !== undefined && began >= this.arrivedAt;
  }

  shakeEnded(): void {
    this.shaking = false;
  }

  /** The close button: the caller hears that the user gave up, unless the PIN was already accepted. */
  cancel(): void {
    if (this.settled || this.loading) return;
    this.settled = 'cancelled';
    this.onCancel?.();
    this.navigation.goBack();
  }

  /** The screen is left: the entry and the first PIN are forgotten. */
  leave(): void {
    this.loading = false;
    this.setEntry('');
    this.firstPin = '';
    this.confirming = false;
    // An accepted PIN has been handed on; a screen shown again asks afresh.
    if (this.settled === 'unlocked') this.settled = undefined;
  }

  private setEntry(text: string): void {
    this.entry = text;
    this.typed = text.length;
  }

  private enter(text: string): void {
    if (this.loading || this.checking || this.settled) return;
    if (this.hasPassword) this.enterWithPin(text);
    else this.enterFirstUse(text);
  }

  private enterWithPin(text: string): void {
    if (text.length > PIN_LENGTH || this.waitUntil > Date.now()) return;
    this.setEntry(text);
    if (text.length === PIN_LENGTH) void this.check(text);
  }

  private async check(pin: string): Promise<void> {
    this.checking = true;
    let store: SecureStore | undefined;
    try {
      store = await this.neighbours.secureStore.checkPincode(pin);
    } catch (error) {
      this.checking = false;
      if (this.settled === 'cancelled') return;
      this.logError('Error active account on unlock screen with pincode', error);
      this.setEntry('');
      return;
    }
    this.checking = false;
    if (this.settled === 'cancelled') return;
    if (!store) {
      runInAction(() => this.setEntry(''));
      // The keychain keeps its credential on this device only: a phone restored from a
      // backup has the wallet's data without it, and no PIN could ever match.
      if (!(await this.credentialKept())) {
        showAlert(PIN_MISSING_TITLE, PIN_MISSING_MESSAGE, [
          { text: 'Cancel', style: 'cancel' },
          { text: SIGN_IN_AGAIN, onPress: () => this.neighbours.signOut() },
        ]);
        return;
      }
      runInAction(() => {
        this.shaking = true;
      });
      this.toast(PIN_NOT_MATCH);
      await this.readWait();
      return;
    }
    this.accept(store);
  }

  private accept(store: SecureStore): void {
    this.settled = 'unlocked';
    runInAction(() => {
      this.neighbours.appStore.setUnlocked(true);
      this.loading = true;
    });
    if (this.onUnlock) {
      this.navigation.goBack();
      this.onUnlock(store);
      return;
    }
    const { userStore, walletStore } = this.neighbours;
    // Not awaited; a refused check-in changes nothing here.
    checkIn({ userStore, walletStore }, userStore.signalId ?? '', walletStore.address ?? '').catch(() => undefined);
    this.neighbours.appStore.myToastBar?.hideToast();
    runInAction(() => {
      this.setEntry('');
      this.loading = false;
    });
    this.navigation.navigate('WalletScreen');
  }

  waitOver(): void {
    this.waitUntil = 0;
  }

  // The wait outlives the screen and the app.
  private async readGuards(): Promise<void> {
    await this.readWait();
    const offered = await biometricsOffered(this.neighbours.secureStore);
    runInAction(() => {
      this.biometricOffered = offered;
    });
  }

  private async readWait(): Promise<void> {
    const until = await pinWaitUntil(this.neighbours.secureStore);
    runInAction(() => {
      this.waitUntil = until;
    });
  }

  /** The fingerprint or face instead of the PIN, when the guest turned it on. */
  async unlockWithBiometrics(): Promise<void> {
    if (!this.biometricOffered || this.loading || this.checking || this.settled) return;
    this.checking = true;
    let store: SecureStore | undefined;
    try {
      store = await this.neighbours.secureStore.unlockWithBiometrics(BIOMETRIC_PROMPT, BIOMETRIC_CANCEL);
    } catch (error) {
      this.logError('Error active account on unlock screen with biometrics', error);
    }
    this.checking = false;
    if (store && !this.settled) this.accept(store);
  }

  // True also when the keychain cannot be read now: that is told as a wrong PIN, as before.
  private async credentialKept(): Promise<boolean> {
    try {
      return await this.neighbours.secureStore.hasSetupPincode();
    } catch {
      return true;
    }
  }

  private enterFirstUse(text: string): void {
    const held = this.firstPin;
    if (held && text.length === PIN_LENGTH && text !== held) {
      this.setEntry('');
      this.toast(CONFIRM_NOT_MATCH);
    } else if (held && text === held) {
      this.loading = true;
      this.setEntry(text);
      void this.activate(text);
    } else if (!held && text.length >= PIN_LENGTH) {
      this.firstPin = text;
      this.confirming = true;
      this.setEntry('');
    } else {
      this.setEntry(text);
    }
  }

  private async activate(pin: string): Promise<void> {
    const { appStore, walletStore } = this.neighbours;
    const outcome: ActivationOutcome = await walletStore.activate(pin);
    if (outcome.kind === 'activated') {
      appStore.myToastBar?.hideToast();
      this.navigation.navigate('WalletScreen');
      return;
    }
    runInAction(() => {
      this.loading = false;
    });
    switch (outcome.kind) {
      case 'no-user':
        this.toast(CANT_ACTIVATE);
        this.logError('Error active account on lock screen: token and user not set');
        break;
      case 'refused':
        this.toast(CANT_ACTIVATE);
        this.logError('Error active account on lock screen: code not 200');
        break;
      case 'call-failed':
        this.toast(messageOf(outcome.error));
        this.logError('Error active account on lock screen', outcome.error);
        break;
      case 'setup-failed':
        this.toast(messageOf(outcome.error));
        this.logError('Error setup secure store on lock screen', outcome.error);
        break;
    }
  }

  private toast(text: string): void {
    this.neighbours.reporter.problem({ toast: text, toastStyle: TOAST_STYLE });
  }

  // Records that carry a failure carry its text as `message`.
  private logError(text: string, failure?: unknown): void {
    this.neighbours.reporter.problem({ log: { level: 'error', text, extra: failure === undefined ? undefined : { message: messageOf(failure) } } });
  }
}
