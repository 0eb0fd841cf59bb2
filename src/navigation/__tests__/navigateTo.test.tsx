import type { NavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import type { NavigationHandle } from '@/stores/NavStore';

import { navigateTo } from '../navigateTo';
import type { AppRoute, RouteArgs } from '../paramLists';
import { navigationRef } from '../navigationRef';
import { RootNavigator } from '../RootNavigator';

// Each screen keeps its navigation handle, as the real screens register theirs.
const mockHandles: Record<string, NavigationHandle> = {};
/**
 * The `mock` name is for the hoisted factory below; the tests use this alias of the same object.
 */
const handles = mockHandles;

jest.mock('../screens', () => {
  const { useNavigation: mockUseNavigation } = jest.requireActual('@react-navigation/native');
  const { View: MockView } = jest.requireActual('react-native');
  const { AREA_ROUTES, ROOT_SCREENS } = jest.requireActual('../routes');
  const screen = (name: string) =>
    function Screen() {
      // Written on each render, so a newly mounted screen replaces the handle a previous test
      // left. An area and its first screen share a name, but only the screen registers:
      // `handles.OrdersScreen` belongs to the list inside the area.
      mockHandles[name] = mockUseNavigation();
      return <MockView testID={`screen-${name}`} />;
    };
  const table = (names: string[]) => Object.fromEntries(names.map((name) => [name, screen(name)]));
  return {
    rootScreens: table(ROOT_SCREENS),
    areaScreens: Object.fromEntries(Object.entries(AREA_ROUTES as Record<string, string[]>).map(([area, names]) => [area, table(names)])),
  };
});

// The route names are fixed (an area and its first screen share a name); the warning says so.
const warn = console.warn;
// Silences only the expected warning. Others go to `warn`, taken before the spy was set; calling
// `console.warn` here would call the spy again without end.
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('Found screens with the same name')) warn(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

type Shape = string | [string, Shape[]];

/** The stacks as names, nested areas as [area, routes]. */
function shape(state: NavigationState | undefined): Shape[] {
  // A route has `state` only when it holds a stack of its own. Loading stays a plain name, while
  // the wallet area with two screens becomes `['WalletScreen', ['HomeScreen',
  // 'TransactionScreen']]`.
  return (state?.routes ?? []).map((route) =>
    route.state ? [route.name, shape(route.state as NavigationState)] : route.name,
  );
}

/**
 * Each `from` must be mounted by then, so the steps form a chain from Loading, the initial route.
 * A name the inner stack lacks is passed up to the root stack, which is how HomeScreen can open
 * another area.
 */
async function open(...steps: [from: string, to: string, params?: object][]) {
  await render(<RootNavigator />);
  for (const [from, to, params] of steps) {
    await act(() => {
      handles[from].navigate?.(to, params);
    });
  }
}

const go = (from: string, ...args: RouteArgs<AppRoute>) => act(() => void navigateTo(handles[from], ...args));

describe('navigateTo', () => {
  it('"Ordering" pressed on the basket returns to the menu', async () => {
    await open(['Loading', 'WalletScreen'], ['HomeScreen', 'OrderingScreen'], ['OrderingScreen', 'ConfirmScreen']);
    await go('ConfirmScreen', 'OrderingScreen');
    expect(shape(navigationRef.getRootState())).toEqual([
      'Loading',
      ['WalletScreen', ['HomeScreen']],
      ['OrderingScreen', ['OrderingScreen']],
    ]);
  });

  it('"Home" after visiting the food areas closes them; the home stack is kept as it was', async () => {
    await open(['Loading', 'WalletScreen'], ['HomeScreen', 'TransactionScreen'], ['TransactionScreen', 'OrderingScreen'], ['OrderingScreen', 'OrdersScreen']);
    await go('OrdersScreen', 'WalletScreen');
    // Both food areas are gone, yet TransactionScreen is still on top of the home stack: the area
    // is uncovered, not reset.
    expect(shape(navigationRef.getRootState())).toEqual([
      'Loading',
      ['WalletScreen', ['HomeScreen', 'TransactionScreen']],
    ]);
  });

  it('an area not yet open is opened on top', async () => {
    await open(['Loading', 'WalletScreen']);
    await go('HomeScreen', 'AccountScreen');
    expect(navigationRef.getCurrentRoute()?.name).toBe('AccountScreen');
    expect(shape(navigationRef.getRootState())).toEqual([
      'Loading',
      ['WalletScreen', ['HomeScreen']],
      ['AccountScreen', ['AccountScreen']],
    ]);
  });

  it('a nested route from another area opens that area with its initial route below', async () => {
    await open(['Loading', 'WalletScreen']);
    await go('HomeScreen', 'OrderDetailScreen', { orderId: '17' });
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OrderDetailScreen', params: { orderId: '17' } });
    // The list lies under the detail, so going back leads to the orders and not straight to the
    // wallet.
    expect(shape(navigationRef.getRootState())).toEqual([
      'Loading',
      ['WalletScreen', ['HomeScreen']],
      ['OrdersScreen', ['OrdersScreen', 'OrderDetailScreen']],
    ]);
  });

  it('the same link from inside the orders area is not taken for the list of the same name', async () => {
    await open(['Loading', 'OrdersScreen']);
    await go('OrdersScreen', 'OrderDetailScreen', { orderId: '18' });
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'OrderDetailScreen', params: { orderId: '18' } });
    // From inside the area, `OrdersScreen` names both the area and its list. Exactly one list with
    // the detail above it shows that the list did not take the navigation.
    expect(shape(navigationRef.getRootState())).toEqual(['Loading', ['OrdersScreen', ['OrdersScreen', 'OrderDetailScreen']]]);
  });

  it('a header shown before its screen draws its own is the shared bar, naming no route', async () => {
    await open(['Loading', 'OrdersScreen'], ['OrdersScreen', 'OrderDetailScreen', { orderId: '1' }]);
    // The shared bar's title follows the type rule of AppText.
    expect(screen.getByRole('header').props.maxFontSizeMultiplier).toBeDefined();
    // The stack's own default header would show the route name as its title.
    expect(screen.queryByText('OrderDetailScreen')).toBeNull();
  });

  it('a handle that cannot navigate does nothing', () => {
    expect(navigateTo({}, 'WalletScreen')).toBe(false);
  });
});
