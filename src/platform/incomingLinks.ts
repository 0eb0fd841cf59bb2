import * as Linking from 'expo-linking';

/** Calls `listener` with every URL the system delivers while the app runs; returns the unsubscribe function. */
export function subscribeIncomingLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}
