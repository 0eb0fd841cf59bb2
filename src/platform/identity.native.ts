/*
 * Signs users in on phones through four services and reports how it ended as an outcome that
 * callers tell apart by `type`. Google, Facebook and Apple go through their native libraries, and
 * their sign-ins turn cancellations and thrown errors into outcomes; Microsoft goes through
 * runCodeFlow, whose unsuccessful outcomes are passed on as they are. Google's configure supplies
 * the client ids that its signIn works with, so it has to run first. Sign-out errors are not
 * converted and reach the caller as rejections.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { settings } from '@/config/settings';

import type { IdentityPlatform } from './identity';
import { runCodeFlow } from './oauthCodeFlow';
import { messageOf } from '@/utils/messageOf';

/**
 * The Facebook and Apple branches use this as well. An error without a code gives '', which
 * matches none of the special cases and is reported as 'failed'.
 */
const googleCode = (error: unknown): string => (isErrorWithCode(error) ? error.code : '');

// The library's own word for a closed Apple sheet.
const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';

export const identity: IdentityPlatform = {
  microsoft: {
    // The registered redirect differs per system: msauth.<bundle id>://auth, <package>://auth.
    async authorize(request) {
      const redirectUri = Platform.OS === 'ios' ? settings.microsoftRedirectUriIos : settings.microsoftRedirectUriAndroid;
      const outcome = await runCodeFlow(request, redirectUri);
      if (outcome.type !== 'success') return outcome;
      // Only these two tokens are handed on; anything else the code flow returned stays here.
      const { accessToken, idToken } = outcome.value;
      return { type: 'success', value: { accessToken, idToken } };
    },
  },

  google: {
    configure({ webClientId, iosClientId, offlineAccess }) {
      // A missing or empty iosClientId is left out of the object altogether instead of being
      // passed as undefined.
      GoogleSignin.configure({ webClientId, offlineAccess, ...(iosClientId ? { iosClientId } : {}) });
    },
    async signIn() {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        // A dismissed sheet can arrive as a normal response, which has no account data to read;
        // the catch below handles a cancellation that is thrown.
        if (isCancelledResponse(response)) return { type: 'cancelled' };
        const { idToken, user } = response.data;
        return {
          type: 'success',
          value: { idToken, user: user && { givenName: user.givenName, familyName: user.familyName, email: user.email } },
        };
      } catch (error) {
        const code = googleCode(error);
        if (code === statusCodes.SIGN_IN_CANCELLED) return { type: 'cancelled' };
        if (code === statusCodes.IN_PROGRESS || code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
          return { type: 'blocked', status: code };
        }
        return { type: 'failed', code, message: messageOf(error) };
      }
    },
    async signOut() {
      // Revoking acts on the signed-in account, so it has to come before signOut clears that
      // account.
      await GoogleSignin.revokeAccess();
      await GoogleSignin.signOut();
    },
  },

  facebook: {
    async logIn(permissions) {
      try {
        const result = await LoginManager.logInWithPermissions(permissions);
        // Success carries no token; callers fetch it with currentAccessToken.
        return result.isCancelled ? { type: 'cancelled' } : { type: 'success', value: undefined };
      } catch (error) {
        return { type: 'failed', code: googleCode(error), message: messageOf(error) };
      }
    },
    async currentAccessToken() {
      const token = await AccessToken.getCurrentAccessToken();
      // An empty token counts as none.
      return token?.accessToken || undefined;
    },
    async logOut() {
      LoginManager.logOut();
    },
  },

  apple: {
    async signIn() {
      try {
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
        });
        const { user, identityToken, email, fullName } = credential;
        return {
          type: 'success',
          value: {
            user,
            identityToken,
            email,
            fullName: fullName && { givenName: fullName.givenName, familyName: fullName.familyName },
          },
        };
      } catch (error) {
        const code = googleCode(error);
        if (code === APPLE_CANCELLED) return { type: 'cancelled' };
        return { type: 'failed', code, message: messageOf(error) };
      }
    },
    addRevokeListener(listener) {
      AppleAuthentication.addRevokeListener(listener);
    },
  },

  // The system browser returns to the app through its link schemes; nothing to complete here.
  completeSignInRedirect: () => false,
};
