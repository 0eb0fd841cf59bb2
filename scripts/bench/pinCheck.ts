import AsyncStorage from '@react-native-async-storage/async-storage';

import { decryptString, encryptString } from '@/services/ciphers';
import { SecureStore } from '@/services/SecureStore';

type Report = (label: string, value: string) => void;

// The test environment's now() is coarse; hrtime is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function time(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 20; i += 1) await work(); // warm-up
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

export default async function bench(report: Report): Promise<void> {
  await AsyncStorage.clear();
  const store = new SecureStore();
  await store.setupSecureStore('123456');
  await store.savePrivateKey(ADDRESS, SECRET);

  // Pure cipher work: SHA-256 key derivation plus one AES-256-CBC decryption of the credential.
  const iv = '0123456789abcdef';
  const credential = encryptString('a1b2c3d4e5f60718', '123456', iv);
  report('derive key + decrypt credential (cipher only), median of 2000', `${(await time(2000, () => decryptString(credential, '123456', iv))).toFixed(3)} ms`);

  // What the lock screen waits for: keychain and storage reads, derivation, decryption, form check.
  report('checkPincode, right PIN, median of 500', `${(await time(500, () => store.checkPincode('123456'))).toFixed(3)} ms`);
  report('checkPincode, wrong PIN, median of 500', `${(await time(500, () => store.checkPincode('654321'))).toFixed(3)} ms`);

  // What a payment adds: the data password under the PIN, then the secret key under it.
  const bound = await store.checkPincode('123456');
  if (!bound) throw new Error('the PIN was not accepted');
  report('derivePrivateKey (both layers), median of 500', `${(await time(500, () => bound.derivePrivateKey(ADDRESS))).toFixed(3)} ms`);
  await AsyncStorage.clear();
}
