import { notConnected } from './types';
import type { AppleProfile } from './types';

/** Sign in with Apple; the service is not connected yet. */
export const AppleAuthService = {
  async signInAsync(): Promise<AppleProfile | undefined> {
    throw notConnected('Apple');
  },
  /** Registers the credential-revocation listener (nothing to listen to yet). */
  revoke(): void {},
};
