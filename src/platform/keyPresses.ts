/**
 * Keys pressed on a physical keyboard while nothing that takes text has focus
 * (the web build; phones hand keys only to text fields). The handler gets the
 * key's name ("0"…"9", "Backspace", …) and returns true when it used it.
 */
export interface KeyPresses {
  subscribe(handler: (key: string) => boolean): () => void;
}

// Implemented per platform in keyPresses.native.ts and keyPresses.web.ts.
export declare const keyPresses: KeyPresses;
