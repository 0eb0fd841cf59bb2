import type { ConfigContext, ExpoConfig } from 'expo/config';

import withFirebaseStatic from './plugins/withFirebaseStatic.ts';
import withPush from './plugins/withPush.ts';
import type { ApsEnvironment } from './plugins/withPush.ts';
import { colors } from './src/theme/colors.ts';

// Every EXPO_PUBLIC_* variable present at build time reaches the app as a setting
// (src/config/settings.ts reads them, each with its sandbox default).
const buildSettings = Object.fromEntries(
  Object.entries(process.env)
    .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined && value !== '')
    .map(([key, value]) => [key.slice('EXPO_PUBLIC_'.length), value as string]),
);

const bundleIdentifier = buildSettings.IOS_BUNDLE_ID ?? 'com.nimbra.wallet';
const androidPackage = buildSettings.ANDROID_PACKAGE ?? 'com.nimbra.wallet';
const googleIosClientId = buildSettings.GOOGLE_IOS_CLIENT_ID ?? '000000000000-sandbox.apps.googleusercontent.com';

// Native settings of the vendor SDKs, each with a default that builds against the sandbox.
const native = {
  apsEnvironment: (buildSettings.PUSH_APS_ENVIRONMENT ?? 'development') as ApsEnvironment,
  /** Google Sign-In's reversed iOS client id. */
  googleIosUrlScheme:
    buildSettings.GOOGLE_IOS_URL_SCHEME ??
    `com.googleusercontent.apps.${googleIosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`,
  facebookAppId: buildSettings.FACEBOOK_APP_ID ?? '000000000000000',
  facebookClientToken: buildSettings.FACEBOOK_CLIENT_TOKEN ?? 'sandbox-client-token',
  facebookDisplayName: buildSettings.FACEBOOK_DISPLAY_NAME ?? 'Nimbra',
  /** Microsoft's answer comes back on msauth.<bundle id>://auth (iOS) and <package>://auth (Android). */
  microsoftRedirectUriIos: buildSettings.MICROSOFT_REDIRECT_URI_IOS ?? `msauth.${bundleIdentifier}://auth`,
  microsoftRedirectUriAndroid: buildSettings.MICROSOFT_REDIRECT_URI_ANDROID ?? `${androidPackage}://auth`,
};

// The identity settings the app's code reads as well, so both sides name the same registration.
const identitySettings = {
  GOOGLE_IOS_CLIENT_ID: googleIosClientId,
  FACEBOOK_APP_ID: native.facebookAppId,
  MICROSOFT_REDIRECT_URI_IOS: native.microsoftRedirectUriIos,
  MICROSOFT_REDIRECT_URI_ANDROID: native.microsoftRedirectUriAndroid,
};

const schemeOf = (uri: string) => uri.slice(0, uri.indexOf(':'));

// Made from the logo by scripts/app-icons.ts.
const IMAGES = './src/assets/app';

// Firebase 26 needs iOS pods as static frameworks and Android from API 23 (React Native's own floor is 24).
const BUILD_PROPERTIES = {
  ios: { useFrameworks: 'static' },
  android: { minSdkVersion: 24 },
} as const;

const CAMERA_USE = '$(PRODUCT_NAME) uses the camera to scan payment codes and to take your face picture.';
const PHOTOS_USE = '$(PRODUCT_NAME) reads payment codes from pictures you choose.';
const FACE_ID_USE = '$(PRODUCT_NAME) opens your wallet with Face ID when you turn it on, instead of typing your PIN.';

/**
 * What a store build (EAS profile "production") must be given for the real services,
 * as EAS environment variables: none may fall back to a sandbox default.
 */
