import { AppState } from 'react-native';

import type { Connectivity } from './connectivity';
import { createConnectivity } from './connectivityMonitor';

// No check runs while the app is in the background; a report that came then is
// checked when the app is back in front.
export const connectivity: Connectivity = createConnectivity({
  active: () => AppState.currentState === 'active',
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
});
