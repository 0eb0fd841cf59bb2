import { AppState } from 'react-native';

import type { Connectivity } from './connectivity';
import { createConnectivity } from './connectivityMonitor';

// The check runs in JavaScript against our own reachability address (HEAD,
// 10 s) and never while the app is in the background.
export const connectivity: Connectivity = createConnectivity({
  useNativeReachability: false,
  reachabilityMethod: 'HEAD',
  reachabilityShouldRun: () => AppState.currentState === 'active',
});
