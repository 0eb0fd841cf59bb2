import type { ListWindow } from './listWindow';

// In a browser every drawn row is part of the page, which lays out, hit-tests and
// layers all of them on each frame, and the rows are placed on the thread that
// draws the frames: a margin of about one view either side.
export const listWindow: ListWindow = { overscan: 400, scrollEventThrottle: 16 };
