/*
 * Measures what a PIN costs in the older stored form and in the sealed one: how long one opening
 * takes, and how long trying every six-digit PIN would take at that speed. The first half calls
 * the ciphers and the seal directly. The second goes through a SecureStore that is set up with a
 * PIN and a saved key, so its steps must keep their order. Storage is cleared before and after,
 * since both halves run on the test environment's storage.
 */
import { createCipheriv, createDecipheriv, createHash, scryptSync } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { decryptString, encryptString } from '@/services/ciphers';
import { SecureStore } from '@/services/SecureStore';
import { dataPasswordFor } from '@/services/secureStore/pinForms';
import { MAX_SEAL_N, MIN_N, SEAL_COST, TARGET_MS, chooseCost, newDeviceKey, openDataPassword, sealDataPassword } from '@/services/secureStore/pinSeal';

type Report = (label: string, value: string) => void;

// The test environment's now() is coarse; hrtime is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the work one call at a time, first `warmUp` times without timing it, then `runs` times
 * with. Plain and async work both go through await, so each figure includes that small cost.
 */
async function time(runs: number, work: () => Promise<unknown> | unknown, warmUp = 20): Promise<number> {
  for (let i = 0; i < warmUp; i += 1) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = now();
    await work();
    times.push(now() - start);
  }
  return median(times);
}

const ADDRESS = 'GCZJM35NKGVK47BB4SPBDV25477PZYIYPVVG453LPYFNXLS3FGHDXOCM';
const SECRET = 'SDTVDZMUCKR2EXP5HZAOUNMNHWZCZJJVDFZPAIJMAKW3ZIDWBUDFTJAP';
/**
 * All six-digit PINs, 000000 to 999999.
 */
const PINS = 1_000_000;
const random = (n: number) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256));

/**
 * Scales the time for one PIN to all of them and picks a readable unit: 0.1 ms gives 100.0 s, 0.5
 * ms gives 500 s and so 8.3 min, 100 ms gives 27.8 h.
 */
const sweep = (msPerPin: number) => {
  const seconds = (msPerPin * PINS) / 1000;
  return seconds < 120 ? `${seconds.toFixed(1)} s` : seconds < 7200 ? `${(seconds / 60).toFixed(1)} min` : `${(seconds / 3600).toFixed(1)} h`;
};

/**
 * The first form as a thief with a copy of the keychain sweeps it: every PIN, SHA-256 key,
 * one AES-256-CBC block pair, Node's OpenSSL on one core. Measured over `count` PINs.
 */
