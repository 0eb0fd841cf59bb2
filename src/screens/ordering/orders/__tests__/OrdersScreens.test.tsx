/*
 * Renders the order list and the order detail against a real store registry, with the food store's
 * network methods replaced by spies. Each test prepares the answers, draws a screen with a fake
 * navigation object, lets pending promises settle, and then checks the visible text, the spies and
 * the navigation calls. Timers are faked for each test and spies are undone afterwards, so the
 * order of tests does not matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { HttpResponse } from '@/services/fetchClient';
import { runInAction } from 'mobx';
import type { ComponentProps, ReactElement } from 'react';
import { Alert, Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { OrderRecord } from '@/services/foodService';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

import { OrderDetailScreen } from '../OrderDetailScreen';
import { OrdersScreen } from '../OrdersScreen';

/**
 * Fixed frame and insets let the safe area provider draw its children at once, without waiting for
 * a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const draw = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

/**
 * Stands in for the navigator. setOptions and navigate record their calls for later checks, and
 * addListener returns an unsubscribe function because effects call it on cleanup.
 */
function fakeNavigation() {
  return {
    setOptions: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    // A plain function, as the detail screen calls it while setting up its state; true makes it
    // start as the visible screen.
    isFocused: () => true,
  };
}
type FakeNavigation = ReturnType<typeof fakeNavigation>;

/**
 * Builds just the two response fields these tests use, which is why a cast is needed.
 */
const answer = <T,>(status: number, data: T) => ({ status, data }) as HttpResponse<T>;

/** Two sub-orders with their own acceptance; the order's own flag says otherwise. */
const TWO_KITCHENS: OrderRecord = {
  order_id: 7,
  order_status: 'Processing',
  merchant_accept: false,
  pending_payment: false,
  total_price: '135',
  ref: { type: 'TQ' },
  item_list: [
    {
      sub_order_id: '7-1',
      store_id: 1,
      merchant_accept: true,
      product_list: [{ product_id: 101, product_name: 'Pad Thai', product_quantity: 2, total_price: '70', order_note: 'no peanuts' }],
    },
    {
      sub_order_id: '7-2',
      store_id: 2,
      merchant_accept: false,
      product_list: [{ product_id: 301, product_name: 'Iced tea', product_quantity: 1, total_price: 65, order_note: '' }],
    },
  ],
};

/**
 * An order still awaiting payment in coins, with one product whose price equals the total, so a
 * test can choose the total it sets against the balance.
 */
const pendingCoinOrder = (id: string, total: string): OrderRecord => ({
  order_id: id,
  order_status: 'on-hold',
  merchant_accept: false,
  pending_payment: true,
  total_price: total,
  ref: { type: 'TQ' },
  item_list: [{ sub_order_id: `${id}-1`, store_id: 1, product_list: [{ product_name: 'Pad Thai', product_quantity: 1, total_price: total }] }],
});

/**
 * Creates the registry a test works with. It must be called before drawing: no provider wraps the
 * screens here, and the spies set on this registry are the ones the screens reach. The default
 * balance covers every order used below, so a test about lacking funds passes its own.
 */
function setUp(balance = '1000.0000000'): Registry {
  const stores = createRegistry();
  stores.walletStore.setAddress('G'.padEnd(56, 'A'));
  // MobX expects observable state to change inside an action; a bare assignment could set off its
  // strict-mode warning.
  runInAction(() => {
    stores.walletStore.balance = balance;
  });
  // Silences the log, so that expected failures do not write anything during the tests.
  jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
  return stores;
}

async function showList(navigation: FakeNavigation) {
  const props = { navigation, route: { key: 'o', name: 'OrdersScreen' } } as unknown as ComponentProps<typeof OrdersScreen>;
  await draw(<OrdersScreen {...props} />);
}

/**
 * Accepts a number or text, as the route parameter may be either; the first detail test passes 7
 * to check the conversion.
 */
async function showDetail(navigation: FakeNavigation, orderId: string | number) {
  const props = { navigation, route: { key: 'd', name: 'OrderDetailScreen', params: { orderId } } } as unknown as ComponentProps<
    typeof OrderDetailScreen
  >;
  await draw(<OrderDetailScreen {...props} />);
  // An empty async act lets the promises of the first load settle and React redraw, so callers can
  // check the loaded screen at once.
  await act(async () => undefined);
}

/** The header the screen asked its stack to draw. */
async function drawnHeader(navigation: FakeNavigation) {
  // The header lives in the navigation options, outside the screen's own tree. The last setOptions
  // call is the current one, so its header is drawn separately.
  const options = navigation.setOptions.mock.calls.at(-1)?.[0] as { header: () => ReactElement };
  await draw(options.header());
}

