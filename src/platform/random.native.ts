import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './random';

// The OS generator through Expo's native module (getRandomBytes is avoided: in
// development builds without the sync hook it falls back to Math.random).
export const secureRandom: SecureRandom = {
  getRandomBytes: (length) => getRandomValues(new Uint8Array(length)),
};
