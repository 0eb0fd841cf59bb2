import type { ListWindow } from './listWindow';

// Rows off the screen cost a phone next to nothing, and the list draws on another
// thread than the one that scrolls: a wide window keeps a fast fling off empty space.
export const listWindow: ListWindow = { windowSize: 7, updateCellsBatchingPeriod: 50, scrollEventThrottle: 16 };
