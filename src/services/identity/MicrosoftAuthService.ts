import { notConnected } from './types';
import type { MicrosoftSignIn } from './types';

/** Microsoft identity platform sign-in; the service is not connected yet. */
export const MicrosoftAuthService = {
  async signInAsync(): Promise<MicrosoftSignIn> {
    throw notConnected('Microsoft');
  },
};
