/*
 * Covers the two ways the PIN-protected data password is stored and the move from the first to the
 * second. The first form is a single keychain entry; the second is a sealed record in AsyncStorage
 * that also needs a device key from the keychain. Tests write the stored state, open the wallet
 * through new `SecureStore` instances, as after a restart, and then look at what is left in both
 * stores. The last two groups check how the cost of the seal follows from a timing, and how wrong
 * PINs in a row lead to a growing wait.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keychain } from '@/platform/keychain';
import { storage } from '@/platform/storage';
import { IV_KEY, PASSWORD_ENTRY, SecureStore } from '@/services/SecureStore';
import { DEVICE_KEY_ENTRY, SEAL_KEY, WAIT_ENTRY, dataPasswordFor } from '@/services/secureStore/pinForms';
import { MAX_SEAL_N, MIN_N, chooseCost, newDeviceKey } from '@/services/secureStore/pinSeal';
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, readPinWait, waitAfter, waitLeft, waitText } from '@/services/secureStore/pinWait';

// The cost is chosen here as on a phone (jest/setup.js fixes it low for other tests).
jest.unmock('@/services/secureStore/pinSeal');

const ADDRESS = 'GCZJM35NKGVK47BB4SPBDV25477PZYIYPVVG453LPYFNXLS3FGHDXOCM';
const SECRET = 'SDTVDZMUCKR2EXP5HZAOUNMNHWZCZJJVDFZPAIJMAKW3ZIDWBUDFTJAP';
const PIN = '246810';

// An install of today's builds, byte for byte: PIN 246810, data password 9f8e7d6c5b4a3928,
// IV 00112233aabbccdd (made with Node's OpenSSL, see SecureStore.test.ts).
const V1 = {
  iv: '00112233aabbccdd',
  password: '9f8e7d6c5b4a3928',
  credential: '06cc62a79a865fdc2a3a99add8dfbd276ac1b64fd843073dd7e7f851f8d71a35',
  keyEntry:
    '45a362deb955fe823014f27e011be307f8f3c6cb249ae915e9bcfc9f60c9b4be9fbfa6820cd05da54f80b8df6eda6e9497fbdcb97e89f0a90a78464dbaa42629',
};
/**
 * The entry's name uses the address in lower case, although the list of added addresses keeps it
 * as written.
 */
const KEY_ENTRY = `${ADDRESS.toLowerCase()}-privatekey`;

// The keychain library's native side (jest/nativeKeychain.js): every entry by service.
const native = jest.requireMock<{ default: { __items: Map<string, { username: string; password: string }>; DEFAULT_SERVICE: string } }>(
  'react-native-keychain/lib/commonjs/NativeKeychainManager',
).default;

/**
 * Writes the old state straight into the stores, without `SecureStore`, so nothing is converted on
 * the way. The credential sits under the keychain's default service, with the entry name as its
 * username.
 */
async function installV1(): Promise<void> {
  await AsyncStorage.multiSet([
    [IV_KEY, V1.iv],
    [KEY_ENTRY, V1.keyEntry],
    ['address-privatekey-added', JSON.stringify({ [ADDRESS]: 1 })],
  ]);
  native.__items.set(native.DEFAULT_SERVICE, { username: PASSWORD_ENTRY, password: V1.credential });
}

/**
 * The three stored pieces, null when absent. The first form opens on its own; the seal needs the
 * device key beside it.
 */
async function forms() {
  return {
    v1: await keychain.getItem(PASSWORD_ENTRY),
    seal: await AsyncStorage.getItem(SEAL_KEY),
    deviceKey: await keychain.getItem(DEVICE_KEY_ENTRY),
  };
}

/**
 * A new instance each time, so the answer comes from storage and not from memory. A refused PIN
 * gives undefined.
 */
async function opensWith(pin: string): Promise<string | undefined> {
  const store = await new SecureStore().checkPincode(pin);
  return store?.derivePrivateKey(ADDRESS);
}

beforeEach(async () => {
  // Spies of a case that failed halfway must be gone before the next one starts.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  native.__items.clear();
});

