/*
 * Renders the home screen over a real store registry and checks what a user sees and can press,
 * including the history sheet and the back button. Sharing, link opening and QR drawing are
 * replaced, while the chevron icon keeps its drawing but counts its calls. Tests start from setUp,
 * which fills the stores and makes a fake navigation, and then render the screen. After that they
 * press, scroll or change the stores, and wrap store changes in both act and runInAction so that
 * React and MobX settle before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ComponentProps } from 'react';
import { Alert, BackHandler, Image, Platform } from 'react-native';

import { shareViewAsPng } from '@/platform/share';
import { HomeScreen } from '@/screens/wallet/HomeScreen';
import { ChevronIcon } from '@/screens/wallet/icons';
import { createRegistry } from '@/stores/registry';
import type { PaymentRecord } from '@/stores/WalletStore';

// Jest lifts these mock calls above the imports, so the screen loads the replacements. Without an
// implementation the share returns undefined, which the screen awaits as an instant success.
jest.mock('@/platform/share', () => ({ shareViewAsPng: jest.fn() }));
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// The code's content is what matters here; the browser test decodes the drawn code.
// Each payment row draws one chevron: its calls count the rows drawn.
jest.mock('@/screens/wallet/icons', () => {
  // The real module supplies every other icon, and the chevron still draws through the real
  // component.
  const actual = jest.requireActual<typeof import('@/screens/wallet/icons')>('@/screens/wallet/icons');
  return { ...actual, ChevronIcon: jest.fn(actual.ChevronIcon) };
});

jest.mock('@/components/QrCode', () => {
  // Required inside the factory because the lifted call runs before the imports, and Jest rejects
  // factories that use ordinary outside variables.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Exposes the encoded text as the accessibility hint, where a test can read and parse it.
  function QrCodeStandIn({ value, size }: { value: string; size: number }) {
    return <View testID="qr-value" accessibilityHint={value} style={{ width: size }} />;
  }
  return { QrCode: QrCodeStandIn };
});

/**
 * Each address is 56 characters, the length of a Stellar account id: 3 + 50 + 3 here and 4 + 52
 * for the issuer. Their differing ends keep them apart.
 */
const ME = 'GME' + 'A'.repeat(50) + 'ME1';
const OTHER = 'GOT' + 'B'.repeat(50) + 'OT2';
const CODE = 'NIMB';
const ISSUER = 'GISS' + 'C'.repeat(52);

/**
 * Makes a payment of 1000 received from OTHER. Fields in extra are spread last and so win, which
 * is how a test turns it into a sent payment.
 */
function record(id: number, daysAgo: number, extra: Partial<PaymentRecord> = {}): PaymentRecord {
  const when = new Date();
  // Counts back in local calendar days from the real clock, so the list's "Today" and "Yesterday"
  // hold whenever the tests run. setDate rolls over months: on the 1st, one day ago is day 0, the
  // last day of the previous month.
  when.setDate(when.getDate() - daysAgo);
  return {
    id: String(id),
    paging_token: String(id),
    type: 'payment',
    created_at: when.toISOString(),
    transaction_hash: `hash${id}`,
    source_account: OTHER,
    from: OTHER,
    to: ME,
    amount: '1000.0000000',
    asset_code: CODE,
    asset_issuer: ISSUER,
    ...extra,
  };
}

function fakeNavigation() {
  // Has just the methods these tests need. Listeners are accepted but never fired, and the
  // returned function stands for the unsubscribe call.
  return {
    addListener: jest.fn(() => () => undefined),
    isFocused: () => true,
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
  };
}

/**
 * Entries in config override the defaults below, so a test names only the setting it is about.
 */
