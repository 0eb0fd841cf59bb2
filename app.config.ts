import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every EXPO_PUBLIC_* variable present at build time reaches the app as a setting
// (src/config/settings.ts reads them, each with its sandbox default).
const buildSettings = Object.fromEntries(
  Object.entries(process.env)
    .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined && value !== '')
    .map(([key, value]) => [key.slice('EXPO_PUBLIC_'.length), value as string]),
);

const bundleIdentifier = buildSettings.IOS_BUNDLE_ID ?? 'com.nimbra.wallet';
const androidPackage = buildSettings.ANDROID_PACKAGE ?? 'com.nimbra.wallet';

// The identity services' registrations of the phone builds (sandbox values by default).
// The SDKs' config plugins read them, and the app reads them as settings.
const googleIosClientId = buildSettings.GOOGLE_IOS_CLIENT_ID ?? '100000000002-sandboxios.apps.googleusercontent.com';
const identitySettings = {
  /** Microsoft's answer comes back on msauth.<bundle id>://auth (iOS) and <package>://auth (Android). */
  MICROSOFT_REDIRECT_URI_IOS: buildSettings.MICROSOFT_REDIRECT_URI_IOS ?? `msauth.${bundleIdentifier}://auth`,
  MICROSOFT_REDIRECT_URI_ANDROID: buildSettings.MICROSOFT_REDIRECT_URI_ANDROID ?? `${androidPackage}://auth`,
  GOOGLE_IOS_CLIENT_ID: googleIosClientId,
  /** The reversed iOS client id, on which Google's sign-in returns to the app. */
  GOOGLE_IOS_URL_SCHEME:
    buildSettings.GOOGLE_IOS_URL_SCHEME ??
    `com.googleusercontent.apps.${googleIosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`,
  FACEBOOK_APP_ID: buildSettings.FACEBOOK_APP_ID ?? '1000000000000001',
  FACEBOOK_DISPLAY_NAME: buildSettings.FACEBOOK_DISPLAY_NAME ?? 'Nimbra',
};

const schemeOf = (uri: string) => uri.slice(0, uri.indexOf(':'));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nimbra',
  slug: 'nimbra',
  // The app's own links first; then the schemes the system browser returns sign-ins on.
  scheme: [
    'dadidazoduv',
    ...new Set([schemeOf(identitySettings.MICROSOFT_REDIRECT_URI_IOS), schemeOf(identitySettings.MICROSOFT_REDIRECT_URI_ANDROID)]),
  ],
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
  plugins: [
    'expo-secure-store',
    'expo-font',
    ...(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST ? ['@react-native-firebase/app'] : []),
  ],
  extra: { settings: { ...identitySettings, ...buildSettings } },
});
