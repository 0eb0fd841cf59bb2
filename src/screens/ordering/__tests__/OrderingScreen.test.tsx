/*
 * Tests the menu screen: store header, categories, product cards, item sheet and basket bar.
 * `setUp` fills real stores with a loaded menu and replaces the two loading methods, so what is
 * drawn comes from the state set there. Tests then add basket lines if needed, render with `show`,
 * press elements and compare the screen with `foodStore`. The basket lives in the store, so lines
 * added before rendering count as filled earlier.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ComponentProps } from 'react';

import { OrderingScreen } from '@/screens/ordering/menu/OrderingScreen';
import type { FoodProduct } from '@/stores/FoodStore';
import { createRegistry } from '@/stores/registry';

/**
 * The four products cover a numeric price, a text price with decimals, one out of stock and one
 * that is free.
 */
const PAD_THAI: FoodProduct = { product_id: 101, name: 'Pad Thai', price: 35, available: true, source: 'http://h/pad-thai.png' };
const PRAWNS: FoodProduct = { product_id: 102, name: 'Grilled River Prawns', price: '1200.5', available: true };
const SOUP: FoodProduct = { product_id: 103, name: 'Tom Yum Soup', price: 150, available: false };
const WATER: FoodProduct = { product_id: 201, name: 'Drinking Water', price: 0, available: true };

/**
 * Each flag defaults to the ordinary case, an open store with its menu loaded, so a test names
 * just what differs.
 */
function setUp({ open = true, loaded = true, available = true } = {}) {
  const stores = createRegistry();
  const { foodStore, configStore, walletStore } = stores;
  configStore.setConfig({ vendorID: 46 });
  walletStore.setAddress('GGUEST');
  // Both loaders are replaced before rendering; otherwise the screen's own load would run and
  // could overwrite the state set below. The spies are returned so that tests can count calls.
  const initial = jest.spyOn(foodStore, 'initial').mockResolvedValue();
  const fetchMenu = jest.spyOn(foodStore, 'fetchMenu').mockResolvedValue();
  runInAction(() => {
    foodStore.loaded = loaded;
    foodStore.available = available;
    // One category id is a number and the other is text, while the selected category is the text
    // '1'. The screen therefore has to compare ids as text, or the first category would not show
    // as selected.
    foodStore.vendor = {
      open,
      store_name: 'Hotel Kitchen',
      product_categories: [
        { id: 1, name: 'Mains' },
        { id: '2', name: 'Drinks' },
      ],
    };
    foodStore.category = '1';
    foodStore.menu = [PAD_THAI, PRAWNS, SOUP, WATER];
  });
  const navigation = {
    addListener: jest.fn(() => () => undefined),
    isFocused: () => true,
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
  };
  return { stores, navigation, initial, fetchMenu };
}

async function show(navigation: ReturnType<typeof setUp>['navigation']) {
  await render(<OrderingScreen {...({ navigation } as unknown as ComponentProps<typeof OrderingScreen>)} />);
}

/**
 * Looks the card up anew on each call, so a check after a press sees the current render.
 */
const card = (id: number) => screen.getByTestId(`product-${id}`);

