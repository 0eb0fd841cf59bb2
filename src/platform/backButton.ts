/**
 * The back button: Android's hardware button on phones, the browser's back
 * button on the web. Handlers run newest first; the first that returns true
 * takes the press.
 */
export interface BackButton {
  /** Adds a handler for back presses; returns the function that removes it. */
  subscribe(handler: () => boolean): () => void;
  /** Whether `exitApp` can end the application (not in a browser tab). */
  readonly canExitApp: boolean;
  exitApp(): void;
}

// Implemented per platform in backButton.native.ts and backButton.web.ts.
export declare const backButton: BackButton;
