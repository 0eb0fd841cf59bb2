import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { scrypt } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

// The data password sealed under the PIN, second form. The key is scrypt over the PIN
// with a random salt, mixed by HKDF with a random device key that only the keychain
// holds; AES-256-GCM seals, with the header as associated data. The parameters travel
// with the form, so a later build may choose others and still read this one.

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// The cost is chosen on the phone itself when it seals: the largest N whose derivation
// stays within TARGET_MS there, never below MIN_N (4 MiB) nor above MAX_SEAL_N (32 MiB).
export const TARGET_MS = 200;
export const MIN_N = 2 ** 12;
export const MAX_SEAL_N = 2 ** 15;
// r and p of every seal; N here is only the middle of the range chosen from.
export const SEAL_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

// A stored form asking for more than this is refused rather than run (256 MiB or more).
const MAX_N = 2 ** 18;
const MAX_RP = 16;

const SALT_BYTES = 16;
const NONCE_BYTES = 12;
export const DEVICE_KEY_BYTES = 32;
const INFO = utf8ToBytes('nimbra pin seal v2');
const DATA_PASSWORD = /^[0-9a-f]{16}$/;
const HEX = /^(?:[0-9a-f]{2})+$/;

export interface PinSealForm {
  v: 2;
  kdf: 'scrypt';
  N: number;
  r: number;
  p: number;
  salt: string;
  nonce: string;
  sealed: string;
}

type Random = (length: number) => Uint8Array;

function header(form: Pick<PinSealForm, 'N' | 'r' | 'p' | 'salt'>): Uint8Array {
  return utf8ToBytes(`v2|scrypt|${form.N}|${form.r}|${form.p}|${form.salt}`);
}

function keyOf(pin: string, deviceKey: string, form: Pick<PinSealForm, 'N' | 'r' | 'p' | 'salt'>): Uint8Array {
  const device = hexToBytes(deviceKey);
  if (device.length !== DEVICE_KEY_BYTES) throw new Error('Invalid device key');
  const salt = hexToBytes(form.salt);
  const stretched = scrypt(utf8ToBytes(pin), salt, { N: form.N, r: form.r, p: form.p, dkLen: 32 });
  try {
    return hkdf(sha256, concatBytes(stretched, device), salt, INFO, 32);
  } finally {
    stretched.fill(0);
    device.fill(0);
  }
}

/**
 * The cost to seal with on this engine, from one timed derivation at MIN_N (scrypt's time
 * grows in step with N). `clock` reads milliseconds.
 */
export function chooseCost(clock: () => number): ScryptCost {
  const probe = { ...SEAL_COST, N: MIN_N };
  const start = clock();
  scrypt(utf8ToBytes('000000'), new Uint8Array(SALT_BYTES), { ...probe, dkLen: 32 });
  const perUnit = Math.max(clock() - start, 0.001) / MIN_N;
  let N = MIN_N;
  while (N < MAX_SEAL_N && perUnit * N * 2 <= TARGET_MS) N *= 2;
  return { ...probe, N };
}

export function newDeviceKey(random: Random): string {
  return bytesToHex(random(DEVICE_KEY_BYTES));
}

/** The stored text of the data password sealed under pin and the device key. */
export function sealDataPassword(password: string, pin: string, deviceKey: string, random: Random, cost: ScryptCost = SEAL_COST): string {
  if (!DATA_PASSWORD.test(password)) throw new Error('Invalid data password');
  const base = { N: cost.N, r: cost.r, p: cost.p, salt: bytesToHex(random(SALT_BYTES)) };
  const nonce = random(NONCE_BYTES);
  const key = keyOf(pin, deviceKey, base);
  const sealed = gcm(key, nonce, header(base)).encrypt(utf8ToBytes(password));
  key.fill(0);
  const form: PinSealForm = { v: 2, kdf: 'scrypt', ...base, nonce: bytesToHex(nonce), sealed: bytesToHex(sealed) };
  return JSON.stringify(form);
}

/** Reads a stored form, refusing one that is damaged or asks for an unbounded cost. */
export function parseSeal(text: string): PinSealForm {
  const value: unknown = JSON.parse(text);
  const form = value as PinSealForm;
  const power = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 2 && ((n as number) & ((n as number) - 1)) === 0;
  const small = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 1 && (n as number) <= MAX_RP;
  if (
    !value ||
    typeof value !== 'object' ||
    form.v !== 2 ||
    form.kdf !== 'scrypt' ||
    !power(form.N) ||
    form.N > MAX_N ||
    !small(form.r) ||
    !small(form.p) ||
    form.r * form.p > MAX_RP ||
    ![form.salt, form.nonce, form.sealed].every((part) => typeof part === 'string' && HEX.test(part)) ||
    form.salt.length !== SALT_BYTES * 2 ||
    form.nonce.length !== NONCE_BYTES * 2
  ) {
    throw new Error('Unreadable PIN seal');
  }
  return form;
}

/** The data password, when pin and device key are the ones it was sealed under; throws otherwise. */
export function openDataPassword(text: string, pin: string, deviceKey: string): string {
  const form = parseSeal(text);
  const key = keyOf(pin, deviceKey, form);
  try {
    const plain = gcm(key, hexToBytes(form.nonce), header(form)).decrypt(hexToBytes(form.sealed));
    const password = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    if (!DATA_PASSWORD.test(password)) throw new Error('Invalid PIN');
    return password;
  } finally {
    key.fill(0);
  }
}
