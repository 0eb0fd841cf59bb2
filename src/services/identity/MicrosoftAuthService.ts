import { settings } from '@/config/settings';
import { identity } from '@/platform/identity';

import { GraphService } from './GraphService';
import { ServiceError } from './types';
import type { MicrosoftSignIn } from './types';

/** The failure code the sign-in screen takes for "the user closed the sign-in". */
export const MICROSOFT_CANCELLED = 'authentication_failed';
export const NO_ACCESS_TOKEN = 'Access token not provide';

const serviceErrorCode = (error: unknown): string => (error instanceof ServiceError ? error.code : '');

/** The Microsoft identity platform (common tenant) with the Graph profile. */
export const MicrosoftAuthService = {
  /**
   * Resolves with the access token and the Graph profile; the caller stores the token.
   * Fails with the service's error code (empty when it has none).
   */
  async signInAsync(): Promise<MicrosoftSignIn> {
    const login = settings.microsoftLoginUrl;
    const outcome = await identity.microsoft.authorize({
      clientId: settings.microsoftClientId,
      authorizationEndpoint: `${login}/common/oauth2/v2.0/authorize`,
      tokenEndpoint: `${login}/common/oauth2/v2.0/token`,
      scopes: ['openid', 'profile', 'User.Read'],
      // The user always picks the account.
      extraParams: { prompt: 'select_account' },
    });
    // A closed browser or a declined page is the cancellation the screen keeps quiet about.
    if (outcome.type === 'cancelled') throw new Error(MICROSOFT_CANCELLED);
    if (outcome.type === 'failed') throw new Error(outcome.code);
    const token = outcome.value.accessToken;
    if (!token) throw new Error(NO_ACCESS_TOKEN);
    try {
      return { token, user: await GraphService.getUserAsync(token) };
    } catch (error) {
      throw new Error(serviceErrorCode(error));
    }
  },
};
