import { act, render, screen } from '@testing-library/react-native';
import type { HttpResponse } from '@/services/fetchClient';
import * as Linking from 'expo-linking';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/navigation/RootNavigator';
import { subscribeIncomingLinks } from '@/platform/incomingLinks.native';
import type { OrderRecord } from '@/services/foodService';
import { createRegistry } from '@/stores/registry';

import { handleDeepLink } from '../deepLinks';

// A phone hands the gateway's return link to the app through expo-linking; the link
// must end on the order's detail, drawn by the real orders stack.

jest.mock('expo-linking', () => ({ addEventListener: jest.fn(() => ({ remove: jest.fn() })) }));

// Every screen but the orders area's is a stand-in that registers its handle, as the real ones do.
jest.mock('@/navigation/screens', () => {
  const { useNavigation: mockUseNavigation } = jest.requireActual('@react-navigation/native');
  const { useEffect: mockUseEffect } = jest.requireActual('react');
  const { View: MockView } = jest.requireActual('react-native');
  const { getStores: mockGetStores } = jest.requireActual('@/stores/root');
  const { AREA_ROUTES, ROOT_SCREENS } = jest.requireActual('@/navigation/routes');
  const real = jest.requireActual('@/navigation/screens');
  const stand = (name: string) =>
    function StandIn() {
      const navigation = mockUseNavigation();
      mockUseEffect(() => mockGetStores().navStore.setNavigation(navigation), [navigation]);
      return <MockView testID={`screen-${name}`} />;
    };
  const table = (names: string[]) => Object.fromEntries(names.map((name) => [name, stand(name)]));
  const areas = Object.fromEntries(Object.entries(AREA_ROUTES as Record<string, string[]>).map(([area, names]) => [area, table(names)]));
  return { rootScreens: table(ROOT_SCREENS), areaScreens: { ...areas, OrdersScreen: real.areaScreens.OrdersScreen } };
});

const ORDER_512: OrderRecord = {
  order_id: 512,
  order_status: 'processing',
  merchant_accept: false,
  pending_payment: false,
  total_price: '70',
  ref: { type: 'CRVP' },
  item_list: [{ sub_order_id: '512-1', store_id: 1, product_list: [{ product_name: 'Pad Thai', product_quantity: 2, total_price: '70' }] }],
};

const warn = console.warn;
beforeAll(() => {
  // The route names are fixed (an area and its first screen share a name); the warning says so.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('Found screens with the same name')) warn(...args);
  });
  jest.spyOn(Image, 'getSize').mockImplementation((() => undefined) as unknown as typeof Image.getSize);
});
afterAll(() => jest.restoreAllMocks());

// The orders list below the detail draws its rows in batches on timers; they run only when the test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('dadidazoduv://orders/512 from the system opens "Order 512" while the app runs', async () => {
  const stores = createRegistry();
  stores.userStore.hotelGuest = true;
  jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
  const fetchOrder = jest
    .spyOn(stores.foodStore, 'fetchOrder')
    .mockResolvedValue({ status: 200, data: { data: ORDER_512 } } as HttpResponse<{ data?: OrderRecord }>);
  // The orders list opens below the detail and loads too.
  const noOrders: OrderRecord[] = [];
  jest.spyOn(stores.foodStore, 'fetchOrders').mockResolvedValue({ status: 200, data: { data: noOrders } } as HttpResponse<{ data?: OrderRecord[] }>);
  const stop = subscribeIncomingLinks(handleDeepLink);
  const deliver = jest.mocked(Linking.addEventListener).mock.calls[0][1] as (event: { url: string }) => void;

  const view = await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RootNavigator />
    </SafeAreaProvider>,
  );
  await act(() => stores.navStore.navigation.navigate?.('WalletScreen'));
  expect(screen.getByTestId('screen-HomeScreen')).toBeTruthy();

  await act(async () => deliver({ url: 'dadidazoduv://orders/512' }));
  // Polling (findBy…) would run outside act while the stack animates: flush instead.
  await act(async () => undefined);
  expect(screen.getByText('Order 512')).toBeTruthy();
  expect(fetchOrder).toHaveBeenCalledWith('512');
  expect(screen.getByText('WAIT FOR MERCHANT')).toBeTruthy();
  expect(stores.navStore.currentRoute).toBe('OrdersScreen');
  stop();
  await view.unmount();
});
