import { action, makeObservable, observable, runInAction } from 'mobx';

import type { SecureStore } from '@/services/SecureStore';

export const BIOMETRIC_SETTING = 'Unlock with fingerprint or face';
export const BIOMETRIC_PIN_DESCRIPTION = 'Enter your PIN to turn on fingerprint or face unlock';
export const BIOMETRIC_NOT_SAVED = "Fingerprint or face unlock could not be turned on. Your PIN still works.";

export interface BiometricModelDeps {
  secureStore: SecureStore;
  /** The store bound to the PIN the guest typed, or null when the guest closed the PIN screen. */
  askPin(description: string): Promise<SecureStore | null>;
  tell(text: string): void;
}

/**
 * The account screen's switch for unlocking with a fingerprint or face: shown only on a
 * phone that can, once a PIN is set; off until the guest turns it on with the PIN.
 */
export class BiometricModel {
  offered = false;
  enabled = false;
  private readonly deps: BiometricModelDeps;

  constructor(deps: BiometricModelDeps) {
    this.deps = deps;
    makeObservable(this, { offered: observable, enabled: observable, refresh: action });
  }

  async refresh(hasPin: boolean): Promise<void> {
    const { secureStore } = this.deps;
    let offered = false;
    let enabled = false;
    try {
      offered = hasPin && (await secureStore.biometricsAvailable());
      enabled = offered && (await secureStore.biometricsEnabled());
    } catch {
      offered = false;
    }
    runInAction(() => {
      this.offered = offered;
      this.enabled = enabled;
    });
  }

  async toggle(): Promise<void> {
    const { secureStore, askPin, tell } = this.deps;
    if (this.enabled) {
      await secureStore.disableBiometrics().catch(() => undefined);
      runInAction(() => {
        this.enabled = false;
      });
      return;
    }
    const bound = await askPin(BIOMETRIC_PIN_DESCRIPTION);
    if (!bound) return;
    try {
      await bound.enableBiometrics();
      runInAction(() => {
        this.enabled = true;
      });
    } catch {
      tell(BIOMETRIC_NOT_SAVED);
    }
  }
}
