/** Puts text on the system clipboard; rejects when the platform refuses. */
export type CopyText = (text: string) => Promise<void>;

// Implemented per platform in clipboard.native.ts and clipboard.web.ts.
export declare const copyText: CopyText;
