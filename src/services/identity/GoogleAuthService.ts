import { notConnected } from './types';
import type { GoogleSignIn } from './types';

/** Google Sign-In; the service is not connected yet. */
export const GoogleAuthService = {
  async signInAsync(): Promise<GoogleSignIn> {
    throw notConnected('Google');
  },
  async signOutAsync(): Promise<void> {},
};
