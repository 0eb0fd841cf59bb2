import type { ArrivingScreen } from './screenArrivalTypes';

/**
 * Calls `listener` once the screen is in place: on phones when its transition in has
 * ended, in the browser (whose stack shows a screen at once) when it is in focus.
 * Returns the unsubscribe.
 */
// Implemented per platform in screenArrival.native.ts and screenArrival.web.ts.
export declare function onScreenArrived(navigation: ArrivingScreen, listener: () => void): () => void;