function setUp(config: Record<string, string | boolean> = {}) {
  const stores = createRegistry();
  const { walletStore, userStore, configStore } = stores;
  userStore.setFirstName('Grace');
  userStore.setEmail('guest@example.com');
  userStore.setSignalId('player-1');
  walletStore.setAddress(ME);
  walletStore.setAsset(CODE, ISSUER);
  runInAction(() => {
    walletStore.balance = '1000.0000000';
    // Newest first: payments 3 and 2 are from today and 1 is from yesterday. Only payment 2 is
    // sent, which gives the tests one Transfer row and two Receive rows.
    walletStore.history = [record(3, 0), record(2, 0, { from: ME, to: OTHER, source_account: ME, amount: '25.5' }), record(1, 1)];
  });
  // The banner list is passed as JSON text, the form the screen parses. No enable_banners entry is
  // set, so the default applies unless a test adds one.
  configStore.setConfig({
    banners: JSON.stringify([
      { id: 1, uri: 'http://h/welcome.png', link: 'http://h/offers/welcome' },
      { id: 2, uri: 'http://h/spa.png' },
    ]),
    banners_title: 'Hotel news',
    ...config,
  });
  const navigation = fakeNavigation();
  return { stores, navigation };
}

async function show(navigation: ReturnType<typeof fakeNavigation>) {
  // The cast is needed because the fake covers only a few of the navigation type's methods.
  const props = { navigation } as unknown as ComponentProps<typeof HomeScreen>;
  await render(<HomeScreen {...props} />);
}

beforeEach(() => {
  // Drops the implementation as well as the calls, so a share left pending or rejecting by one
  // test cannot reach the next.
  jest.mocked(shareViewAsPng).mockReset();
  // The preset's image loader mock does not match this React Native's getSize.
  jest.spyOn(Image, 'getSize').mockImplementation((() => undefined) as unknown as typeof Image.getSize);
});

// Undoes the spies and the replaced Platform.OS, which would otherwise leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it('greets, shows the balance and the actions, and records its route', async () => {
    const { stores, navigation } = setUp();
    await show(navigation);
    // Accepts any of the three greetings, because the screen reads the real hour.
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening), Grace$/)).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1,000');
    for (const label of ['Scan', 'History', 'Receive']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(stores.navStore.currentRoute).toBe('WalletScreen');
    expect(stores.navStore.navigation).toBe(navigation);

    await fireEvent.press(screen.getByLabelText('Scan'));
    expect(stores.navStore.currentRoute).toBe('ScannerScreen');
    // The navigation helper sends an action through dispatch, so that is the mock to check and not
    // navigate.
    expect(navigation.dispatch).toHaveBeenCalled();
  });

  it('shows an unloaded balance as empty text', async () => {
    const { stores, navigation } = setUp();
    runInAction(() => {
      stores.walletStore.balance = undefined;
    });
    await show(navigation);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('');
  });

  // The first case leaves the flag out: banners count as enabled unless the setting says false.
  it.each([
    [{}, true],
    [{ enable_banners: true }, true],
    [{ enable_banners: false }, false],
  ])('banners with %p shown: %p', async (config, shown) => {
    const { navigation } = setUp(config);
    await show(navigation);
    expect(screen.queryByText('Hotel news') !== null).toBe(shown);
    expect(screen.queryAllByLabelText(/^(Welcome offer|Offer)$/)).toHaveLength(shown ? 2 : 0);
  });

  it('draws no banners, without failing, when the list is not JSON', async () => {
    const { navigation } = setUp({ banners: '{oops' });
    await show(navigation);
    expect(screen.getByText('Hotel news')).toBeTruthy();
    expect(screen.queryAllByLabelText(/^Banner /)).toHaveLength(0);
  });

  it('opens the receive code with the payload, and ignores share presses while a share runs', async () => {
    const { navigation } = setUp();
    let finish: () => void = () => undefined;
    // Hands the promise's resolver to finish, so the test decides how long the share stays in
    // progress.
    jest.mocked(shareViewAsPng).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('Receive'));
    expect(screen.getByText('Your QR Code')).toBeTruthy();
    expect(screen.getByText('guest@example.com')).toBeTruthy();
    // Parsed before comparing, so the order of the keys does not matter.
    expect(JSON.parse(screen.getByTestId('qr-value').props.accessibilityHint)).toEqual({
      id: 'player-1',
      appid: 'nimbra',
      address: ME,
      email: 'guest@example.com',
      action: 'transfer',
    });

    await fireEvent.press(screen.getByLabelText('Share'));
    // Dropped, because the first share has not finished.
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(shareViewAsPng).toHaveBeenCalledTimes(1);
    expect(jest.mocked(shareViewAsPng).mock.calls[0][1]).toMatchObject({ title: 'Nimbra' });
    // act lets the awaiting handler reach its finally block. Only then does the third press start
    // the second share.
    await act(async () => finish());
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(shareViewAsPng).toHaveBeenCalledTimes(2);
  });

  it('logs a failed share to the console only', async () => {
    const { navigation } = setUp();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.mocked(shareViewAsPng).mockRejectedValue(new Error('capture failed'));
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('Receive'));
    // The rejection settles inside act, so the failure has been reported by the time the console
    // is checked.
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(debug).toHaveBeenCalledWith('Error WalletScreen@onReceiveQrShare', 'capture failed');
    debug.mockRestore();
  });
});

