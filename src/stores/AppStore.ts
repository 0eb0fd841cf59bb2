import { makeObservable, observable, action } from 'mobx';

import { keychain } from '@/platform/keychain';
import type { Reporter, ReportOptions } from '@/services/errorReport';

import { importSnapshot, pickSnapshot } from './snapshot';
import { STORAGE_KEY, StoreService } from './StoreService';

export interface ToastOptions {
  /** Colour of the bar; red for failures. */
  backgroundColor?: string;
  /** Colour of the text; white by default. */
  textColor?: string;
  duration?: number;
  /**
   * Where the bar's top edge sits (from the top of the window), below a screen's own controls
   * that must stay reachable while it is up; no room is then left for the status bar.
   */
  top?: number;
}

/** What the toast bar hands to the stores once it is shown. */
export interface ToastHandle {
  showToast(message: string, options?: ToastOptions): void;
  hideToast(): void;
}

export type TextWeight = 'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export interface SnackbarOptions {
  text: string;
  /** About 1.5 s (short, the default) or 2.75 s (long). */
  duration?: 'short' | 'long';
  textColor?: string;
  textWeight?: TextWeight;
  /** One button at the end of the bar; pressing it closes the bar first. */
  action?: { text: string; textColor?: string; onPress?: () => void };
}

/** What the snackbar hands to the stores once it is shown. */
export interface SnackbarHandle {
  showSnackbar(options: SnackbarOptions): void;
  dismissSnackbar(): void;
}

export interface AppError {
  fill: boolean;
  message: string;
  detail: string;
}

const SNAPSHOT_FIELDS = ['dataVersion', 'accessToken', 'hasPassword', 'updateTrigged'] as const;

// The sign-in token is kept in the keychain; the snapshot only keeps its place.
const TOKEN_ENTRY = 'accessToken';
// The wallet backend's signed word for the hotel token's e-mail, kept beside the token.
const ASSERTION_ENTRY = 'guestAssertion';

const BOOTSTRAP_FAILED: ReportOptions = { line: 'Error: AppStore bootstrap func' };

export class AppStore {
  dataVersion = '1';
  accessToken: string | undefined = undefined;
  /** Sent with the hotel token: it proves the token's e-mail signed in with its password. */
  guestAssertion: string | undefined = undefined;
  hasPassword = false;
  updateTrigged: number | undefined = undefined;
  unlocked = false;
  myToastBar: ToastHandle | undefined = undefined;
  mySnackbar: SnackbarHandle | undefined = undefined;
  error: false | AppError = false;
  // Set when the keychain could not be read at start-up: the entry may still hold
  // the token, so a save without one must not delete it.
  private tokenUnread = false;

  private readonly reporter: Reporter;

  constructor(reporter: Reporter) {
    this.reporter = reporter;
    makeObservable(this, {
      accessToken: observable,
      hasPassword: observable,
      updateTrigged: observable,
      unlocked: observable,
      myToastBar: observable.ref,
      mySnackbar: observable.ref,
      error: observable,
      setAccessToken: action,
      setHasPassword: action,
      setUpdateTrigged: action,
      setUnlocked: action,
      setError: action,
      setToastBar: action,
      setSnackbar: action,
      import: action,
      reset: action,
    });
  }

  /** A new token drops the assertion of the old one; only the e-mail sign-in brings one. */
  setAccessToken(token: string | undefined, guestAssertion?: string): void {
    this.accessToken = token;
    this.guestAssertion = guestAssertion || undefined;
    this.tokenUnread = false;
  }

  setHasPassword(flag: boolean): void {
    this.hasPassword = flag;
  }

  setUpdateTrigged(time: number | undefined): void {
    this.updateTrigged = time;
  }

  setUnlocked(flag: boolean): void {
    this.unlocked = flag;
  }

  setError(value: false | AppError): void {
    this.error = value;
  }

  setToastBar(handle: ToastHandle | undefined): void {
    this.myToastBar = handle;
  }

  setSnackbar(handle: SnackbarHandle | undefined): void {
    this.mySnackbar = handle;
  }

  toJSON(): Record<string, unknown> {
    return { ...pickSnapshot(this, SNAPSHOT_FIELDS), accessToken: null };
  }

  async save(): Promise<void> {
    if (this.accessToken) await keychain.setItem(TOKEN_ENTRY, this.accessToken);
    else if (!this.tokenUnread) await keychain.deleteItem(TOKEN_ENTRY);
    if (this.guestAssertion) await keychain.setItem(ASSERTION_ENTRY, this.guestAssertion);
    else if (!this.tokenUnread) await keychain.deleteItem(ASSERTION_ENTRY);
    await StoreService.storeData(STORAGE_KEY.AppData, JSON.stringify(this.toJSON()));
  }

  async bootstrap(): Promise<void> {
    try {
      const text = await StoreService.getData(STORAGE_KEY.AppData);
      // Without a snapshot the storage was emptied (sign-out, reinstall): a token
      // left in the keychain, which outlives both, belongs to no one now.
      if (text === undefined) return;
      this.import(JSON.parse(text));
    } catch (error) {
      this.reporter.failure(error, BOOTSTRAP_FAILED);
      return;
    }
    try {
      const token = await keychain.getItem(TOKEN_ENTRY);
      // Snapshots of older builds carried the token itself; those still load.
      if (token) this.setAccessToken(token, (await keychain.getItem(ASSERTION_ENTRY)) ?? undefined);
    } catch (error) {
      this.tokenUnread = true;
      this.reporter.failure(error, BOOTSTRAP_FAILED);
    }
  }

  import(snapshot: unknown): void {
    importSnapshot(this, snapshot, SNAPSHOT_FIELDS);
  }

  reset(): void {
    this.accessToken = undefined;
    this.guestAssertion = undefined;
    this.tokenUnread = false;
    this.hasPassword = false;
    this.updateTrigged = undefined;
    this.unlocked = false;
  }

  /** Removes the token and its assertion kept beside the snapshot (sign-out). */
  async clearSecrets(): Promise<void> {
    await Promise.all([keychain.deleteItem(TOKEN_ENTRY), keychain.deleteItem(ASSERTION_ENTRY)]);
  }
}
