import { keychain } from '@/platform/keychain';
import { secureRandom } from '@/platform/random';
import { storage } from '@/platform/storage';
import { loadOnce } from '@/utils/loadOnce';

import type { ScryptCost } from './pinSeal';
import { NO_WAIT, afterWrongPin, readPinWait, type PinWait } from './pinWait';

// Where the data password is kept under the PIN. The first form is the keychain's
// "PASSWORD" credential with "IVKey" (ciphers.ts); the second is the seal of pinSeal.ts
// in the key/value storage, opened only with the device key, which the keychain alone
// holds. Every build reads both; a right PIN moves a first form to the second.
export const PASSWORD_ENTRY = 'PASSWORD';
export const IV_KEY = 'IVKey';
export const SEAL_KEY = 'PinSeal';
export const DEVICE_KEY_ENTRY = 'PinDeviceKey';
export const WAIT_ENTRY = 'PinWait';

const DEVICE_KEY = /^[0-9a-f]{64}$/;

// Key derivation and ciphers load on first use of a PIN, never to draw the first screen.
const loadCiphers = loadOnce(() => import('../ciphers'));
const loadSeal = loadOnce(() => import('./pinSeal'));

const random = (length: number) => secureRandom.getRandomBytes(length);
const clock = () => globalThis.performance?.now() ?? Date.now();

// Chosen once per run of the app, on first sealing.
let cost: ScryptCost | undefined;

/** Loads the code a PIN check needs, so that the check itself does not wait for it. */
export function preloadPinCode(): Promise<unknown> {
  return Promise.all([loadCiphers(), loadSeal()]);
}

/** The data password that pin opens, from whichever form is kept; undefined for a wrong PIN. */
export async function dataPasswordFor(pin: string): Promise<string | undefined> {
  const [seal, deviceKey] = await Promise.all([storage.getItem(SEAL_KEY), keychain.getItem(DEVICE_KEY_ENTRY)]);
  if (seal && deviceKey) {
    const { openDataPassword } = await loadSeal();
    let password: string | undefined;
    try {
      password = openDataPassword(seal, pin, deviceKey);
    } catch {
      password = undefined;
    }
    if (password) {
      // A move whose last step failed left the first form behind.
      if (await keychain.getItem(PASSWORD_ENTRY)) await keychain.deleteItem(PASSWORD_ENTRY).catch(() => undefined);
      return password;
    }
  }
  // No second form, or one that does not open (a move that stopped midway): the first form decides.
  const credential = await keychain.getItem(PASSWORD_ENTRY);
  const iv = await storage.getItem(IV_KEY);
  if (!credential || !iv) return undefined;
  const { decryptDataPassword } = await loadCiphers();
  let password: string;
  try {
    password = decryptDataPassword(credential, pin, iv);
  } catch {
    return undefined;
  }
  // The first form stays until the second has been read back; a failure leaves it for the next right PIN.
  await moveToSeal(password, pin).catch(() => undefined);
  return password;
}

/** First form to second: seal, read the seal back, and only then remove the first form. */
export async function moveToSeal(password: string, pin: string): Promise<void> {
  await writeSeal(password, pin);
  await keychain.deleteItem(PASSWORD_ENTRY);
}

/** Seals password under pin and the device key (made when there is none), then reads it back. */
export async function writeSeal(password: string, pin: string): Promise<void> {
  const { chooseCost, newDeviceKey, openDataPassword, sealDataPassword } = await loadSeal();
  cost ??= chooseCost(clock);
  let deviceKey = await keychain.getItem(DEVICE_KEY_ENTRY);
  if (!deviceKey || !DEVICE_KEY.test(deviceKey)) {
    deviceKey = newDeviceKey(random);
    await keychain.setItem(DEVICE_KEY_ENTRY, deviceKey);
  }
  await storage.setItem(SEAL_KEY, sealDataPassword(password, pin, deviceKey, random, cost));
  const [seal, kept] = await Promise.all([storage.getItem(SEAL_KEY), keychain.getItem(DEVICE_KEY_ENTRY)]);
  let opened: string | undefined;
  try {
    opened = seal && kept ? openDataPassword(seal, pin, kept) : undefined;
  } catch {
    opened = undefined;
  }
  if (opened !== password) throw new Error('The PIN seal could not be read back');
}

/** Whether any form is kept that a PIN could open. */
export async function hasPinForm(): Promise<boolean> {
  if (await keychain.getItem(PASSWORD_ENTRY)) return true;
  const [seal, deviceKey] = await Promise.all([storage.getItem(SEAL_KEY), keychain.getItem(DEVICE_KEY_ENTRY)]);
  return Boolean(seal && deviceKey);
}

/** Removes both forms, the device key and the wait. */
export async function clearPinForms(): Promise<void> {
  await Promise.all([
    keychain.deleteItem(PASSWORD_ENTRY),
    storage.removeItem(SEAL_KEY),
    keychain.deleteItem(DEVICE_KEY_ENTRY),
    keychain.deleteItem(WAIT_ENTRY),
  ]);
}

// The wait is kept in the keychain, so that neither a restart nor a copy of the storage resets it.
export async function readWait(now: number): Promise<PinWait> {
  return readPinWait(await keychain.getItem(WAIT_ENTRY), now);
}

export async function recordWrongPin(now: number): Promise<PinWait> {
  const next = afterWrongPin(await readWait(now), now);
  await keychain.setItem(WAIT_ENTRY, JSON.stringify(next));
  return next;
}

export async function recordRightPin(): Promise<void> {
  const current = await keychain.getItem(WAIT_ENTRY);
  if (current && current !== JSON.stringify(NO_WAIT)) await keychain.deleteItem(WAIT_ENTRY);
}
