import { settings } from '@/config/settings';
import { identity } from '@/platform/identity';

import { setAccessToken } from './context';
import { getWithToken, graphErrorOf } from './graphRequest';
import type { FacebookProfile } from './types';
import { messageOf } from '@/utils/messageOf';

export const FACEBOOK_CANCELLED = 'SIGN_IN_CANCELLED';
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
/** Graph takes field names as written, so the list has no blanks. */
export const FACEBOOK_FIELDS = 'id,first_name,last_name,email';
export const FACEBOOK_NO_TOKEN = 'Facebook login gave no access token';
export const FETCH_FAILED = 'Error fetching data: ';

/** Facebook Login with the Graph `/me` profile; the access token becomes the sign-in token. */
export const FacebookAuthService = {
  async signInAsync(): Promise<FacebookProfile> {
    const login = await identity.facebook.logIn(FACEBOOK_PERMISSIONS);
    if (login.type === 'cancelled') throw new Error(FACEBOOK_CANCELLED);
    if (login.type === 'failed') throw new Error(login.message);
    const token = await identity.facebook.currentAccessToken();
    if (!token) throw new Error(FACEBOOK_NO_TOKEN);
    // Kept before the profile is read; a failed read leaves it for the next sign-in to replace.
    setAccessToken(token);
    const url = `${settings.facebookGraphUrl}/${settings.facebookGraphVersion}/me?fields=${FACEBOOK_FIELDS}`;
    let answer;
    try {
      answer = await getWithToken(url, token);
    } catch (error) {
      throw new Error(`${FETCH_FAILED}${messageOf(error)}`);
    }
    const { status, body } = answer;
    if (status !== 200 || !body || typeof body !== 'object') {
      const error = graphErrorOf(body);
      throw new Error(`${FETCH_FAILED}${String(error.message ?? `Graph answered ${status}`)}`);
    }
    return body as FacebookProfile;
  },
};