function firstFormSweep(count: number): number {
  const iv = Buffer.from('0123456789abcdef', 'ascii');
  // The key is the first 32 hex digits of the hash taken as text, not as bytes, which gives the 32
  // bytes AES-256 needs.
  const keyOf = (pin: string) => Buffer.from(createHash('sha256').update(pin).digest('hex').slice(0, 32), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', keyOf('987654'), iv);
  // The 16 characters fill one block and the padding adds a second, so the result is 32 bytes.
  const credential = Buffer.concat([cipher.update('a1b2c3d4e5f60718'), cipher.final()]);
  const start = now();
  // Counts up from 000000. With 50,000 tries it never reaches 987654, so the loop times wrong PINs
  // only, including the cost of the error that bad padding throws.
  for (let n = 0; n < count; n += 1) {
    try {
      const decipher = createDecipheriv('aes-256-cbc', keyOf(String(n).padStart(6, '0')), iv);
      Buffer.concat([decipher.update(credential), decipher.final()]);
    } catch {
      // a wrong PIN (bad padding)
    }
  }
  return (now() - start) / count;
}

// Hermes, the phones' engine, runs only inside the app: react-native ships its compiler (hermesc), not a VM.
function hermesVm(): string | undefined {
  const bin = process.env.HERMES_BIN;
  if (bin && existsSync(bin)) return bin;
  const dir = path.join(process.cwd(), 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin');
  return existsSync(dir) ? readdirSync(dir).find((name) => name === 'hermes') : undefined;
}

export default async function bench(report: Report): Promise<void> {
  await AsyncStorage.clear();
  const store = new SecureStore();
  await store.clearAllData();

  // ---- first form (today's installs) -------------------------------------------------
  const iv = '0123456789abcdef';
  const credential = encryptString('a1b2c3d4e5f60718', '123456', iv);
  const v1 = await time(2000, () => decryptString(credential, '123456', iv));
  report('first form: derive key + decrypt credential (app cipher), median of 2000', `${v1.toFixed(3)} ms`);
  const v1Sweep = firstFormSweep(50_000);
  report(`first form: offline sweep, Node's OpenSSL, one core (${v1Sweep.toFixed(4)} ms/PIN over 50 000 PINs) × 10^6 PINs`, sweep(v1Sweep));

  // ---- sealed form ------------------------------------------------------------------------
  const deviceKey = newDeviceKey(random);
  const chosen = chooseCost(now);
  report(`sealed form: the cost this engine would seal with (target ${TARGET_MS} ms)`, `N=2^${Math.log2(chosen.N)} r=${chosen.r} p=${chosen.p}`);
  // Every cost a phone may choose: the derivation in the app's code and in native code, and the sweep each gives.
  for (let N = MIN_N; N <= MAX_SEAL_N; N *= 2) {
    const cost = { ...SEAL_COST, N };
    const seal = sealDataPassword('a1b2c3d4e5f60718', '123456', deviceKey, random, cost);
    // scrypt needs 128 × N × r bytes: N=2^14 with r=8 would print as 16 MiB.
    const label = `N=2^${Math.log2(N)} r=${cost.r} p=${cost.p} (${(128 * N * cost.r) / 2 ** 20} MiB)`;
    const app = await time(11, () => openDataPassword(seal, '123456', deviceKey), 2);
    // Node refuses scrypt above 32 MiB unless maxmem is raised, so the limit is set to 64 MiB
    // here.
    const native = await time(11, () => scryptSync('123456', 'a'.repeat(16), 32, { ...cost, maxmem: 64 * 2 ** 20 }), 2);
    report(`sealed form ${label}: open in the app's code (Node) / scrypt in Node's OpenSSL, medians of 11`, `${app.toFixed(1)} ms / ${native.toFixed(1)} ms`);
    report(`sealed form ${label}: offline sweep × 10^6 PINs, one core, app code / native`, `${sweep(app)} / ${sweep(native)}`);
  }
  report('sealed form: offline sweep with the storage copied alone', 'none: the device key is in the keychain only (256 random bits)');
  const vm = hermesVm();
  report(
    'sealed form on the phone engine (Hermes)',
    vm ? `a Hermes VM is at ${vm}; not wired into this bench yet` : 'not runnable here: react-native ships hermesc (the compiler) only, no Hermes VM; measure on a phone',
  );

  // ---- what the lock screen and a payment wait for ------------------------------------
  await store.setupSecureStore('123456');
  // Needs the store set up just above, and gives derivePrivateKey below a key to find.
  await store.savePrivateKey(ADDRESS, SECRET);
  report(`checkPincode, right PIN (sealed form at N=2^${Math.log2(chosen.N)}), median of 15`, `${(await time(15, () => store.checkPincode('123456'), 2)).toFixed(1)} ms`);
  // A wrong PIN through the reading alone: checkPincode would stop trying after five.
  report('wrong PIN (sealed form), median of 15', `${(await time(15, () => dataPasswordFor('654321'), 2)).toFixed(1)} ms`);
  // A right PIN yields an object that can derive keys without the PIN being passed again; that is
  // what the next figure times.
  const bound = await store.checkPincode('123456');
  if (!bound) throw new Error('the PIN was not accepted');
  report('derivePrivateKey after the check (no second derivation), median of 500', `${(await time(500, () => bound.derivePrivateKey(ADDRESS))).toFixed(3)} ms`);
  await store.clearAllData();
  await AsyncStorage.clear();
}
