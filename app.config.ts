import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every EXPO_PUBLIC_* variable present at build time reaches the app as a setting
// (src/config/settings.ts reads them, each with its sandbox default).
const buildSettings = Object.fromEntries(
  Object.entries(process.env)
    .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined && value !== '')
    .map(([key, value]) => [key.slice('EXPO_PUBLIC_'.length), value as string]),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nimbra',
  slug: 'nimbra',
  scheme: 'dadidazoduv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: buildSettings.IOS_BUNDLE_ID ?? 'com.nimbra.wallet',
    buildNumber: '1',
    // Firebase's service files are per deployment, so they come from the build environment.
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
  },
  android: {
    package: buildSettings.ANDROID_PACKAGE ?? 'com.nimbra.wallet',
    versionCode: 1,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: { bundler: 'metro', output: 'single', name: 'Nimbra' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ...(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST ? ['@react-native-firebase/app'] : []),
  ],
  extra: { settings: buildSettings },
});
