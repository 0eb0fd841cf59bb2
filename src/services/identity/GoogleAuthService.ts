import { settings } from '@/config/settings';
import { identity } from '@/platform/identity';

import { identityReporter, setAccessToken } from './context';
import type { GoogleSignIn } from './types';

export const GOOGLE_CANCELLED = 'SIGN_IN_CANCELLED';
export const GOOGLE_BLOCKED = 'Error Google signin ';
export const GOOGLE_FAILED = 'Error Google signin something went wrong';
export const GOOGLE_NO_ID_TOKEN = 'Error Google signin: the account gave no ID token';

// Configured once, when the provider is created.
identity.google.configure({
  webClientId: settings.googleWebClientId,
  iosClientId: settings.googleIosClientId || undefined,
  offlineAccess: true,
});

/** Google Sign-In; the ID token becomes the sign-in token. */
export const GoogleAuthService = {
  async signInAsync(): Promise<GoogleSignIn> {
    const outcome = await identity.google.signIn();
    if (outcome.type === 'cancelled') throw new Error(GOOGLE_CANCELLED);
    if (outcome.type === 'blocked') throw new Error(`${GOOGLE_BLOCKED}${outcome.status}`);
    if (outcome.type === 'failed') throw new Error(GOOGLE_FAILED);
    const { idToken, user } = outcome.value;
    if (!user) throw new Error(GOOGLE_FAILED);
    // The ID token is the bearer token of the activation: never go on with an empty one.
    if (!idToken) throw new Error(GOOGLE_NO_ID_TOKEN);
    setAccessToken(idToken);
    return { idToken, user };
  },

  /** Revokes the application's access, then signs out. */
  async signOutAsync(): Promise<void> {
    try {
      await identity.google.signOut();
    } catch (error) {
      identityReporter().failure(error, { line: 'Google sign-out failed', console: 'warn' });
    }
  },
};
