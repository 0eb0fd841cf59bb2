import { bytesToHex } from '@noble/hashes/utils.js';

import { keychain } from '@/platform/keychain';
import { secureRandom } from '@/platform/random';
import { storage } from '@/platform/storage';
import { loadOnce } from '@/utils/loadOnce';

// Stored forms. Every build must read what earlier builds wrote, so these names
// (and the cipher of ciphers.ts) never change.
export const PASSWORD_ENTRY = 'PASSWORD';
export const IV_KEY = 'IVKey';
export const TRACK_KEY = 'address-privatekey-added';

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

  constructor(pincode = '') {
    this.pincode = pincode;
  }

  /** Starts loading the cipher code in the background, so that a PIN typed next is checked at once. */
  prepare(): void {
    loadCiphers().catch(() => {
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
    await keychain.deleteItem(PASSWORD_ENTRY);
    await this.derivePass();
  }

  async checkPincode(pin: string): Promise<SecureStore | undefined> {
    const credential = await this._getPassword();
    const iv = await storage.getItem(IV_KEY);
    if (!credential || !iv) return undefined;
    const { decryptDataPassword } = await loadCiphers();
    try {
      decryptDataPassword(credential, pin, iv);
    } catch {
      return undefined;
    }
    return new SecureStore(pin);
  }

  async hasSetupPincode(): Promise<boolean> {
    return Boolean(await this._getPassword());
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
    this.iv = undefined;
    this.ivLoading = undefined;
    await Promise.all([keychain.deleteItem(PASSWORD_ENTRY), storage.removeItem(IV_KEY), PrivateKeyStore.clearAllData()]);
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
    // Without a PIN no credential may be read or created (an empty PIN would be a valid key).
    if (!this.pincode) throw new Error('PIN is required');
    const credential = await this._getPassword();
    const iv = await this.getIV();
    const password = credential ? await this._deriveOld(iv, credential) : await this._deriveNew(iv);
    return { password, iv };
  }

  async _getPassword(): Promise<string | undefined> {
    return (await keychain.getItem(PASSWORD_ENTRY)) ?? undefined;
  }

  async _deriveNew(iv: string): Promise<string> {
    const password = randomKey();
    const { encryptString } = await loadCiphers();
    // Awaited: a key saved under a password whose credential was never written is lost.
    await keychain.setItem(PASSWORD_ENTRY, encryptString(password, this.pincode, iv));
    return password;
  }

  async _deriveOld(iv: string, credential: string): Promise<string> {
    const { decryptDataPassword } = await loadCiphers();
    return decryptDataPassword(credential, this.pincode, iv);
  }
}
