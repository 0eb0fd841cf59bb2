import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Dimensions, Platform } from 'react-native';

/** What the app knows about the device it runs on. */
export const deviceInfo = {
  platform: Platform.OS,
  /** Installed version name; on the web the build's configured version. */
  versionName(): string {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  },
  /** Installed build number, as text. */
  buildNumber(): string {
    if (Application.nativeBuildVersion) return Application.nativeBuildVersion;
    const config = Constants.expoConfig;
    if (Platform.OS === 'android') return String(config?.android?.versionCode ?? '');
    return config?.ios?.buildNumber ?? '';
  },
  displayName(): string {
    return Application.applicationName ?? Constants.expoConfig?.name ?? 'Nimbra';
  },
  model(): string {
    return Constants.deviceName ?? Platform.OS;
  },
  windowSize(): { width: number; height: number } {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
