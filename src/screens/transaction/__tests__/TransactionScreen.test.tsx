/*
 * Renders the real screen with just the two Horizon lookups replaced by mocks. Each test decides
 * what operationById does (resolve, reject or stay pending) and then calls show, which supplies a
 * minimal navigation object. No provider wraps the screen, yet the route is read back from the
 * registry the test has just made, so createRegistry must run before show.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { BackHandler, Platform } from 'react-native';

import { TransactionScreen } from '@/screens/transaction/TransactionScreen';
import { operationById, transactionByHash } from '@/services/stellar';
import { createRegistry } from '@/stores/registry';

// The rest of the module stays real, so the shortened address expected below comes from the actual
// shortener.
jest.mock('@/services/stellar', () => ({
  ...jest.requireActual<object>('@/services/stellar'),
  operationById: jest.fn(),
  transactionByHash: jest.fn(),
}));

/**
 * 3 + 50 + 3 characters give 56, the length of a Stellar public key. The different ends keep the
 * two apart once shortened.
 */
const ME = 'GME' + 'A'.repeat(50) + 'ME1';
const OTHER = 'GOT' + 'B'.repeat(50) + 'OT2';
const HASH = 'cd'.repeat(32);

function navigation() {
  return { setOptions: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined), isFocused: () => true };
}

async function show(params: { id: string; send?: boolean }) {
  const nav = navigation();
  const props = { navigation: nav, route: { params: { ...params, title: 'x' } } } as unknown as ComponentProps<
    typeof TransactionScreen
  >;
  const view = await render(<TransactionScreen {...props} />);
  return { nav, view };
}

// mockReset drops implementations as well as calls, so an answer set by one test cannot reach the
// next.
beforeEach(() => {
  jest.mocked(operationById).mockReset();
  jest.mocked(transactionByHash).mockReset();
});

describe('TransactionScreen', () => {
  it('reads the operation and its memo, and records its route', async () => {
    const stores = createRegistry();
    stores.walletStore.setAddress(ME);
    // created_at is built from local time parts, so the screen shows 14:30:05 in whatever time
    // zone the test runs.
    jest.mocked(operationById).mockResolvedValue({
      id: '77',
      transaction_hash: HASH,
      source_account: OTHER,
      from: OTHER,
      to: ME,
      amount: '1000.0000000',
      created_at: new Date(2024, 2, 5, 14, 30, 5).toISOString(),
    } as never);
    jest.mocked(transactionByHash).mockResolvedValue({ memo: '' } as never);
    await show({ id: '77', send: false });
    expect(stores.navStore.currentRoute).toBe('TransactionScreen');
    // findByText waits for the lookup to finish; after it the plain getByText calls can look at
    // once.
    expect(await screen.findByText('+ 1,000')).toBeTruthy();
    expect(operationById).toHaveBeenCalledWith('77');
    expect(transactionByHash).toHaveBeenCalledWith(HASH);
    for (const text of ['RECEIVE', 'Date', 'Tue, Mar 5, 2024, 14:30:05', 'Sender', 'GO...OT2', 'Transaction', `${HASH.slice(0, 25)}..`, 'Memo', 'N/A']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('keeps the loading animation when the lookup fails', async () => {
    createRegistry();
    jest.mocked(operationById).mockRejectedValue(Object.assign(new Error('Not Found'), { response: { status: 404 } }));
    await show({ id: '404', send: true });
    // Lets the rejection settle first. Without it the animation would be found merely because
    // nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByTestId('loading-animation')).toBeTruthy();
    // The memo is looked up by the operation's hash, so a failed first call leaves nothing to ask
    // for.
    expect(transactionByHash).not.toHaveBeenCalled();
  });

  it('drops results that arrive after the screen has gone', async () => {
    createRegistry();
    // Replaced by the real resolver when the screen calls operationById.
    let resolve: (value: never) => void = () => undefined;
    jest.mocked(operationById).mockImplementation(() => new Promise((r) => (resolve = r)));
    const error = jest.spyOn(console, 'error');
    const { view } = await show({ id: '1' });
    await view.unmount();
    await act(async () => resolve({} as never));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
const pressEvent = {} as Parameters<BackPress>[0];

describe('Android back button', () => {
  // Also puts back Platform.OS and BackHandler, which the test below replaces.
  afterEach(() => jest.restoreAllMocks());

  it('records the wallet home as the route, goes back and consumes the press', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    let handler: BackPress = () => false;
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, h) => {
      handler = h;
      return { remove };
    });
    const stores = createRegistry();
    // Never settles, so the back press is tested while the screen is still loading.
    jest.mocked(operationById).mockImplementation(() => new Promise(() => undefined));
    const { nav, view } = await show({ id: '5', send: true });
    expect(stores.navStore.currentRoute).toBe('TransactionScreen');
    // Returning true tells React Native that the press was handled, so its default back action
    // does not run as well.
    expect(handler(pressEvent)).toBe(true);
    expect(stores.navStore.currentRoute).toBe('WalletScreen');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
