/**
 * A fetch that honours `redirect: 'manual'`: the HTTP client sends every request through
 * it, so that one carrying the own services' keys gets a redirect answered back instead
 * of followed with them.
 */
export type PlatformFetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

// Implemented per platform in fetch.native.ts and fetch.web.ts.
export declare const platformFetch: PlatformFetch;
