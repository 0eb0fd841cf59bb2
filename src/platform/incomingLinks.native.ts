/*
 * Passes the address of each `url` event to the listener until the returned function removes the
 * subscription.
 */
import * as Linking from 'expo-linking';

import type { SubscribeIncomingLinks } from './incomingLinks';

export const subscribeIncomingLinks: SubscribeIncomingLinks = (listener) => {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
};
