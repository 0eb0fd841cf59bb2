import { AppState } from 'react-native';

import type { Connectivity } from './connectivity';
import { createConnectivity } from './connectivityMonitor';

// No check runs while the app is in the background; a report that came then is
// checked when the app is back in front.
const inFront = (state: string | null | undefined) => state !== 'background';

export const connectivity: Connectivity = createConnectivity({
  active: () => inFront(AppState.currentState),
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (inFront(state)) listener();
    });
    return () => subscription.remove();
  },
});
