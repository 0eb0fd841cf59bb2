import type { ListWindow } from './listWindow';

// In a browser every drawn row is part of the page, which lays out, hit-tests and
// layers all of them on each frame (every view is a layer of its own), and the
// list's updates run on the thread that draws the frames. One screen either side,
// brought up to date ten times a second, costs the fewest frames at phone speed.
export const listWindow: ListWindow = { windowSize: 3, updateCellsBatchingPeriod: 100, scrollEventThrottle: 50 };