beforeEach(() => {
  // The list draws its rows in batches on timers; they run only when a test moves the clock.
  jest.useFakeTimers();
  // The replacement does nothing, so no picture size is looked up and its callbacks do not fire.
  jest.spyOn(Image, 'getSize').mockImplementation((() => undefined) as unknown as typeof Image.getSize);
});
afterEach(() => {
  // Faked timers would otherwise carry over into whatever runs next; restoring mocks puts the
  // spied store and platform methods back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OrdersScreen', () => {
  it('draws one block per sub-order, each with its number and its own badge, and one tap target with the id as text', async () => {
    const stores = setUp();
    // Copies the first order with another id and a status that has no badge, keeping both
    // sub-orders.
    const unlisted = { ...TWO_KITCHENS, order_id: 8, order_status: 'awaiting-pickup' };
    jest.spyOn(stores.foodStore, 'fetchOrders').mockResolvedValue(answer(200, { data: [TWO_KITCHENS, unlisted] }));
    const navigation = fakeNavigation();
    await showList(navigation);
    await act(async () => undefined);

    expect(stores.navStore.currentRoute).toBe('OrdersScreen');
    // Two orders with two sub-orders each give four blocks, hence four labels.
    expect(screen.getAllByText('ORDER ID')).toHaveLength(4);
    const card = screen.getByTestId('order-card-7');
    // Both badges must appear on the one card: sub-order 7-1 is accepted and reads PREPARING, 7-2
    // is not and reads WAIT FOR MERCHANT, whatever the order's own flag says. Prices are checked
    // for a text total ('70') and a numeric one (65).
    for (const text of ['7-1', '7-2', 'PREPARING', 'WAIT FOR MERCHANT', 'Pad Thai', '70 THB', 'Note: no peanuts', 'x2', '65 THB', 'x1']) {
      expect(card).toHaveTextContent(text, { exact: false });
    }
    // A status outside the rule shows no badge, and the card still opens its detail.
    const other = screen.getByTestId('order-card-8');
    expect(other).not.toHaveTextContent('WAIT FOR MERCHANT', { exact: false });
    expect(other).not.toHaveTextContent('PREPARING', { exact: false });
    await fireEvent.press(card);
    // The fixture's id is the number 7, so the text '7' shows that the card converts it.
    expect(navigation.navigate).toHaveBeenCalledWith('OrderDetailScreen', { orderId: '7' });
    await fireEvent.press(other);
    expect(navigation.navigate).toHaveBeenLastCalledWith('OrderDetailScreen', { orderId: '8' });
  });

  it('says "Empty order" only for an empty answer; a failed load says so and tries again', async () => {
    const stores = setUp();
    // The answers are used up in order: the first load is rejected, the retry gets an empty list.
    const fetchOrders = jest
      .spyOn(stores.foodStore, 'fetchOrders')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(answer(200, { data: [] }));
    await showList(fakeNavigation());
    await act(async () => undefined);
    expect(screen.getByText("Something's wrong!")).toBeTruthy();
    // A failed load also has no rows, so this makes sure it is not presented as an empty list.
    expect(screen.queryByText('Empty order')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(screen.getByText('Empty order')).toBeTruthy();
    expect(fetchOrders).toHaveBeenCalledTimes(2);
  });

  it('switches tabs: the selected one cannot be pressed, the other empties the list and loads its own', async () => {
    const stores = setUp();
    jest.spyOn(stores.foodStore, 'fetchOrders').mockResolvedValue(answer(200, { data: [TWO_KITCHENS] }));
    // Receives the resolve function of the pending history request, so the test decides when the
    // answer arrives and can look at the screen before that.
    let history: (value: HttpResponse<{ data?: OrderRecord[] }>) => void = () => undefined;
    const fetchHistory = jest.spyOn(stores.foodStore, 'fetchHistory').mockImplementation(() => new Promise((resolve) => (history = resolve)));
    await showList(fakeNavigation());
    await act(async () => undefined);
    // Selected, not disabled (a screen reader would say so); pressing it again fetches nothing.
    expect(screen.getByRole('tab', { name: 'ORDER' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'ORDER' })).not.toBeDisabled();
    await fireEvent.press(screen.getByRole('tab', { name: 'ORDER' }));
    expect(fetchHistory).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('tab', { name: 'HISTORY' }));
    // Checked while the history request is still open: the old card is already gone and the
    // loading layer is up.
    expect(screen.queryByTestId('order-card-7')).toBeNull();
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    // Resolving inside act lets the store take the answer and the screen redraw before the next
    // check.
    await act(async () => history(answer(200, { data: [{ ...TWO_KITCHENS, order_id: 9, order_status: 'completed' }] })));
    expect(screen.getByTestId('order-card-9')).toHaveTextContent('ORDER COMPLETED', { exact: false });
    expect(fetchHistory).toHaveBeenCalledTimes(1);
  });
});

