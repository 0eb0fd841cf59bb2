import type { ListWindow } from './listWindow';

// Rows off the screen cost a phone next to nothing, and the rows are placed from
// the JavaScript thread, which a fast fling outruns: a wide margin keeps the fling
// off empty space.
export const listWindow: ListWindow = { overscan: 1000, scrollEventThrottle: 16 };
