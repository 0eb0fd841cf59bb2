/*
 * Checks two separate rules from tables of cases: which tabs a user is offered, and for which
 * recorded routes the bar is shown.
 */
import { isTabBarShown, offeredTabs } from '../tabs';

describe('tabs offered', () => {
  // Labels keep their order, so the comparison covers the sequence of tabs as well as the choice.
  const labels = (hotelGuest: boolean, ordering: unknown) => offeredTabs(hotelGuest, ordering).map((t) => t.label);

  it.each([
    [true, true, ['Home', 'Ordering', 'Orders', 'Profile']],
    [true, 'yes', ['Home', 'Ordering', 'Orders', 'Profile']],
    [true, 1, ['Home', 'Ordering', 'Orders', 'Profile']],
    [true, undefined, ['Home', 'Profile']],
    [true, false, ['Home', 'Profile']],
    [true, 0, ['Home', 'Profile']],
    [true, '', ['Home', 'Profile']],
    [false, true, ['Home', 'Profile']],
    [false, undefined, ['Home', 'Profile']],
  ])('hotel guest %s, ordering_enable %j', (guest, ordering, expected) => {
    expect(labels(guest, ordering)).toEqual(expected);
  });
});

describe('when the bar shows', () => {
  it.each([
    ['WalletScreen', true],
    ['OrderingScreen', true],
    ['OrdersScreen', true],
    ['AccountScreen', true],
    ['', false],
    ['Loading', false],
    ['Lock', false],
    ['OfflineScreen', false],
    ['ScannerScreen', false],
    ['TransferScreen', false],
    ['TransactionScreen', false],
    ['FaceConfirmScreen', false],
    ['HomeScreen', false],
  ])('%j: %s', (route, shown) => {
    // Matching is by exact tab id: `HomeScreen` gives false although it is the first screen inside
    // the `WalletScreen` area.
    expect(isTabBarShown(route)).toBe(shown);
  });
});
