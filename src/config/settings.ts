import Constants from 'expo-constants';

import { defaultOrigin } from './origin';

// Build settings: EXPO_PUBLIC_<NAME> at build time, else a default on the sandbox.
const extra = (Constants.expoConfig?.extra?.settings ?? {}) as Record<string, string | undefined>;
const read = (name: string, fallback: string): string => extra[name] || fallback;
const origin = defaultOrigin(extra.SANDBOX_ORIGIN);
const scheme = Constants.expoConfig?.scheme;

const values = {
  /** The app's own link scheme (app.config.ts), which the phone hands back to the app. */
  appScheme: (Array.isArray(scheme) ? scheme[0] : scheme) || 'dadidazoduv',
  /** 'http' reads the configuration endpoint; 'firebase' uses Firebase Remote Config (phones). */
  remoteConfigSource: read('REMOTE_CONFIG_SOURCE', 'http'),
  /** Configuration endpoint for the 'http' source. */
  remoteConfigUrl: read('REMOTE_CONFIG_URL', `${origin}/remote-config`),
  /** Address the connectivity monitor checks for reachability. */
  reachabilityUrl: read('REACHABILITY_URL', `${origin}/generate_204`),
  horizonUrl: read('HORIZON_URL', `${origin}/horizon`),
  explorerUrl: read('EXPLORER_URL', `${origin}/explorer/`),
  /** Client software name and version the payment stream identifies itself with (the Stellar SDK's). */
  streamClientName: read('STREAM_CLIENT_NAME', 'js-stellar-sdk'),
  streamClientVersion: read('STREAM_CLIENT_VERSION', '17.2.0'),
  pluvIssuer: read('PLUV_ISSUER', 'GBHA3CNVAS5FD54P7AKY6ENNNOUK76LWEQCI3NPDYFYLR2ONAR6NC4TK'),
  oneSignalAppId: read('ONESIGNAL_APP_ID', '00000000-0000-4000-8000-000000000000'),
  walletApiKey: read('WALLET_API_KEY', 'sandbox-wallet-key'),
  /** `x-provider` header value the wallet backend knows this application by. */
  walletProvider: read('WALLET_PROVIDER', 'NIMBRA'),
  /** Device status server (host and port) that reports the vending machines. */
  vdmStatusUrl: read('VDM_STATUS_URL', `${origin}/device-status`),
  /** Vending Socket.IO server, when the remote configuration names none (`vdm_socket`). */
  vdmSocketUrl: read('VDM_SOCKET_URL', origin.replace(/^http/, 'ws')),
  /** Service that serves registered face pictures, at `/api/wallet/v1/facial/<account id>`. */
  facialImageUrl: read('FACIAL_IMAGE_URL', origin),
  /** Customer key of the food service's customer-profile request (22 letters and digits). */
  foodAuthKey: read('FOOD_AUTH_KEY', 'sandboxFoodAuthKey0001'),

  // Identity services: the application's registrations and the services' addresses. The
  // defaults are the sandbox's stand-ins; phone builds name the real services.
  /** Microsoft application (client) id, a UUID. */
  microsoftClientId: read('MICROSOFT_CLIENT_ID', '6f1d2c3b-8a47-4e59-9b0c-2d7e5a1f4c38'),
  /** The Microsoft identity platform's login host (https://login.microsoftonline.com). */
  microsoftLoginUrl: read('MICROSOFT_LOGIN_URL', `${origin}/identity/microsoft`),
  /** Microsoft Graph with its version (https://graph.microsoft.com/v1.0). */
  microsoftGraphUrl: read('MICROSOFT_GRAPH_URL', `${origin}/identity/microsoft/graph/v1.0`),
  /** Where the system browser hands Microsoft's answer back (app.config.ts registers the schemes). */
  microsoftRedirectUriIos: read('MICROSOFT_REDIRECT_URI_IOS', 'msauth.com.nimbra.wallet://auth'),
  microsoftRedirectUriAndroid: read('MICROSOFT_REDIRECT_URI_ANDROID', 'com.nimbra.wallet://auth'),
  /** Google web client id: the audience of the ID token the wallet backend checks. */
  googleWebClientId: read('GOOGLE_WEB_CLIENT_ID', '100000000001-sandboxweb.apps.googleusercontent.com'),
  /** Google iOS client id (app.config.ts derives the iOS URL scheme from it). */
  googleIosClientId: read('GOOGLE_IOS_CLIENT_ID', '000000000000-sandbox.apps.googleusercontent.com'),
  /** Google's authorization and token endpoints, for the web build's popup. */
  googleAuthUrl: read('GOOGLE_AUTH_URL', `${origin}/identity/google/o/oauth2/v2/auth`),
  googleTokenUrl: read('GOOGLE_TOKEN_URL', `${origin}/identity/google/token`),
  /** Facebook application id (the phone SDK reads its own copy from the native configuration). */
  facebookAppId: read('FACEBOOK_APP_ID', '000000000000000'),
  /** Graph API version of the profile request. */
  facebookGraphVersion: read('FACEBOOK_GRAPH_VERSION', 'v4.0'),
  /** The Graph API host (https://graph.facebook.com). */
  facebookGraphUrl: read('FACEBOOK_GRAPH_URL', `${origin}/identity/facebook/graph`),
  /** Facebook Login's dialog host, for the web build's popup (https://www.facebook.com). */
  facebookDialogUrl: read('FACEBOOK_DIALOG_URL', `${origin}/identity/facebook/www`),
  /** Sign in with Apple on the web: the Services ID and the host (https://appleid.apple.com). */
  appleServiceId: read('APPLE_SERVICE_ID', 'com.nimbra.wallet.signin'),
  appleAuthUrl: read('APPLE_AUTH_URL', `${origin}/identity/apple`),
  /** The web build's page that a sign-in popup returns to. */
  webRedirectUri: read('WEB_REDIRECT_URI', `${origin}/oauth/redirect`),
  /** Food service base (path /api/tq_food) when the configuration names none. */
  foodEndpoint: read('FOOD_ENDPOINT', `${origin}/api/tq_food`),
  /** Food API key (`api-key` header) when the configuration names none. */
  foodApiKey: read('FOOD_API_KEY', 'sandbox-ordering-key'),
  /** Payment gateway's payment-URL endpoint when the configuration names none. */
  foodCorvaneEndpoint: read('CORVANE_ENDPOINT', `${origin}/api/crvpay/v1/payment/url`),
  /** Payment gateway merchant key (`merchantApiKey` header) when the configuration names none. */
  foodCorvaneKey: read('CORVANE_KEY', 'sandbox-gateway-key'),
  /** Where the gateway reports payments: the food service of this deployment. */
  foodCallbackUrl: read('FOOD_CALLBACK_URL', `${origin}/api/tq_food/v1/order/payment/callback/crvp`),
  /** Longest wait for a food service or gateway answer, in milliseconds. */
  foodTimeoutMs: Number(read('FOOD_TIMEOUT_MS', '30000')) || 30_000,
};

export type Settings = typeof values;

/** Read-only: tests change a setting only through `overrideSettings` (src/testing/). */
export const settings: Readonly<Settings> = values;
