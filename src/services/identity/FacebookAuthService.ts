import { notConnected } from './types';
import type { FacebookProfile } from './types';

/** Facebook Login with the Graph profile; the service is not connected yet. */
export const FacebookAuthService = {
  async signInAsync(): Promise<FacebookProfile> {
    throw notConnected('Facebook');
  },
};
