import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import { settings } from '@/config/settings';

import type { Connectivity } from './connectivity';

export const REACHABILITY_TIMEOUT_MS = 10_000;

const originOf = (url: string, base?: string): string | undefined => {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
};

/**
 * Whether an answer to the check shows the way out is open: any 2xx, and a 3xx that
 * stays on the checked host. A captive portal sends the check to its own page
 * elsewhere, so a 2xx reached by a redirect to another host does not count.
 */
export function isReachableAnswer(checked: string, response: Pick<Response, 'status' | 'redirected' | 'url' | 'headers'>): boolean {
  const own = originOf(checked);
  const { status } = response;
  if (status >= 200 && status < 300) return !response.redirected || !response.url || originOf(response.url) === own;
  if (status >= 300 && status < 400) {
    const location = response.headers.get('location');
    return location === null || originOf(location, checked) === own;
  }
  return false;
}

/**
 * One reachability check: an HTTP HEAD to our own address, given up after 10
 * seconds. An answer that `isReachableAnswer` accepts means connected; any other
 * answer, a failure or the time-out means not connected.
 */
export async function checkReachability(url: string, cancel?: AbortSignal): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REACHABILITY_TIMEOUT_MS);
  const stop = () => controller.abort();
  cancel?.addEventListener('abort', stop);
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return isReachableAnswer(url, response);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', stop);
  }
}

// Members of a report that change while the network stays the same (signal
// strength, link speed); a report that differs only in them is no new report.
const VOLATILE = new Set(['strength', 'frequency', 'linkSpeed', 'rxLinkSpeed', 'txLinkSpeed']);

/** What makes a system report a new one; the library hands the same report over more than once. */
export function reportKey(state: Pick<NetInfoState, 'type' | 'isConnected' | 'details'>): string {
  const details = state.details ? Object.entries(state.details).filter(([name]) => !VOLATILE.has(name)) : null;
  return JSON.stringify([state.type, state.isConnected, details]);
}

export interface MonitorOptions {
  /** Whether a check may run now; a report that arrives meanwhile is checked once `onActive` calls back. */
  active(): boolean;
  onActive(listener: () => void): () => void;
  /**
   * Web only: browsers call any network online and report no loss of internet,
   * so the address is checked again on this period.
   */
  recheckMs?: number;
}

/**
 * The connectivity monitor: the system's reports come from NetInfo, which is
 * told to make no requests of its own; a report of "not connected" counts at
 * once, one of "connected" after exactly one reachability check.
 */
export function createConnectivity(options: MonitorOptions): Connectivity {
  let configured = false;
  return {
    subscribe(listener) {
      if (!configured) {
        NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
        configured = true;
      }
      let published: boolean | undefined;
      let lastReport: string | undefined;
      let pending = false;
      let running: AbortController | undefined;
      let recheck: ReturnType<typeof setTimeout> | undefined;

      const publish = (connected: boolean) => {
        if (connected === published) return;
        published = connected;
        listener(connected);
      };
      // A newer report makes the running check and a planned re-check moot.
      const stop = () => {
        running?.abort();
        running = undefined;
        clearTimeout(recheck);
        pending = false;
      };
      const check = () => {
        stop();
        if (!options.active()) {
          pending = true;
          return;
        }
        const mine = new AbortController();
        running = mine;
        void checkReachability(settings.reachabilityUrl, mine.signal).then((connected) => {
          if (running !== mine) return;
          running = undefined;
          publish(connected);
          if (options.recheckMs) recheck = setTimeout(check, options.recheckMs);
        });
      };

      const stopReports = NetInfo.addEventListener((state) => {
        const key = reportKey(state);
        if (key === lastReport) return;
        lastReport = key;
        if (state.isConnected === false) {
          stop();
          publish(false);
        } else if (state.isConnected === true) {
          check();
        }
      });
      const stopActive = options.onActive(() => {
        if (pending) check();
      });
      return () => {
        stopReports();
        stopActive();
        stop();
      };
    },
  };
}