describe('history sheet', () => {

  it('lists the days, expands one row at a time and opens the detail', async () => {
    const { navigation } = setUp();
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('History'));
    expect(screen.getByText('Transaction History')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('-25.5')).toBeTruthy();
    // Two rows and the balance.
    expect(screen.getAllByText('1,000')).toHaveLength(3);

    // The row's accessible name comes from the texts it shows, so the pattern starts with the kind
    // and ends with the signed amount.
    await fireEvent.press(screen.getByRole('button', { name: /^Transfer .+ -25\.5$/ }));
    expect(screen.getByText('Receiver:')).toBeTruthy();
    // Two rows match, and the first is today's payment 3. The sheet remembers a single selected
    // index, so opening this row closes the transfer.
    await fireEvent.press(screen.getAllByRole('button', { name: /^Receive .+ 1,000$/ })[0]);
    expect(screen.queryByText('Receiver:')).toBeNull();
    expect(screen.getByText('Sender:')).toBeTruthy();
    // Pressing the open row again clears the selection.
    await fireEvent.press(screen.getAllByRole('button', { name: /^Receive .+ 1,000$/ })[0]);
    expect(screen.queryByText('Sender:')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /^Transfer .+ -25\.5$/ }));
    await fireEvent.press(screen.getByLabelText('View transaction'));
    // Takes the latest dispatched action. The screen's own params sit one level down, inside the
    // params of the navigation action.
    const action = navigation.dispatch.mock.calls.at(-1)?.[0] as { payload: { params: { params: unknown } } };
    // Payment 2 is the sent one, so send is true and the title begins with "Send".
    expect(action.payload.params.params).toEqual({ id: '2', send: true, title: 'Send Transaction' });
    // The sheet gives way to the detail screen.
    expect(screen.queryByText('Transaction History')).toBeNull();
  });

  it('redraws only the rows that change: one or two on a toggle, none when the balance moves', async () => {
    const { stores, navigation } = setUp();
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('History'));
    const drawn = jest.mocked(ChevronIcon);
    expect(drawn).toHaveBeenCalled();

    // Drops the draws made on opening, which include the chevron in the hidden sample row that
    // measures heights. That sample is memoised with a stable callback, so it adds nothing to the
    // counts below.
    drawn.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: /^Transfer .+ -25\.5$/ }));
    expect(drawn).toHaveBeenCalledTimes(1);
    drawn.mockClear();
    // The expanded row collapses and another expands.
    await fireEvent.press(screen.getAllByRole('button', { name: /^Receive .+ 1,000$/ })[0]);
    // One for the row that closes and one for the row that opens. The remaining row keeps its
    // props and is skipped.
    expect(drawn).toHaveBeenCalledTimes(2);

    drawn.mockClear();
    // The home screen redraws for the new balance, but the history sheet receives the same
    // callbacks and visible flag. An inline callback there would make this count rise.
    await act(async () => runInAction(() => (stores.walletStore.balance = '5.0000000')));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('5');
    expect(drawn).not.toHaveBeenCalled();
  });

  it('reloads the wallet on pull to refresh', async () => {
    const { stores, navigation } = setUp();
    // Replaces the real fetch, so the refresh reads nothing from the network.
    const fetch = jest.spyOn(stores.walletStore, 'fetch').mockResolvedValue(undefined);
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('History'));
    // The preset's scroll view mock keeps the refresh control as a prop rather than drawing it.
    const control = screen.getByTestId('history-list').props.refreshControl as { props: { onRefresh: () => void } };
    await act(async () => control.props.onRefresh());
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The second value sets readFailed, which selects both the empty list's text and the warning
  // under the balance. The first value only names the case.
  it.each([
    ['read and empty', false, 'No transaction history', false],
    ['not read', true, 'Transaction history could not be read. Trying again…', true],
  ])('a history %s says so, and the balance is marked when it could not be refreshed', async (_name, failed, text, marked) => {
    const { stores, navigation } = setUp();
    runInAction(() => {
      stores.walletStore.history = [];
      stores.walletStore.balance = '250.5';
      stores.walletStore.readFailed = failed;
    });
    await show(navigation);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('250.5');
    expect(screen.queryByText('Balance and history could not be refreshed. Trying again…') !== null).toBe(marked);
    await fireEvent.press(screen.getByLabelText('History'));
    expect(screen.getByTestId('history-empty')).toHaveTextContent(text);
    // The reads recover while the sheet is open: it shows what they brought.
    await act(async () =>
      runInAction(() => {
        // Both fields change in one action, so the sheet sees them together. If readFailed cleared
        // first on its own, the sheet could take its rows from the still empty history.
        stores.walletStore.history = [record(1, 0)];
        stores.walletStore.readFailed = false;
      }),
    );
    // Checked only for the failed case: there readFailed flips, which makes the open sheet take
    // its rows again. In the other case it stays false, so the sheet keeps its earlier picture.
    if (failed) expect(screen.queryByTestId('history-empty')).toBeNull();
  });

  it('loads older pages at the end of the list until loadMore says there are no more', async () => {
    const { stores, navigation } = setUp();
    const { walletStore } = stores;
    const loadMore = jest.spyOn(walletStore, 'loadMore').mockImplementation(async () => {
      runInAction(() => {
        // The history grows before the promise resolves, as the sheet takes its new rows only
        // after loadMore has answered.
        walletStore.history = [...walletStore.history, record(0, 5, { amount: '7' })];
      });
      return false;
    });
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('History'));
    // The sheet loads within 20 points of the end. Here 400 + 590 = 990 reaches the limit of 1000
    // - 20 = 980, while the other event's 400 + 570 = 970 falls short.
    const atEnd = {
      nativeEvent: {
        layoutMeasurement: { height: 400 },
        contentOffset: { y: 590 },
        contentSize: { height: 1000 },
      },
    };
    const farFromEnd = { nativeEvent: { ...atEnd.nativeEvent, contentOffset: { y: 570 } } };
    await act(async () => fireEvent.scroll(screen.getByTestId('history-list'), farFromEnd));
    expect(loadMore).not.toHaveBeenCalled();
    await act(async () => fireEvent.scroll(screen.getByTestId('history-list'), atEnd));
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('7')).toBeTruthy();
    // loadMore answered false, so paging is over and reaching the end again asks for nothing.
    await act(async () => fireEvent.scroll(screen.getByTestId('history-list'), atEnd));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('does not give up paging when the end is reached while a refresh runs', async () => {
    const { stores, navigation } = setUp();
    const { walletStore } = stores;
    // Answers true, meaning more pages remain, so each later scroll to the end may load again.
    const loadMore = jest.spyOn(walletStore, 'loadMore').mockResolvedValue(true);
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('History'));
    const atEnd = {
      nativeEvent: { layoutMeasurement: { height: 400 }, contentOffset: { y: 600 }, contentSize: { height: 1000 } },
    };
    // The home's pull-to-refresh spinner follows the flag, so it changes inside act.
    await act(async () =>
      runInAction(() => {
        walletStore.fetching = true;
      }),
    );
    // The sheet returns early during a refresh and leaves its paging flag up; had it lowered the
    // flag, the scrolls below would load nothing.
    await act(async () => fireEvent.scroll(screen.getByTestId('history-list'), atEnd));
    expect(loadMore).not.toHaveBeenCalled();
    await act(async () =>
      runInAction(() => {
        walletStore.fetching = false;
      }),
    );
    await act(async () => fireEvent.scroll(screen.getByTestId('history-list'), atEnd));
    // The first scroll's act has let its loadMore settle and raise the flag again, so this scroll
    // counts as a second load.
    await act(async () => fireEvent.scroll(screen.getByTestId('history-list'), atEnd));
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('rebuilds the rows when the sheet opens, not while it is open', async () => {
    const back = captureBackPresses();
    const { stores, navigation } = setUp();
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('History'));
    expect(screen.queryByText('99')).toBeNull();
    await act(async () =>
      runInAction(() => {
        stores.walletStore.history = [record(9, 0, { amount: '99' }), ...stores.walletStore.history];
      }),
    );
    // The open sheet shows rows taken when it opened, so a payment added at the top does not shift
    // the list under the reader.
    expect(screen.queryByText('99')).toBeNull();

    // Back closes the sheet, before the screen's own exit prompt; opening it again shows the new payment.
    await act(async () => back.press());
    expect(screen.queryByText('Transaction History')).toBeNull();
    // Closing removed the sheet's handler and left the screen's own, which asks before exiting.
    expect(back.handlers).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('History'));
    expect(screen.getByText('99')).toBeTruthy();
  });
});

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
const pressEvent = {} as Parameters<BackPress>[0];