describe('OrderingScreen', () => {
  // The product list draws its rows in batches on timers; they run only when a test moves the clock.
  beforeEach(() => jest.useFakeTimers());
  // Gives real timers back, so the fake clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('sets the vendor and the guest, loads, and shows the open store, its categories and products', async () => {
    const { stores, navigation, initial } = setUp();
    await show(navigation);
    // The vendor id comes from the configuration and the address from the wallet; the screen
    // copies both into the food store and loads once.
    expect([stores.foodStore.vendorID, stores.foodStore.address, initial.mock.calls.length]).toEqual([46, 'GGUEST', 1]);
    expect(stores.navStore.currentRoute).toBe('OrderingScreen');
    expect(screen.getByTestId('store-status')).toHaveTextContent('OPEN');
    expect(screen.getByTestId('store-name')).toHaveTextContent('HOTEL KITCHEN');
    expect(card(101)).toHaveTextContent(/Pad Thai35 THB/);
    expect(card(102)).toHaveTextContent(/1,200.5 THB/);
    expect(card(103)).toHaveTextContent(/Out of stock/);
    // In an open store the product's own `available` flag decides: just the soup, 103, is
    // disabled.
    expect([101, 102, 103].map((id) => card(id).props.accessibilityState?.disabled)).toEqual([false, false, true]);
    expect(screen.queryByTestId('basket-bar')).toBeNull();
  });

  it('a closed store disables every card, while a basket filled before still leads to the confirmation', async () => {
    const { stores, navigation } = setUp({ open: false });
    stores.foodStore.addCart({ ...PAD_THAI, quantity: 2, order_note: '' });
    await show(navigation);
    expect(screen.getByTestId('store-status')).toHaveTextContent('CLOSED');
    // These three are available, so the closed store alone explains their being disabled. The soup
    // is left out because it would be disabled anyway.
    for (const id of [101, 102, 201]) expect(card(id)).toBeDisabled();
    // Pressing a disabled card must not open the item sheet.
    await fireEvent.press(card(102));
    expect(stores.foodStore.cartOpen).toBe(false);
    expect(card(101)).toHaveTextContent(/x2/);
    await fireEvent.press(screen.getByTestId('basket-bar'));
    // The nested matchers check just the target screen name and leave the rest of the navigation
    // action free to change.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ params: expect.objectContaining({ screen: 'ConfirmScreen' }) }) }),
    );
  });

  it('opens a product at its basket quantity and note, one not in the basket at 1 and no note', async () => {
    const { stores, navigation } = setUp();
    stores.foodStore.addCart({ ...PRAWNS, quantity: 3, order_note: 'no chilli' });
    await show(navigation);

    await fireEvent.press(card(102));
    expect(screen.getByTestId('item-quantity-value')).toHaveTextContent('3');
    expect(screen.getByTestId('item-note').props.value).toBe('no chilli');
    // 3 x 1200.5 = 3601.5; the label groups the thousands, while the store keeps plain decimal
    // text.
    expect(screen.getByTestId('item-confirm')).toHaveTextContent('Add to Basket - 3,601.5 THB');
    // Leaving by the backdrop confirms nothing, so the basket total stays as it was.
    await fireEvent.press(screen.getByTestId('item-sheet-backdrop'));
    expect(screen.queryByTestId('item-sheet')).toBeNull();
    expect(stores.foodStore.cartTotal).toBe('3601.5');

    await fireEvent.press(card(101));
    expect(screen.getByTestId('item-quantity-value')).toHaveTextContent('1');
    expect(screen.getByTestId('item-note').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('item-note'), 'extra lime');
    // The sheet starts at 1 for a product not in the basket, so one press makes 2, worth 70 THB.
    await fireEvent.press(screen.getByLabelText('Increase quantity'));
    await fireEvent.press(screen.getByTestId('item-confirm'));
    expect(stores.foodStore.cart.map((l) => [l.product_id, l.quantity, l.order_note, l.total])).toEqual([
      [102, 3, 'no chilli', '3601.5'],
      [101, 2, 'extra lime', '70'],
    ]);
    // The count adds quantities, not lines: 3 + 2 = 5. The total is 3601.5 + 70 = 3671.5.
    expect(screen.getByTestId('basket-count')).toHaveTextContent('Confirm order  5 item');
    expect(screen.getByTestId('basket-total')).toHaveTextContent('3,671.5 THB');
  });

  it('lowered to 0 the button goes "Back to Menu" and takes the product out of every count', async () => {
    const { stores, navigation } = setUp();
    stores.foodStore.addCart({ ...PAD_THAI, quantity: 1, order_note: '' });
    await show(navigation);
    await fireEvent.press(card(101));
    await fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(screen.getByTestId('item-quantity-value')).toHaveTextContent('0');
    expect(screen.getByLabelText('Decrease quantity')).toBeDisabled();
    expect(screen.getByTestId('item-confirm')).toHaveTextContent('Back to Menu');
    await fireEvent.press(screen.getByTestId('item-confirm'));
    // The line stays in the store with quantity 0 instead of being removed. Code that counts the
    // basket must therefore go by quantity, not by the number of lines; the card badge and the bar
    // below both do.
    expect(stores.foodStore.cart).toHaveLength(1);
    expect(card(101)).not.toHaveTextContent(/x\d/);
    expect(screen.queryByTestId('basket-bar')).toBeNull();
  });

  // The label depends on the amount being above 0 THB, and a free product's amount is 0 at any
  // quantity. Confirming still stores the line, so the label does not tell whether something is
  // added.
  it('a free product always offers "Back to Menu" and still puts its quantity into the basket at 0', async () => {
    const { stores, navigation } = setUp();
    await show(navigation);
    await fireEvent.press(card(201));
    // The sheet opens at 1, and the two rounds check the label at 1 and 2 and leave the quantity
    // at 3.
    for (let i = 0; i < 2; i += 1) {
      expect(screen.getByTestId('item-confirm')).toHaveTextContent('Back to Menu');
      await fireEvent.press(screen.getByLabelText('Increase quantity'));
    }
    await fireEvent.press(screen.getByTestId('item-confirm'));
    expect(stores.foodStore.cart.map((l) => [l.quantity, l.total])).toEqual([[3, '0']]);
    // The bar appears although the total is 0 THB, so its visibility follows the item count rather
    // than the money.
    expect(screen.getByTestId('basket-count')).toHaveTextContent('Confirm order  3 item');
    expect(screen.getByTestId('basket-total')).toHaveTextContent('0 THB');
  });

  it('the selected category cannot be tapped; another is selected and its products fetched', async () => {
    const { stores, navigation, fetchMenu } = setUp();
    await show(navigation);
    // Selected, not disabled (a screen reader would say so).
    expect(screen.getByTestId('category-1')).toBeSelected();
    expect(screen.getByTestId('category-1')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('category-1'));
    // Pressing the selected category must not fetch its products again.
    expect(fetchMenu).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('category-2'));
    expect([stores.foodStore.category, fetchMenu.mock.calls.length]).toEqual(['2', 1]);
    expect(screen.getByTestId('category-2')).toBeSelected();
    expect(screen.getByTestId('category-1')).not.toBeSelected();
  });

  // The %s in the title takes the first column. A row without a reason skips the text check at the
  // end.
  it.each([
    ['before the first load: only the loading animation', { loaded: false }, 'menu-loading', undefined],
    ['an unavailable service: its reason', { available: false }, 'menu-unavailable', 'Ordering is not available now'],
  ])('%s', async (_name, options, testID, reason) => {
    const { navigation } = setUp(options);
    await show(navigation);
    expect(screen.getByTestId(testID)).toBeTruthy();
    // `setUp` has filled the vendor and the menu even here, so the flags alone must keep the
    // header and the cards hidden.
    expect(screen.queryByTestId('store-header')).toBeNull();
    expect(screen.queryByTestId('product-101')).toBeNull();
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
  });

  it('"Ordering is not available" keeps a basket filled earlier reachable', async () => {
    const { stores, navigation } = setUp({ available: false });
    stores.foodStore.addCart({ ...PAD_THAI, quantity: 2, order_note: '' });
    await show(navigation);
    expect(screen.getByTestId('menu-unavailable')).toBeTruthy();
    // The unavailable notice replaces the menu but not the basket bar, which still has to lead to
    // the confirmation.
    expect(screen.getByTestId('basket-count')).toHaveTextContent(/2/);
    await fireEvent.press(screen.getByTestId('basket-bar'));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ params: expect.objectContaining({ screen: 'ConfirmScreen' }) }) }),
    );
  });
});
