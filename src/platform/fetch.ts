/**
 * A fetch that honours `redirect: 'manual'`: requests carrying the own services' keys
 * go through it so that a redirect is answered back instead of followed with them.
 * (XMLHttpRequest, on phones and in browsers alike, follows redirects by itself.)
 */
export type PlatformFetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

// Implemented per platform in fetch.native.ts and fetch.web.ts.
export declare const platformFetch: PlatformFetch;
