import { bytesToHex } from '@noble/hashes/utils.js';

import { biometrics } from '@/platform/biometrics';
import { keychain } from '@/platform/keychain';
import { secureRandom } from '@/platform/random';
import { storage } from '@/platform/storage';
import { loadOnce } from '@/utils/loadOnce';

import {
  IV_KEY,
  PASSWORD_ENTRY,
  SEAL_KEY,
  clearPinForms,
  dataPasswordFor,
  hasPinForm,
  preloadPinCode,
  readWait,
  recordRightPin,
  recordWrongPin,
  writeSeal,
} from './secureStore/pinForms';
import { waitLeft } from './secureStore/pinWait';

// Stored forms. Every build must read what earlier builds wrote, so these names
// (and the cipher of ciphers.ts) never change.
export { IV_KEY, PASSWORD_ENTRY };
export const TRACK_KEY = 'address-privatekey-added';
const DATA_PASSWORD = /^[0-9a-f]{16}$/;

// The cipher code is needed only when a PIN or a key is used, never to draw the first screen.
const loadCiphers = loadOnce(() => import('./ciphers'));

export function privateKeyEntry(address: string): string {
  return `${address}-privateKey`.toLowerCase();
}

function randomKey(length = 16): string {
  return bytesToHex(secureRandom.getRandomBytes(length)).slice(0, length);
}

async function readTracking(): Promise<Record<string, number>> {
  const text = await storage.getItem(TRACK_KEY);
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
}

/** Secret keys encrypted under one data password; made for a single operation. */
export class PrivateKeyStore {
  password: string;
  iv: string;

  constructor(password: string, iv: string) {
    this.password = password;
    this.iv = iv;
  }

  async getPrivateKey(address: string): Promise<string | undefined> {
    const entry = await storage.getItem(privateKeyEntry(address));
    if (!entry) return undefined;
    const { decryptString } = await loadCiphers();
    return decryptString(entry, this.password, this.iv);
  }

  async savePrivateKey(address: string, secretKey: string): Promise<void> {
    const { encryptString } = await loadCiphers();
    const entry = encryptString(secretKey, this.password, this.iv);
    // Both writes are awaited so that a storage failure reaches the caller.
    await Promise.all([this.updateTrackDataKey(address), storage.setItem(privateKeyEntry(address), entry)]);
  }

  async deletePrivateKey(address: string): Promise<void> {
    await Promise.all([this.updateTrackDataKey(address, true), storage.removeItem(privateKeyEntry(address))]);
  }

  static async clearAllData(): Promise<void> {
    const tracked = await readTracking();
    await Promise.all(Object.keys(tracked).map((address) => storage.removeItem(privateKeyEntry(address))));
    await storage.removeItem(TRACK_KEY);
  }

  /** Instance form of the class-level clear, for callers holding a store. */
  clearAllData(): Promise<void> {
    return PrivateKeyStore.clearAllData();
  }

  async updateTrackDataKey(address: string, remove = false): Promise<void> {
    const tracked = await readTracking();
    if (remove) delete tracked[address];
    else tracked[address] = 1;
    await storage.setItem(TRACK_KEY, JSON.stringify(tracked));
  }
}

/**
 * The wallet's secret keys under a two-layer scheme: a random data password
 * encrypts each key in the key/value storage; the PIN encrypts the data password
 * in the keychain. A PIN is right when that credential decrypts under it.
 */
export class SecureStore {
  pincode: string;
  iv: string | undefined = undefined;
  private ivLoading: Promise<string> | undefined = undefined;
  // An instance handed out by a check holds the data password it opened, so a payment
  // does not run the key derivation again.
  private dataPassword: string | undefined;

  constructor(pincode = '', dataPassword?: string) {
    this.pincode = pincode;
    this.dataPassword = dataPassword;
  }

  /** Starts loading the cipher code in the background, so that a PIN typed next is checked at once. */
  prepare(): void {
    preloadPinCode().catch(() => {
      // The check itself will try again and report the failure.
    });
  }

  static randomKey(length = 16): string {
    return randomKey(length);
  }

  static async forceSavePassword(password: string, iv: string, pin: string): Promise<void> {
    const { encryptString } = await loadCiphers();
    await keychain.setItem(PASSWORD_ENTRY, encryptString(password, pin, iv));
  }

  static async forceSaveIV(iv: string): Promise<void> {
    await storage.setItem(IV_KEY, iv);
  }