describe('first form (today’s installs)', () => {
  it('is read as it is stored, and the first right PIN moves it to the seal without touching the keys', async () => {
    await installV1();
    // A wrong PIN must not start the move: the old credential is still there afterwards,
    // unchanged.
    expect(await dataPasswordFor('135790')).toBeUndefined();
    expect((await forms()).v1).toBe(V1.credential);

    expect(await opensWith(PIN)).toBe(SECRET);
    const after = await forms();
    expect(after.v1).toBeNull();
    const form = JSON.parse(after.seal ?? '') as { N: number };
    expect(form).toMatchObject({ v: 2, kdf: 'scrypt', r: 8, p: 1 });
    // The cost is timed on the machine that runs the test, so any of the four steps is right.
    expect([MIN_N, MIN_N * 2, MIN_N * 4, MAX_SEAL_N]).toContain(form.N);
    // The key entries and the IV stay as they were: only the PIN's layer changed form.
    expect(await AsyncStorage.getItem(KEY_ENTRY)).toBe(V1.keyEntry);
    expect(await AsyncStorage.getItem(IV_KEY)).toBe(V1.iv);
    // The old credential is gone by now, so this opening goes through the seal.
    expect(await opensWith(PIN)).toBe(SECRET);
    expect(await new SecureStore().checkPincode('135790')).toBeUndefined();
  });

  // Each step of the move fails once; the PIN still opens the wallet then, and the next right PIN finishes the move.
  const SEAL_DAMAGED = (text: string) => text.replace(/"sealed":"(.)/, (_m, c: string) => `"sealed":"${c === '0' ? '1' : '0'}`);
  // Each row gives a function that installs its fault, called only after the old state is written,
  // so the set-up does not run into it.
  it.each<[string, () => void]>([
    [
      'the device key is not kept',
      () => {
        // The original is kept first, because calling `keychain.setItem` inside the spy would call
        // the spy itself. Other entries still go through.
        const set = keychain.setItem;
        jest.spyOn(keychain, 'setItem').mockImplementation((name, value) => (name === DEVICE_KEY_ENTRY ? Promise.reject(new Error('keychain full')) : set(name, value)));
      },
    ],
    [
      'the seal is not written',
      () => {
        const set = storage.setItem;
        jest.spyOn(storage, 'setItem').mockImplementation((key, value) => (key === SEAL_KEY ? Promise.reject(new Error('disk full')) : set(key, value)));
      },
    ],
    [
      'the seal lands damaged (read-back fails)',
      () => {
        const set = storage.setItem;
        // The write succeeds, but one digit of the sealed text is changed, so only reading the
        // record back can show the damage.
        jest.spyOn(storage, 'setItem').mockImplementation((key, value) => set(key, key === SEAL_KEY ? SEAL_DAMAGED(value) : value));
      },
    ],
    [
      'the device key cannot be read back',
      () => {
        const get = keychain.getItem;
        // Its third read in the check is the move's read-back.
        let reads = 0;
        // Counts reads of the device key only. The third one fails, the ones before and after it
        // work.
        jest.spyOn(keychain, 'getItem').mockImplementation((name) => {
          if (name === DEVICE_KEY_ENTRY && ++reads === 3) return Promise.reject(new Error('interaction not allowed'));
          return get(name);
        });
      },
    ],
    [
      'the first form is not removed',
      () => {
        const remove = keychain.deleteItem;
        jest.spyOn(keychain, 'deleteItem').mockImplementation((name) => (name === PASSWORD_ENTRY ? Promise.reject(new Error('busy')) : remove(name)));
      },
    ],
  ])('when %s, a readable form is left', async (_step, fail) => {
    await installV1();
    fail();
    expect(await opensWith(PIN)).toBe(SECRET);
    expect(await new SecureStore().checkPincode('135790')).toBeUndefined();
    const during = await forms();
    // The rule the move must keep at each step: either the old credential is still there, or the
    // seal and its device key both are.
    expect(during.v1 !== null || (during.seal !== null && during.deviceKey !== null)).toBe(true);

    // With the fault gone, the next right PIN has to finish the move and remove the old
    // credential.
    jest.restoreAllMocks();
    // As after a restart: a new instance, the same phone.
    expect(await opensWith(PIN)).toBe(SECRET);
    const after = await forms();
    expect(after.v1).toBeNull();
    expect(after.seal).not.toBeNull();
    expect(await opensWith(PIN)).toBe(SECRET);
  });
});

describe('sealed form', () => {
  // Sets up a new wallet, which starts in the sealed form without passing through the first one.
  async function sealed(): Promise<void> {
    const store = new SecureStore();
    await store.setupSecureStore(PIN);
    await store.savePrivateKey(ADDRESS, SECRET);
  }

  it('keeps the device key in the keychain only, under its own service', async () => {
    await sealed();
    const deviceKey = await keychain.getItem(DEVICE_KEY_ENTRY);
    expect(native.__items.get(DEVICE_KEY_ENTRY)?.password).toBe(deviceKey);
    // Nothing under the default service means that the first form was not written as well.
    expect(native.__items.has(native.DEFAULT_SERVICE)).toBe(false);
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The seal lies in AsyncStorage, so a copy of the device key there would put both halves in
    // one place.
    for (const [, value] of stored) expect(value).not.toContain(deviceKey);
  });

  // Changes the first digit to a different one whatever it was: `0` becomes `1`, anything else
  // becomes `0`.
  const flipFirst = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);
  // Each row changes one input of the seal and leaves the rest as stored, and the right PIN must
  // then fail like a wrong one. Halving `N` keeps it a power of two, as scrypt requires, so that
  // row tests the mismatch and not the format. With `2 ** 30` the cost itself is out of bounds.
  it.each<[string, () => Promise<void>, string]>([
    ['a wrong PIN', async () => undefined, '135790'],
    ['a changed salt', async () => edit((form) => ({ ...form, salt: flipFirst(form.salt as string) })), PIN],
    ['a changed cost', async () => edit((form) => ({ ...form, N: (form.N as number) / 2 })), PIN],
    ['a flipped ciphertext bit', async () => edit((form) => ({ ...form, sealed: flipFirst(form.sealed as string) })), PIN],
    ['a swapped device key', async () => keychain.setItem(DEVICE_KEY_ENTRY, newDeviceKey((n) => new Uint8Array(n).fill(7))), PIN],
    ['an unbounded cost', async () => edit((form) => ({ ...form, N: 2 ** 30 })), PIN],
  ])('refuses %s', async (_case, change, pin) => {
    await sealed();
    await change();
    expect(await new SecureStore().checkPincode(pin)).toBeUndefined();
    // The other way in, giving the PIN to the constructor, has no check beforehand, so the failure
    // appears as a rejection when a key is asked for.
    await expect(new SecureStore(pin).derivePrivateKey(ADDRESS)).rejects.toThrow();
  });

  // Rewrites the stored record in place and leaves the keychain alone.
  async function edit(change: (form: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
    const form = JSON.parse((await AsyncStorage.getItem(SEAL_KEY)) ?? '') as Record<string, unknown>;
    await AsyncStorage.setItem(SEAL_KEY, JSON.stringify(change(form)));
  }

  it('is not set up on a phone restored without its keychain', async () => {
    await sealed();
    // Leaves the seal without its device key, as when app storage is restored but the keychain is
    // not. The right PIN then gives undefined instead of an error.
    native.__items.delete(DEVICE_KEY_ENTRY);
    expect(await new SecureStore().hasSetupPincode()).toBe(false);
    expect(await new SecureStore().checkPincode(PIN)).toBeUndefined();
  });
});

describe('cost of the seal', () => {
  // One timed derivation at the lowest cost; the clock says how long it took on this engine.
  it.each([
    [1, MAX_SEAL_N],
    [30, 2 ** 14],
    [50, 2 ** 14],
    [60, 2 ** 13],
    [100, 2 ** 13],
    [150, MIN_N],
    [900, MIN_N],
  ])('a probe of %i ms seals with N = %i', (probeMs, N) => {
    // The clock is read before and after the probe, so the two readings make it last exactly
    // `probeMs`. A slower probe gives a lower `N`, down to `MIN_N` and no further.
    const readings = [0, probeMs];
    expect(chooseCost(() => readings.shift() ?? 0)).toEqual({ N, r: 8, p: 1 });
  });
});

describe('wait after wrong PINs', () => {
  it('grows from 30 s, doubling, to an hour', () => {
    // Four failures are free and the fifth costs 30 s. The eleventh gives 30 s × 2^6 = 1920 s; the
    // twelfth would give 3840 s and is held at the longest wait.
    expect([1, 4, 5, 6, 7, 11, 12, 40].map(waitAfter)).toEqual([0, 0, 30_000, 60_000, 120_000, 1_920_000, LONGEST_WAIT_MS, LONGEST_WAIT_MS]);
    // Text is rounded up: 59001 ms counts as 60 s and reads as one minute, so the user is not told
    // too short a time.
    expect([30_000, 59_001, 60_000, 1_920_000, LONGEST_WAIT_MS].map(waitText)).toEqual([
      '30 seconds',
      '1 minute',
      '1 minute',
      '32 minutes',
      '1 hour',
    ]);
  });

  it('is never shortened by a damaged record or a clock set back', () => {
    // An unreadable record counts as five failures, the first number that brings a wait, so damage
    // does not clear the count. Here the wait ends at 1000 + 30000 = 31000.
    expect(readPinWait('{oops', 1000)).toEqual({ failures: 5, until: 1000 + FIRST_WAIT_MS });
    // An end far in the future, as after the clock was set back, is cut to the wait that belongs
    // to five failures.
    expect(waitLeft({ failures: 5, until: 10 ** 13 }, 0)).toBe(FIRST_WAIT_MS);
  });

  it('counts every wrong PIN in a row across restarts, refuses even the right PIN meanwhile, and ends with it', async () => {
    await new SecureStore().setupSecureStore(PIN);
    const t0 = 1_700_000_000_000;
    // The second argument is the current time in milliseconds, so the test moves the clock without
    // waiting. Four failures still leave no wait.
    for (let n = 0; n < 4; n += 1) expect(await new SecureStore().checkPincode('000000', t0)).toBeUndefined();
    expect(await new SecureStore().pinWaitLeft(t0)).toBe(0);
    expect(await new SecureStore().checkPincode('000000', t0)).toBeUndefined();
    expect(await new SecureStore().pinWaitLeft(t0)).toBe(30_000);

    // Nothing in memory holds it: a new instance (as after a restart) reads it from the keychain.
    expect(JSON.parse(native.__items.get(WAIT_ENTRY)?.password ?? '')).toEqual({ failures: 5, until: t0 + 30_000 });
    // The right PIN is refused one second early. The 1000 ms still left afterwards show that an
    // attempt during the wait does not lengthen it.
    expect(await new SecureStore().checkPincode(PIN, t0 + 29_000)).toBeUndefined();
    expect(await new SecureStore().pinWaitLeft(t0 + 29_000)).toBe(1_000);

    const t1 = t0 + 30_000;
    // Exactly at the end of the wait a PIN is checked again. This is the sixth failure in a row,
    // so the wait doubles to 60 s.
    expect(await new SecureStore().checkPincode('000000', t1)).toBeUndefined();
    expect(await new SecureStore().pinWaitLeft(t1)).toBe(60_000);

    const t2 = t1 + 60_000;
    expect(await new SecureStore().checkPincode(PIN, t2)).toBeInstanceOf(SecureStore);
    // Success removes the record, so the wrong PIN below is a first failure again and brings no
    // wait.
    expect(native.__items.has(WAIT_ENTRY)).toBe(false);
    expect(await new SecureStore().checkPincode('000000', t2)).toBeUndefined();
    expect(await new SecureStore().pinWaitLeft(t2)).toBe(0);
  });

  it('refuses to go on when a wrong PIN cannot be counted', async () => {
    await new SecureStore().setupSecureStore(PIN);
    const set = keychain.setItem;
    jest.spyOn(keychain, 'setItem').mockImplementation((name, value) => (name === WAIT_ENTRY ? Promise.reject(new Error('keychain locked')) : set(name, value)));
    // The check rejects instead of returning undefined; otherwise wrong PINs could go on without
    // the count ever growing.
    await expect(new SecureStore().checkPincode('000000')).rejects.toThrow('keychain locked');
  });
});
