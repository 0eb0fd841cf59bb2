/**
 * The device's model as the remote log names it ("Pixel 8 Pro", "iPhone"), or ''
 * when the platform does not tell.
 */
// Implemented per platform in deviceModel.native.ts and deviceModel.web.ts.
export declare function deviceModel(): string;
