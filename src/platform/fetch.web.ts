import type { PlatformFetch } from './fetch';

// The browser's own fetch; with `redirect: 'manual'` a redirect comes back as an
// opaque answer (status 0) and is not followed.
export const platformFetch: PlatformFetch = (input, init) => globalThis.fetch(input, init);
