import type { SecureRandom } from './random';

// The browser's Web Crypto generator.
export const secureRandom: SecureRandom = {
  getRandomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};
