import type { Connectivity } from './connectivity';
import { createConnectivity } from './connectivityMonitor';

// Browsers report "online" for any network and nothing when the internet behind
// it goes, so the web build repeats the check to notice a loss within seconds.
export const connectivity: Connectivity = createConnectivity({
  active: () => true,
  onActive: () => () => undefined,
  recheckMs: 5_000,
});
