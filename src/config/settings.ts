import Constants from 'expo-constants';

import { defaultOrigin } from './origin';

// Build settings: EXPO_PUBLIC_<NAME> at build time, else a default on the sandbox.
const extra = (Constants.expoConfig?.extra?.settings ?? {}) as Record<string, string | undefined>;
const read = (name: string, fallback: string): string => extra[name] || fallback;
const origin = defaultOrigin();

export const settings = {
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
  /** Service that serves registered face pictures, at `/api/wallet/v1/facial/<account id>`. */
  facialImageUrl: read('FACIAL_IMAGE_URL', origin),
  /** Customer key of the food service's customer-profile request (22 letters and digits). */
  foodAuthKey: read('FOOD_AUTH_KEY', 'sandboxFoodAuthKey0001'),
};

export type Settings = typeof settings;
