/*
 * Reports arrival when a transition ends, skipping those that close the screen.
 */
import type { ArrivingScreen } from './screenArrivalTypes';

export function onScreenArrived(navigation: ArrivingScreen, listener: () => void): () => void {
  return navigation.addListener('transitionEnd', (event) => {
    if (!event.data?.closing) listener();
  });
}
