/** Opens an address with the system (browser, store page). */
export type OpenUrl = (url: string) => Promise<void>;

// Implemented per platform in links.native.ts and links.web.ts.
export declare const openUrl: OpenUrl;
