/**
 * How far beyond its view a long list keeps rows drawn, and how often it reads
 * the scroll position (`RowWindow`).
 */
export interface ListWindow {
  /** Points drawn above and below the view. */
  overscan: number;
  /** Least milliseconds between two scroll events the list reads. */
  scrollEventThrottle: number;
}

// Implemented per platform in listWindow.native.ts and listWindow.web.ts.
export declare const listWindow: ListWindow;