  async setupSecureStore(pin: string): Promise<void> {
    this.pincode = pin;
    this.dataPassword = undefined;
    // A fingerprint or face opened the data password of the PIN before; it is asked for again.
    await Promise.all([keychain.deleteItem(PASSWORD_ENTRY), storage.removeItem(SEAL_KEY), biometrics.remove(), recordRightPin()]);
    await this.derivePass();
  }

  /**
   * A store bound to pin when it is right. After five wrong PINs in a row no PIN is tried
   * until the wait is over (`pinWaitLeft`); every wrong one counts, across restarts.
   */
  async checkPincode(pin: string, now: number = Date.now()): Promise<SecureStore | undefined> {
    if (waitLeft(await readWait(now), now) > 0) return undefined;
    const password = await dataPasswordFor(pin);
    if (!password) {
      await recordWrongPin(now);
      return undefined;
    }
    await recordRightPin();
    return new SecureStore(pin, password);
  }

  /** How long until the next PIN may be tried, in ms (0: at once). */
  async pinWaitLeft(now: number = Date.now()): Promise<number> {
    return waitLeft(await readWait(now), now);
  }

  async hasSetupPincode(): Promise<boolean> {
    return hasPinForm();
  }

  /** Whether this phone can offer unlocking with a fingerprint or face. */
  biometricsAvailable(): Promise<boolean> {
    return biometrics.available();
  }

  biometricsEnabled(): Promise<boolean> {
    return biometrics.enabled();
  }

  /** Turns unlocking with a fingerprint or face on; needs an instance that holds the right PIN. */
  async enableBiometrics(prompt = 'Turn on fingerprint or face unlock', cancel = 'Cancel'): Promise<void> {
    const { password } = await this.derivePass();
    await biometrics.save(password, prompt, cancel);
  }

  disableBiometrics(): Promise<void> {
    return biometrics.remove();
  }

  /** A store opened by the fingerprint or face; undefined when the guest gave up or it is off. */
  async unlockWithBiometrics(prompt: string, cancel: string): Promise<SecureStore | undefined> {
    const password = await biometrics.read(prompt, cancel);
    return password && DATA_PASSWORD.test(password) ? new SecureStore('', password) : undefined;
  }

  async savePrivateKey(address: string, secretKey: string): Promise<void> {
    const { password, iv } = await this.derivePass();
    await new PrivateKeyStore(password, iv).savePrivateKey(address, secretKey);
  }

  async derivePrivateKey(address: string): Promise<string | undefined> {
    const { password, iv } = await this.derivePass();
    return new PrivateKeyStore(password, iv).getPrivateKey(address);
  }

  async removePrivateKey(address: string): Promise<void> {
    const { password, iv } = await this.derivePass();
    await new PrivateKeyStore(password, iv).deletePrivateKey(address);
  }

  async clearAllData(): Promise<void> {
    this.pincode = '';
    this.dataPassword = undefined;
    this.iv = undefined;
    this.ivLoading = undefined;
    await Promise.all([clearPinForms(), biometrics.remove(), storage.removeItem(IV_KEY), PrivateKeyStore.clearAllData()]);
  }

  randomKey(length = 16): string {
    return randomKey(length);
  }

  getIV(): Promise<string> {
    if (this.iv) return Promise.resolve(this.iv);
    // One load at a time, so two first uses cannot write two different IVs.
    this.ivLoading ??= (async () => {
      let iv = await storage.getItem(IV_KEY);
      if (!iv) {
        iv = randomKey();
        await storage.setItem(IV_KEY, iv);
      }
      this.iv = iv;
      return iv;
    })().finally(() => {
      this.ivLoading = undefined;
    });
    return this.ivLoading;
  }

  async derivePass(): Promise<{ password: string; iv: string }> {
    if (this.dataPassword) return { password: this.dataPassword, iv: await this.getIV() };
    // Without a PIN no credential may be read or created (an empty PIN would be a valid key).
    if (!this.pincode) throw new Error('PIN is required');
    const iv = await this.getIV();
    const password = (await hasPinForm()) ? await this._deriveOld(iv) : await this._deriveNew(iv);
    return { password, iv };
  }

  async _getPassword(): Promise<string | undefined> {
    return (await keychain.getItem(PASSWORD_ENTRY)) ?? undefined;
  }

  // New data passwords are kept in the sealed form only; the IV still serves the key entries.
  async _deriveNew(_iv: string): Promise<string> {
    const password = randomKey();
    // Awaited, and read back: a key saved under a password whose seal was never kept is lost.
    await writeSeal(password, this.pincode);
    return password;
  }

  async _deriveOld(_iv: string): Promise<string> {
    const password = await dataPasswordFor(this.pincode);
    if (!password) throw new Error('Invalid PIN');
    return password;
  }
}
