import type { ConfigContext, ExpoConfig } from 'expo/config';

import withPush from './plugins/withPush.ts';
import type { ApsEnvironment } from './plugins/withPush.ts';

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

const CAMERA_USE = '$(PRODUCT_NAME) uses the camera to scan payment codes and to take your face picture.';
const PHOTOS_USE = '$(PRODUCT_NAME) reads payment codes from pictures you choose.';

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Nimbra',
  slug: 'nimbra',
  // The app's own links first; then the schemes the system browser returns Microsoft's sign-in on.
  scheme: ['dadidazoduv', ...new Set([schemeOf(native.microsoftRedirectUriIos), schemeOf(native.microsoftRedirectUriAndroid)])],
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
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
  },
  web: { bundler: 'metro', output: 'single', name: 'Nimbra' },
  // Chunks by what each lazy import needs, so a library behind one (the Stellar library, loaded to pay) stays out of start-up.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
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
    'expo-web-browser',
    ...(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST ? ['@react-native-firebase/app'] : []),
  ],
  extra: { settings: { ...identitySettings, ...buildSettings } },
});

// The push library's own config plugin does not load under this SDK; ours writes its native settings.
export default ({ config }: ConfigContext): ExpoConfig => withPush(appConfig(config), { apsEnvironment: native.apsEnvironment });