export const PRODUCTION_SETTINGS = [
  'EXPO_PUBLIC_REMOTE_CONFIG_SOURCE',
  'EXPO_PUBLIC_REACHABILITY_URL',
  'EXPO_PUBLIC_HORIZON_URL',
  'EXPO_PUBLIC_EXPLORER_URL',
  'EXPO_PUBLIC_PLUV_ISSUER',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'EXPO_PUBLIC_PUSH_APS_ENVIRONMENT',
  'EXPO_PUBLIC_WALLET_API_KEY',
  'EXPO_PUBLIC_VDM_STATUS_URL',
  'EXPO_PUBLIC_VDM_SOCKET_URL',
  'EXPO_PUBLIC_FACIAL_IMAGE_URL',
  'EXPO_PUBLIC_FOOD_AUTH_KEY',
  'EXPO_PUBLIC_FOOD_ENDPOINT',
  'EXPO_PUBLIC_FOOD_API_KEY',
  'EXPO_PUBLIC_CORVANE_ENDPOINT',
  'EXPO_PUBLIC_CORVANE_KEY',
  'EXPO_PUBLIC_FOOD_CALLBACK_URL',
  'EXPO_PUBLIC_MICROSOFT_CLIENT_ID',
  'EXPO_PUBLIC_MICROSOFT_LOGIN_URL',
  'EXPO_PUBLIC_MICROSOFT_GRAPH_URL',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  'EXPO_PUBLIC_FACEBOOK_APP_ID',
  'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
  'EXPO_PUBLIC_FACEBOOK_GRAPH_URL',
  // Firebase's service files, as EAS file variables.
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
] as const;

function checkProductionSettings(): void {
  if (process.env.EAS_BUILD_PROFILE !== 'production') return;
  const missing: string[] = PRODUCTION_SETTINGS.filter((name) => !process.env[name]);
  if (missing.length) throw new Error(`A production build needs the real services' settings: ${missing.join(', ')}`);
  if (process.env.EXPO_PUBLIC_SANDBOX_ORIGIN) throw new Error('A production build must not name a sandbox (EXPO_PUBLIC_SANDBOX_ORIGIN)');
}

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Nimbra',
  slug: 'nimbra',
  // The app's own links first; then the schemes the system browser returns Microsoft's sign-in on.
  scheme: ['dadidazoduv', ...new Set([schemeOf(native.microsoftRedirectUriIos), schemeOf(native.microsoftRedirectUriAndroid)])],
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: `${IMAGES}/icon.png`,
  ios: {
    bundleIdentifier,
    buildNumber: '1',
    // Firebase's service files are per deployment, so they come from the build environment.
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
  },
  android: {
    package: androidPackage,
    versionCode: 1,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    adaptiveIcon: {
      foregroundImage: `${IMAGES}/adaptive-icon.png`,
      backgroundImage: `${IMAGES}/adaptive-icon-background.png`,
      monochromeImage: `${IMAGES}/adaptive-icon-monochrome.png`,
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'Nimbra' },
  // Chunks by what each lazy import needs, so a library behind one (the Stellar library, loaded to pay) stays out of start-up.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // Development builds, never Expo Go: the app needs native modules Expo Go lacks.
    'expo-dev-client',
    ['expo-build-properties', BUILD_PROPERTIES],
    ['expo-splash-screen', { image: `${IMAGES}/splash-icon.png`, imageWidth: 200, backgroundColor: colors.white }],
    'expo-font',
    // Pictures only: no sound is ever recorded.
    ['expo-camera', { cameraPermission: CAMERA_USE, microphonePermission: false, recordAudioAndroid: false }],
    ['expo-image-picker', { photosPermission: PHOTOS_USE, cameraPermission: CAMERA_USE, microphonePermission: false }],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: native.googleIosUrlScheme }],
    [
      'react-native-fbsdk-next',
      {
        appID: native.facebookAppId,
        clientToken: native.facebookClientToken,
        displayName: native.facebookDisplayName,
        scheme: `fb${native.facebookAppId}`,
      },
    ],
    'expo-apple-authentication',
    // Unlocking with a fingerprint or face, off until the guest turns it on.
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USE }],
    'expo-web-browser',
    ...(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST ? ['@react-native-firebase/app'] : []),
  ],
  extra: { settings: { ...identitySettings, ...buildSettings } },
});

// The push library's own config plugin does not load under this SDK; ours writes its native settings.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkProductionSettings();
  return withFirebaseStatic(withPush(appConfig(config), { apsEnvironment: native.apsEnvironment }));
};
