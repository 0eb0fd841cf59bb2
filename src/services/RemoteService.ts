import { fetchRemoteConfig } from '@/platform/remoteConfig';
import type { RemoteValues } from '@/platform/remoteConfig';

export const RemoteService = {
  /** Every active configuration value; fails as a whole, with no retry or fallback. */
  getConfig(): Promise<RemoteValues> {
    return fetchRemoteConfig();
  },
};
