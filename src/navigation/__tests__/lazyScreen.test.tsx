/*
 * Follows a screen's code from its loader to the drawn page, in both loading modes. A counting
 * `load` stands for the fetch, so the tests can tell when it starts and how often it runs. The
 * mode has to be set before `lazyScreen` is called, since that call may already load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED, lazyScreen, preloadScreen } from '../lazyScreen';

/**
 * Jest hoists the mock above this line and lets its factory use outer variables only when their
 * names begin with `mock`. The getter puts off the read until the flag is needed.
 */
let mockOnDemand = true;
jest.mock('@/platform/codeLoading', () => ({
  get loadsOnDemand() {
    return mockOnDemand;
  },
}));

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/**
 * An async `act` lets settled promises and the state updates they cause finish before the test
 * goes on.
 */
const settle = () => act(async () => undefined);

describe('lazyScreen', () => {
  beforeEach(() => {
    mockOnDemand = true;
  });

  it('in the browser fetches the code on first show only, and passes the props through', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyScreen('Page', load);
    expect(load).not.toHaveBeenCalled();

    await render(<Lazy title="Wallet" />);
    await settle();
    expect(screen.getByText('Wallet')).toBeTruthy();
    await screen.unmount();
    // No `settle` follows here, so the page must be drawn in the first render, without waiting for
    // a promise.
    await render(<Lazy title="Again" />);
    // Already there: drawn at once, not fetched again.
    expect(screen.getByText('Again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches by name ahead of the first show, once; an unknown name is ignored', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyScreen('Ahead', load);
    preloadScreen('Ahead');
    preloadScreen('Ahead');
    preloadScreen('Nowhere');
    await settle();
    await render(<Lazy title="Balance" />);
    expect(screen.getByText('Balance')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on phones takes the code at once, before the screen is shown', async () => {
    mockOnDemand = false;
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyScreen('Page', load);
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    await render(<Lazy title="Home" />);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('offers a retry when the code could not be fetched, and a retry fetches again', async () => {
    // The first fetch rejects and the second resolves, so the final count of two shows that the
    // failure was not kept as the result.
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(Page);
    const Lazy = lazyScreen('Page', load);

    await render(<Lazy title="Orders" />);
    await settle();
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await settle();
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
