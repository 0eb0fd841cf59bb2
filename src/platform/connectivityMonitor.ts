import NetInfo from '@react-native-community/netinfo';
import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

import { settings } from '@/config/settings';

import type { Connectivity } from './connectivity';

const REACHABLE_STATUS = 204;

/** The reachability endpoint answers 204 with no body; anything else is unreachable. */
export const reachabilityTest = (response: Response): Promise<boolean> =>
  Promise.resolve(response.status === REACHABLE_STATUS);

/**
 * Reading of a NetInfo report: a system report of "not connected" counts at
 * once, a report of "connected" only once the reachability check confirmed it
 * (null while the check runs).
 */
export function connectedFrom(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean | undefined {
  if (state.isConnected === false) return false;
  if (state.isInternetReachable === true) return true;
  if (state.isInternetReachable === false) return false;
  return undefined;
}

export function createConnectivity(config: Partial<NetInfoConfiguration>): Connectivity {
  let configured = false;
  return {
    subscribe(listener) {
      if (!configured) {
        NetInfo.configure({
          reachabilityUrl: settings.reachabilityUrl,
          reachabilityTest,
          reachabilityRequestTimeout: 10_000,
          ...config,
        });
        configured = true;
      }
      let last: boolean | undefined;
      return NetInfo.addEventListener((state) => {
        const connected = connectedFrom(state);
        if (connected === undefined || connected === last) return;
        last = connected;
        listener(connected);
      });
    },
  };
}
