import { identity } from '@/platform/identity';

import { identityReporter, setAccessToken } from './context';
import type { AppleProfile } from './types';

export const APPLE_CANCELLED = 'SIGN_IN_CANCELLED';
export const REVOKED_WARNING = 'If this function executes, User Credentials have been Revoked';

let revocationListened = false;

/** Sign in with Apple; the identity token becomes the sign-in token. */
export const AppleAuthService = {
  /** The Apple account's identifier from the last sign-in. */
  user: undefined as string | undefined,

  /** The profile, or nothing when Apple gave no user or no e-mail (it gives the e-mail only the first time). */
  async signInAsync(): Promise<AppleProfile | undefined> {
    const outcome = await identity.apple.signIn();
    if (outcome.type === 'cancelled') throw new Error(APPLE_CANCELLED);
    if (outcome.type === 'failed') throw new Error(outcome.message);
    const { identityToken, user, email, fullName } = outcome.value;
    if (identityToken) setAccessToken(identityToken);
    AppleAuthService.user = user || undefined;
    if (!user || !email) return undefined;
    return { firstName: fullName?.givenName ?? '', lastName: fullName?.familyName ?? '', email };
  },

  /** Listens for the revocation of the user's Apple credentials; one listener for the process. */
  revoke(): void {
    if (revocationListened) return;
    revocationListened = true;
    identity.apple.addRevokeListener(() => identityReporter().problem({ line: REVOKED_WARNING, console: 'warn' }));
  },
};
