import * as WebBrowser from 'expo-web-browser';
import { Base64 } from 'js-base64';

import { settings } from '@/config/settings';

import type { AppleCredential, GoogleConfiguration, IdentityPlatform } from './identity';
import { runCodeFlow } from './oauthCodeFlow';

// Every service runs its OAuth code flow in a popup that comes back to the web build's
// own redirect page (same origin), which hands the answer to this window.

/** The claims of a JWT, read without checking it: the token's receivers check it, the app only reads names. */
function claimsOf(jwt: string | undefined): Record<string, unknown> {
  const payload = jwt?.split('.')[1];
  if (!payload) return {};
  try {
    const claims: unknown = JSON.parse(Base64.decode(payload));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOr = (value: unknown, fallback: string | null): string | null =>
  typeof value === 'string' && value !== '' ? value : fallback;

let google: GoogleConfiguration | undefined;
let facebookToken: string | undefined;

export const identity: IdentityPlatform = {
  microsoft: {
    async authorize(request) {
      const outcome = await runCodeFlow(request, settings.webRedirectUri);
      if (outcome.type !== 'success') return outcome;
      const { accessToken, idToken } = outcome.value;
      return { type: 'success', value: { accessToken, idToken } };
    },
  },

  google: {
    configure(configuration) {
      google = configuration;
    },
    // Play services are a phone matter: the browser goes straight to Google's page.
    async signIn() {
      const outcome = await runCodeFlow(
        {
          clientId: google?.webClientId ?? settings.googleWebClientId,
          authorizationEndpoint: settings.googleAuthUrl,
          tokenEndpoint: settings.googleTokenUrl,
          scopes: ['openid', 'email', 'profile'],
          extraParams: google?.offlineAccess ? { access_type: 'offline' } : undefined,
        },
        settings.webRedirectUri,
      );
      if (outcome.type !== 'success') return outcome;
      const idToken = outcome.value.idToken ?? null;
      const claims = claimsOf(idToken ?? undefined);
      return {
        type: 'success',
        value: {
          idToken,
          user: {
            givenName: textOr(claims.given_name, null),
            familyName: textOr(claims.family_name, null),
            email: textOr(claims.email, '') ?? '',
          },
        },
      };
    },
    // The web build keeps no Google session of its own.
    async signOut() {},
  },

  facebook: {
    async logIn(permissions) {
      facebookToken = undefined;
      const version = settings.facebookGraphVersion;
      const outcome = await runCodeFlow(
        {
          clientId: settings.facebookAppId,
          authorizationEndpoint: `${settings.facebookDialogUrl}/${version}/dialog/oauth`,
          tokenEndpoint: `${settings.facebookGraphUrl}/${version}/oauth/access_token`,
          scopes: permissions,
        },
        settings.webRedirectUri,
      );
      if (outcome.type !== 'success') return outcome;
      facebookToken = outcome.value.accessToken;
      return { type: 'success', value: undefined };
    },
    async currentAccessToken() {
      return facebookToken;
    },
    async logOut() {
      facebookToken = undefined;
    },
  },

  apple: {
    async signIn() {
      const outcome = await runCodeFlow(
        {
          clientId: settings.appleServiceId,
          authorizationEndpoint: `${settings.appleAuthUrl}/auth/authorize`,
          tokenEndpoint: `${settings.appleAuthUrl}/auth/token`,
          scopes: ['name', 'email'],
        },
        settings.webRedirectUri,
      );
      if (outcome.type !== 'success') return outcome;
      const { idToken, params } = outcome.value;
      const claims = claimsOf(idToken);
      // Apple sends the name once, beside the code, as JSON.
      let name: { firstName?: unknown; lastName?: unknown } = {};
      try {
        name = (JSON.parse(params.user ?? '{}') as { name?: typeof name }).name ?? {};
      } catch {
        name = {};
      }
      const credential: AppleCredential = {
        user: textOr(claims.sub, '') ?? '',
        identityToken: idToken ?? null,
        email: textOr(claims.email, null),
        fullName: { givenName: textOr(name.firstName, null), familyName: textOr(name.lastName, null) },
      };
      return { type: 'success', value: credential };
    },
    // Browsers get no revocation event: Apple tells the server, not the page.
    addRevokeListener() {},
  },

  completeSignInRedirect() {
    try {
      return WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch {
      // No window to hand the answer to: this page is the app itself.
      return false;
    }
  },
};
