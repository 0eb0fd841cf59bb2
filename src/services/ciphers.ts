import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

// The secure store's cipher. Every build must read what earlier builds wrote, so the
// key derivation and the hexadecimal forms below never change.
const DEFAULT_ALG = 'aes-256-cbc';

// A data password is always 16 lower-case hexadecimal characters. Checking the
// form after decryption stops a wrong PIN from passing on a chance-valid padding
// (about 1 in 256 wrong keys end in a valid PKCS#7 byte).
const DATA_PASSWORD = /^[0-9a-f]{16}$/;

type Bytes = Uint8Array;

function cipherFor(password: string, iv: string, alg: string) {
  if (alg !== DEFAULT_ALG) throw new Error(`Unsupported cipher ${alg}`);
  // The AES key is the first 32 hexadecimal characters of SHA-256(password), as ASCII bytes.
  const key = utf8ToBytes(bytesToHex(sha256(utf8ToBytes(password))).slice(0, 32));
  return cbc(key, utf8ToBytes(iv));
}

export function encryptData(data: Bytes | null | undefined, password: string, iv: string, alg = DEFAULT_ALG): Bytes {
  if (data === null || data === undefined) throw new Error('Data must not be null');
  return cipherFor(password, iv, alg).encrypt(data);
}

export function decryptData(data: Bytes | null | undefined, password: string, iv: string, alg = DEFAULT_ALG): Bytes {
  if (data === null || data === undefined) throw new Error('Data must not be null');
  return cipherFor(password, iv, alg).decrypt(data);
}

export function encryptString(text: string, password: string, iv: string, alg = DEFAULT_ALG): string {
  return bytesToHex(encryptData(utf8ToBytes(text), password, iv, alg));
}

export function decryptString(hex: string, password: string, iv: string, alg = DEFAULT_ALG): string {
  const plain = decryptData(hexToBytes(hex), password, iv, alg);
  // fatal: bytes that are no UTF-8 text are a failed decryption, not a garbled result
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** The data password in the keychain credential, when the PIN is right. */
export function decryptDataPassword(credential: string, pin: string, iv: string): string {
  const password = decryptString(credential, pin, iv);
  if (!DATA_PASSWORD.test(password)) throw new Error('Invalid PIN');
  return password;
}
