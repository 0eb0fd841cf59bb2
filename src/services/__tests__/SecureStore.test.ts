/*
 * Tests the cipher functions and SecureStore by what they leave in AsyncStorage and the keychain
 * as well as by what they return. Expected cipher text comes from Node's crypto, so a mistake
 * shared by the app's encrypting and decrypting halves would still show. Both storages outlive a
 * single test and are emptied before each one. Tests that check what was kept open it through a
 * second SecureStore instance, which has only the stored data to work from.
 */
import { createCipheriv, createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { keychain } from '@/platform/keychain';
import { decryptData, decryptString, encryptData, encryptString } from '@/services/ciphers';
import { IV_KEY, PASSWORD_ENTRY, SecureStore, TRACK_KEY } from '@/services/SecureStore';
import { DEVICE_KEY_ENTRY, SEAL_KEY, WAIT_ENTRY, dataPasswordFor } from '@/services/secureStore/pinForms';

/**
 * Upper case matters here: it lets the tests tell the lower-cased entry name from the tracking
 * list, which keeps the address as given.
 */
const ADDRESS = 'GCZJM35NKGVK47BB4SPBDV25477PZYIYPVVG453LPYFNXLS3FGHDXOCM';
const SECRET = 'SDTVDZMUCKR2EXP5HZAOUNMNHWZCZJJVDFZPAIJMAKW3ZIDWBUDFTJAP';

// Reference envelope built with Node's own OpenSSL, independent of the app's libraries.
function reference(text: string, password: string, iv: string): string {
  // The key is the first 32 characters of the hex digest taken as ASCII bytes, not the 32 raw
  // digest bytes. Both fit AES-256 but give different cipher text.
  const key = Buffer.from(createHash('sha256').update(password, 'utf8').digest('hex').slice(0, 32), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(iv, 'ascii'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
}

/**
 * Reads the whole of AsyncStorage and two named keychain entries. WAIT_ENTRY is not among them, so
 * comparing two snapshots says nothing about the record of wrong PINs.
 */
async function snapshotAll(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const out: Record<string, string | null> = { [`keychain:${PASSWORD_ENTRY}`]: await keychain.getItem(PASSWORD_ENTRY) };
  out[`keychain:${DEVICE_KEY_ENTRY}`] = await keychain.getItem(DEVICE_KEY_ENTRY);
  for (const key of keys) out[key] = await AsyncStorage.getItem(key);
  return out;
}

// Clearing AsyncStorage does not reach the keychain, so its entries are deleted by name. A wait
// record left behind would carry wrong PINs of one test into the next, where five in a row block
// even the right one.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Promise.all([PASSWORD_ENTRY, DEVICE_KEY_ENTRY, WAIT_ENTRY].map((name) => keychain.deleteItem(name)));
});

describe('cipher functions', () => {
  it('produce the stored form of every build: SHA-256 text key, ASCII IV, CBC/PKCS#7, lower-case hex', () => {
    const iv = '0123456789abcdef';
    // The last pair has non-ASCII text and password, which pins both to UTF-8 before hashing and
    // encrypting.
    for (const [text, password] of [
      [SECRET, 'a1b2c3d4e5f60718'],
      ['a1b2c3d4e5f60718', '123456'],
      ['ไทย ünïcode', 'pässwörd'],
    ]) {
      const hex = encryptString(text, password, iv);
      expect(hex).toBe(reference(text, password, iv));
      expect(decryptString(hex, password, iv)).toBe(text);
    }
  });

  // PKCS#7 always adds padding: 16 bytes grow by a whole block to 32, which is 64 hex characters;
  // 56 bytes grow by 8 to 64, which is 128.
  it('gives 64 hex characters for a data password and 128 for a Stellar secret, deterministically', () => {
    const iv = 'fedcba9876543210';
    expect(encryptString('a1b2c3d4e5f60718', '123456', iv)).toHaveLength(64);
    expect(encryptString(SECRET, 'a1b2c3d4e5f60718', iv)).toHaveLength(128);
    expect(encryptString(SECRET, 'pw', iv)).toBe(encryptString(SECRET, 'pw', iv));
  });

  it('refuse absent data and fail on a wrong key', () => {
    const iv = '0123456789abcdef';
    expect(() => encryptData(null, 'pw', iv)).toThrow('Data must not be null');
    expect(() => decryptData(undefined, 'pw', iv)).toThrow('Data must not be null');
    const hex = encryptString('a1b2c3d4e5f60718', '123456', iv);
    expect(() => decryptString(hex, '654321', iv)).toThrow();
  });
});

describe('SecureStore', () => {
  // The last check also shows that trying a PIN does not create a credential.
  it('rejects every PIN before set-up', async () => {
    const store = new SecureStore();
    expect(await store.checkPincode('123456')).toBeUndefined();
    expect(await store.checkPincode('')).toBeUndefined();
    expect(await store.hasSetupPincode()).toBe(false);
  });

  it('sets up, saves under the lower-cased key, and decrypts through a checked instance', async () => {
    const store = new SecureStore();
    await store.setupSecureStore('123456');
    await store.savePrivateKey(ADDRESS, SECRET);

    // A new PIN is kept in the sealed form only, its device key in the keychain.
    expect(await keychain.getItem(PASSWORD_ENTRY)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(SEAL_KEY)) ?? '')).toMatchObject({ v: 2, kdf: 'scrypt' });
    expect(await keychain.getItem(DEVICE_KEY_ENTRY)).toMatch(/^[0-9a-f]{64}$/);
    expect(await AsyncStorage.getItem(IV_KEY)).toMatch(/^[0-9a-f]{16}$/);
    // privateKeyEntry lower-cases the whole name, suffix included, hence "privatekey" here and not
    // "privateKey".
    const entry = await AsyncStorage.getItem(`${ADDRESS.toLowerCase()}-privatekey`);
    expect(entry).toMatch(/^[0-9a-f]{128}$/);
    expect(JSON.parse((await AsyncStorage.getItem(TRACK_KEY)) ?? '')).toEqual({ [ADDRESS]: 1 });

    // A new instance shares no memory with `store`, so the PIN is checked against the stored seal
    // alone.
    const bound = await new SecureStore().checkPincode('123456');
    expect(bound).toBeInstanceOf(SecureStore);
    expect(await bound?.derivePrivateKey(ADDRESS)).toBe(SECRET);
    expect(await bound?.derivePrivateKey(ADDRESS.toLowerCase())).toBe(SECRET);
    expect(await bound?.derivePrivateKey('GOTHER')).toBeUndefined();
    expect(await store.hasSetupPincode()).toBe(true);
  });

  it('never decrypts or changes anything with a wrong PIN', async () => {
    const store = new SecureStore();
    await store.setupSecureStore('123456');
    await store.savePrivateKey(ADDRESS, SECRET);
    const before = await snapshotAll();

    // Three wrong PINs stay below the five that start the wait, so each one is really tried.
    for (const pin of ['654321', '123457', '000000']) expect(await store.checkPincode(pin)).toBeUndefined();
    // Giving the PIN to the constructor goes round checkPincode. derivePass then throws before a
    // PrivateKeyStore is made, so no entry is written or removed.
    const wrong = new SecureStore('654321');
    await expect(wrong.derivePrivateKey(ADDRESS)).rejects.toThrow();
    await expect(wrong.savePrivateKey(ADDRESS, 'SOTHER')).rejects.toThrow();
    await expect(wrong.removePrivateKey(ADDRESS)).rejects.toThrow();
    await expect(new SecureStore().savePrivateKey(ADDRESS, SECRET)).rejects.toThrow('PIN is required');
    expect(await snapshotAll()).toEqual(before);
  });

  it('with the first form: refuses every wrong PIN of a sizeable sample, and the right one when the IV is missing', async () => {
    const iv = '00112233aabbccdd';
    await SecureStore.forceSaveIV(iv);
    await SecureStore.forceSavePassword('9f8e7d6c5b4a3928', iv, '246810');
    // A bare padding check would let about 1 in 256 through.
    for (let n = 0; n < 2000; n += 1) {
      // Calls dataPasswordFor directly, because checkPincode would stop trying PINs after five
      // wrong ones and the loop would pass without testing them. With a padding check alone, about
      // 2000 / 256, or 8, would get through.
      expect(await dataPasswordFor(String(n).padStart(6, '0'))).toBeUndefined();
    }
    // The first form was encrypted under this IV, so without it the right PIN cannot open the
    // credential either.
    await AsyncStorage.removeItem(IV_KEY);
    expect(await new SecureStore().checkPincode('246810')).toBeUndefined();
  });

  it('on re-set-up keeps the IV, accepts only the second PIN and orphans keys saved before', async () => {
    const store = new SecureStore();
    await store.setupSecureStore('111111');
    const iv = await AsyncStorage.getItem(IV_KEY);
    await store.savePrivateKey(ADDRESS, SECRET);

    await store.setupSecureStore('222222');
    // Set-up replaces the data password but leaves IV_KEY alone, and getIV reuses a stored value.
    expect(await AsyncStorage.getItem(IV_KEY)).toBe(iv);
    expect(await store.checkPincode('111111')).toBeUndefined();
    const bound = await store.checkPincode('222222');
    expect(bound).toBeDefined();
    // The old entry is still in storage, so the result is a failure and not the undefined of an
    // unknown address.
    await expect(bound?.derivePrivateKey(ADDRESS)).rejects.toThrow();

    // Saving again overwrites the entry under the new data password, the same one `bound` already
    // holds.
    await store.savePrivateKey(ADDRESS, SECRET);
    expect(await bound?.derivePrivateKey(ADDRESS)).toBe(SECRET);
  });

  it('reads a credential written by forceSavePassword/forceSaveIV (data of an earlier build)', async () => {
    const iv = '00112233aabbccdd';
    const password = '9f8e7d6c5b4a3928';
    await SecureStore.forceSaveIV(iv);
    await SecureStore.forceSavePassword(password, iv, '246810');
    await AsyncStorage.setItem(`${ADDRESS.toLowerCase()}-privatekey`, reference(SECRET, password, iv));
    const bound = await new SecureStore().checkPincode('246810');
    expect(await bound?.derivePrivateKey(ADDRESS)).toBe(SECRET);
  });

  it('removes one key, and clears everything from an instance without a PIN', async () => {
    const store = new SecureStore();
    await store.setupSecureStore('123456');
    await store.savePrivateKey(ADDRESS, SECRET);
    await store.savePrivateKey('GSECOND', SECRET);
    await store.removePrivateKey('GSECOND');
    expect(JSON.parse((await AsyncStorage.getItem(TRACK_KEY)) ?? '')).toEqual({ [ADDRESS]: 1 });
    expect(await AsyncStorage.getItem('gsecond-privatekey')).toBeNull();
    // An entry SecureStore does not own; it must survive the clearing.
    await AsyncStorage.setItem('@WalletData', '{}');

    await new SecureStore().clearAllData();
    // The snapshot lists every AsyncStorage key, so equality also proves that the IV, the seal,
    // the tracking list and the key entry are gone.
    expect(await snapshotAll()).toEqual({ [`keychain:${PASSWORD_ENTRY}`]: null, [`keychain:${DEVICE_KEY_ENTRY}`]: null, '@WalletData': '{}' });
    expect(await store.checkPincode('123456')).toBeUndefined();
  });
});