/** The back handlers screens add, pressed newest first as the system does. */
function captureBackPresses() {
  const handlers: BackPress[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // Removes from the same array the caller holds, so its length shows how many handlers are
    // still registered.
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    handlers,
    // Works on a copy, because reverse changes its array in place and a handler may remove itself
    // while running. some stops at the first handler that returns true, so older ones do not see a
    // consumed press.
    press: () => [...handlers].reverse().some((handler) => handler(pressEvent)),
  };
}

describe('Android back button', () => {
  it('asks before leaving the app, consumes the press, and is released when the screen goes', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const handlers: BackPress[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove };
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { navigation } = setUp();
    const props = { navigation } as unknown as ComponentProps<typeof HomeScreen>;
    const view = await render(<HomeScreen {...props} />);

    // Both sheets are closed, so only the screen itself listens.
    expect(handlers).toHaveLength(1);
    // True comes back while the question is still unanswered, which keeps the system from leaving
    // on its own.
    expect(handlers[0](pressEvent)).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Notification', 'Are you sure you want to exit Nimbra?']);
    expect(buttons?.map((b) => b.text)).toEqual(['Exit', 'Cancel']);
    expect(options).toMatchObject({ cancelable: false });
    expect(exit).not.toHaveBeenCalled();
    // Runs the Exit button's own handler by hand, since the mocked alert shows nothing to press.
    buttons?.[0].onPress?.();
    expect(exit).toHaveBeenCalledTimes(1);

    await view.unmount();
    // A handler left behind would go on answering back presses for a screen that is gone.
    expect(remove).toHaveBeenCalled();
  });
});
