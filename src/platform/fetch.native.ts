import { fetch as expoFetch } from 'expo/fetch';
import type { FetchRequestInit, FetchRequestLike } from 'expo/fetch';

import type { PlatformFetch } from './fetch';

// Expo's native fetch (OkHttp, NSURLSession) stops at a redirect when asked to; the
// fetch React Native installs by default runs on XMLHttpRequest and cannot.
export const platformFetch: PlatformFetch = (input, init) =>
  expoFetch(input as string | URL | FetchRequestLike, init as FetchRequestInit) as unknown as Promise<Response>;
