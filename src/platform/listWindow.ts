/**
 * How much of a long list stays drawn around the rows that show, and how often
 * the list brings that up to date while it scrolls (FlatList's `windowSize`,
 * `updateCellsBatchingPeriod` and `scrollEventThrottle`).
 */
export interface ListWindow {
  windowSize: number;
  updateCellsBatchingPeriod: number;
  scrollEventThrottle: number;
}

// Implemented per platform in listWindow.native.ts and listWindow.web.ts.
export declare const listWindow: ListWindow;