describe('OrderDetailScreen', () => {
  it('titles the screen by the id as text and shows the order: its own acceptance, the first sub-order, method and price', async () => {
    const stores = setUp();
    const fetchOrder = jest.spyOn(stores.foodStore, 'fetchOrder').mockResolvedValue(answer(200, { data: TWO_KITCHENS }));
    const navigation = fakeNavigation();
    await showDetail(navigation, 7);

    // The route passed the number 7, but the store is asked with text.
    expect(fetchOrder).toHaveBeenCalledWith('7');
    expect(stores.navStore.currentRoute).toBe('OrdersScreen');
    // The list shows "PREPARING" for the first sub-order; the banner follows the order's own flag.
    expect(screen.getByTestId('order-status')).toHaveTextContent('WAIT FOR MERCHANT');
    expect(screen.getByText('Pad Thai')).toBeTruthy();
    // The second sub-order's product must stay out, since the detail lists the products of the
    // first one.
    expect(screen.queryByText('Iced tea')).toBeNull();
    // The total of 135 includes 7% tax: 135 / 1.07 is 126.17 after rounding, which leaves 8.83 as
    // VAT. The balance '1000.0000000' appears without its zero decimals and with a thousands
    // separator.
    for (const text of ['Nimbra Coin', 'You have 1,000 NBW', 'Subtotal', '126.17 THB', 'VAT 7%', '8.83 THB', '135.00 THB']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Paid already: neither the bar nor the cancellation.
    expect(screen.queryByTestId('repay-button')).toBeNull();
    expect(screen.queryByText('Cancel this order')).toBeNull();
    await drawnHeader(navigation);
    expect(screen.getByRole('header')).toHaveTextContent('Order 7');
  });

  it('a pending coin order the balance does not cover: "Insufficient balance", disabled; cancelling asks first', async () => {
    // A balance of 20 against a total of 35 makes the order unaffordable while it still awaits
    // payment.
    const stores = setUp('20');
    jest.spyOn(stores.foodStore, 'fetchOrder').mockResolvedValue(answer(200, { data: pendingCoinOrder('512', '35') }));
    const cancelOrder = jest.spyOn(stores.foodStore, 'cancelOrder').mockResolvedValue(answer(200, {}));
    // The dialog is replaced by a spy, so nothing is answered until the test calls a button's
    // handler itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await showDetail(fakeNavigation(), '512');

    const bar = screen.getByTestId('repay-button');
    expect(bar).toHaveTextContent('Insufficient balance');
    expect(bar).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel this order' }));
    expect(cancelOrder).not.toHaveBeenCalled();
    // The spy received title, message and buttons; the message is skipped here.
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Cancel this order?');
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    // Index 1 is Confirm, as the check above fixes the order. Its handler is called directly, in
    // place of a tap on the native dialog.
    await act(async () => buttons?.[1].onPress?.());
    // The cancellation carries the wallet address given in setUp and the order id as text.
    expect(cancelOrder).toHaveBeenCalledWith('G'.padEnd(56, 'A'), '512');
  });

  it('a failed load says so in place of the order and loads again on "Try again"', async () => {
    const stores = setUp();
    // The first answer resolves with status 404 instead of rejecting, so the failure has to be
    // recognised from the answer itself; the second one brings the order.
    jest
      .spyOn(stores.foodStore, 'fetchOrder')
      .mockResolvedValueOnce(answer(404, {}))
      .mockResolvedValueOnce(answer(200, { data: pendingCoinOrder('512', '35') }));
    await showDetail(fakeNavigation(), '512');
    expect(screen.getByTestId('order-failed')).toHaveTextContent('This order could not be loaded', { exact: false });
    // Without an order there is nothing to pay, so the error view must stand without the payment
    // bar.
    expect(screen.queryByTestId('repay-button')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(screen.getByTestId('order-status')).toHaveTextContent('WAIT FOR PAYMENT');
    // The default balance of 1000 covers the total of 35, so the button offers payment instead of
    // reporting a lack of funds.
    expect(screen.getByTestId('repay-button')).toHaveTextContent('Re-Payment');
  });
});
