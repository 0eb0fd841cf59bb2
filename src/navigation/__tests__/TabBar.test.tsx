/*
 * Drives the bar through the stores alone, with no navigator mounted. The tests write a route, the
 * guest state or the configuration, then read the tabs drawn; a press is checked in the store and
 * on a fake navigation handle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/typography';

import { TabBar } from '../TabBar';

/**
 * The provider draws its children only once it has insets, and no native measurement arrives in a
 * test, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let stores: Registry;

beforeEach(() => {
  stores = createRegistry();
});

const draw = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TabBar />
    </SafeAreaProvider>,
  );

describe('TabBar', () => {
  it('is hidden until a tab route is recorded, and hides again for a sub-screen', async () => {
    await draw();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await act(() => stores.navStore.setCurrenRoute('WalletScreen'));
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    await act(() => stores.navStore.setCurrenRoute('ScannerScreen'));
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it('marks the recorded route, follows sign-in and configuration, and navigates on press', async () => {
    const handle = { navigate: jest.fn(), dispatch: jest.fn() };
    stores.navStore.setNavigation(handle);
    // Orders is recorded before the user is a guest, so the bar shows while its own tab is not yet
    // offered.
    stores.navStore.setCurrenRoute('OrdersScreen');
    await draw();
    // Not a guest yet: only Home and Profile, none marked.
    expect(screen.getAllByRole('tab').map((b) => b.props.accessibilityLabel)).toEqual(['Home', 'Profile']);

    await act(() => {
      stores.userStore.setHotelGuest(true);
      stores.configStore.setConfig({ ordering_enable: true });
    });
    expect(screen.getByLabelText('Orders')).toBeSelected();
    for (const other of ['Home', 'Ordering', 'Profile']) expect(screen.getByLabelText(other)).not.toBeSelected();
    // TabBar sets only a bold weight; the font family checked here comes out of AppText.
    expect(screen.getByText('Orders')).toHaveStyle({ fontFamily: fonts.bold, color: colors.tabActive });
    expect(screen.getByText('Home')).toHaveStyle({ fontFamily: fonts.regular, color: colors.tabInactive });

    await fireEvent.press(screen.getByLabelText('Profile'));
    expect(stores.navStore.currentRoute).toBe('AccountScreen');
    expect(stores.navStore.lastRoute).toBe('OrdersScreen');
    // With `pop`, a screen already in the stack is returned to rather than pushed again.
    expect(handle.navigate).toHaveBeenCalledWith('AccountScreen', undefined, { pop: true });
  });
});
