/*
 * Passes both requests to React Native's Linking, whose rejections reach the caller.
 */
import { Linking } from 'react-native';

import type { OpenAppSettings, OpenUrl } from './links';

export const openUrl: OpenUrl = async (url) => {
  await Linking.openURL(url);
};

export const openAppSettings: OpenAppSettings = () => Linking.openSettings();
