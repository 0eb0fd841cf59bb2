/*
 * Drives OfflineScreen with a hand-operated connectivity monitor and checks both the page drawn
 * and the route recorded in navStore. The screen's subscription hands its listener to the test,
 * which then reports going offline and online in whatever order a case needs.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Connectivity } from '@/platform/connectivity';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

import { OfflineScreen } from '../OfflineScreen';

let stores: Registry;
let report: (connected: boolean) => void;
const monitor: Connectivity = {
  subscribe(listener) {
    // Filled in when the screen's effect subscribes, so report can be called only after render has
    // finished.
    report = listener;
    return () => undefined;
  },
};

beforeEach(async () => {
  // A fresh registry comes before the render, so no route carries over from the previous test.
  stores = createRegistry();
  await render(<OfflineScreen monitor={monitor} />);
});

describe('OfflineScreen', () => {
  it('covers the app while offline and gives the route back when the connection returns', async () => {
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    stores.navStore.setCurrenRoute('AccountScreen');

    await act(() => report(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection.')).toBeTruthy();
    expect(stores.navStore.currentRoute).toBe('OfflineScreen');

    await act(() => report(true));
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    expect(stores.navStore.currentRoute).toBe('AccountScreen');
  });

  it('keeps a route a screen recorded while offline instead of going back to the offline route', async () => {
    stores.navStore.setCurrenRoute('AccountScreen');
    await act(() => report(false));
    // The wallet home opened while the page was up.
    stores.navStore.setCurrenRoute('WalletScreen');
    // The route is now WalletScreen, not the offline one, so the screen skips backToLastRoute;
    // calling it would throw away what the wallet home recorded.
    await act(() => report(true));
    expect(stores.navStore.currentRoute).toBe('WalletScreen');
  });
});
