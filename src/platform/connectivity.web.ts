import type { Connectivity } from './connectivity';
import { createConnectivity } from './connectivityMonitor';

// Browsers report "online" for any network, so the reachability address is
// checked often enough to notice a lost connection within seconds.
export const connectivity: Connectivity = createConnectivity({
  reachabilityMethod: 'GET',
  reachabilityLongTimeout: 5_000,
  reachabilityShortTimeout: 2_000,
  reachabilityRequestTimeout: 5_000,
  reachabilityShouldRun: () => true,
});
