import type { ArrivingScreen } from './screenArrivalTypes';

// The browser's stack has no transition: a screen in focus is in place.
export function onScreenArrived(navigation: ArrivingScreen, listener: () => void): () => void {
  if (navigation.isFocused()) {
    listener();
    return () => undefined;
  }
  return navigation.addListener('focus', listener);
}
