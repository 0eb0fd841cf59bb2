/** Bytes from the platform's cryptographically secure random source. */
export interface SecureRandom {
  getRandomBytes(length: number): Uint8Array;
}

// Implemented per platform in random.native.ts and random.web.ts.
export declare const secureRandom: SecureRandom;
