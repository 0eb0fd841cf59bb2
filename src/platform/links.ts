/** Opens an address with the system (browser, store page). */
export type OpenUrl = (url: string) => Promise<void>;

/** Opens the phone's settings page of this application (to grant a refused permission). */
export type OpenAppSettings = () => Promise<void>;

// Implemented per platform in links.native.ts and links.web.ts.
export declare const openUrl: OpenUrl;
export declare const openAppSettings: OpenAppSettings;
