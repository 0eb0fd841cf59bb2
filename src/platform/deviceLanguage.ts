/**
 * The language code of the device's first preferred language ("en", "th"), or
 * undefined when the platform does not tell.
 */
// Implemented per platform in deviceLanguage.native.ts and deviceLanguage.web.ts.
export declare function deviceLanguageCode(): string | undefined;
