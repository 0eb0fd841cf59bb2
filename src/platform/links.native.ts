import { Linking } from 'react-native';

import type { OpenUrl } from './links';

export const openUrl: OpenUrl = async (url) => {
  await Linking.openURL(url);
};
