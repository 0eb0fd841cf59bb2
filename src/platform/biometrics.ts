/**
 * Unlocking with a fingerprint or face: a small secret kept behind the phone's biometric
 * check. The web build has none of it.
 */
export interface Biometrics {
  /** Whether this phone can guard a secret with an enrolled fingerprint or face. */
  available(): Promise<boolean>;
  /** Whether a secret is kept (the guest turned unlocking on). */
  enabled(): Promise<boolean>;
  /** Keeps secret behind the biometric check, replacing any before (Android asks for the finger or face already). */
  save(secret: string, prompt: string, cancel: string): Promise<void>;
  /** Asks for the fingerprint or face; the secret, or null when the guest gave up or none is kept. */
  read(prompt: string, cancel: string): Promise<string | null>;
  remove(): Promise<void>;
}

// Implemented per platform in biometrics.native.ts and biometrics.web.ts.
export declare const biometrics: Biometrics;
