/**
 * Whether code kept off the start-up path is fetched only when first needed. In the
 * browser each split-off part is a file of its own; on phones everything is in the one
 * bundle already, so it is taken at once and a screen never waits for it.
 */
// Implemented per platform in codeLoading.native.ts and codeLoading.web.ts.
export declare const loadsOnDemand: boolean;
