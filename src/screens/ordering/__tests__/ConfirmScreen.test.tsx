/*
 * Tests the order confirmation screen against real stores from `createRegistry`, with stubbed
 * navigation and link opening. Each test fills the wallet, guest and basket through `setUp`,
 * renders with `show`, then checks both the screen and the stores. Setting up first matters
 * because the first render already has to find the basket and the balance.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ComponentProps } from 'react';

import { ConfirmScreen } from '@/screens/ordering/confirm/ConfirmScreen';
import { apiService } from '@/services/apiService';
import type { FoodProduct } from '@/stores/FoodStore';
import { createRegistry } from '@/stores/registry';

// Jest hoists this call above the imports, so the screen loads with the stub and no link is really
// opened.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

const PAD_THAI: FoodProduct = { product_id: 101, name: 'Pad Thai', price: 35, available: true };
/**
 * The price is decimal text here and a number above, since a product may carry either.
 */
const PRAWNS: FoodProduct = { product_id: 102, name: 'Grilled River Prawns', price: '1200.5', available: true };

/**
 * `balance` stays text, or undefined, so a test can pass a value that is not a number. Each line
 * is a product, its quantity and its note.
 */
function setUp(balance: string | undefined, lines: [FoodProduct, number, string][]) {
  const stores = createRegistry();
  const { foodStore, walletStore, userStore } = stores;
  walletStore.setAddress('GGUEST');
  // Writing observable fields directly belongs in an action; this also groups the changes into one
  // notification.
  runInAction(() => {
    walletStore.balance = balance;
    Object.assign(userStore, { reservationId: 'RSV-10021', firstName: 'Somchai', lastName: 'Jaidee', roomName: '1204' });
  });
  for (const [product, quantity, note] of lines) foodStore.addCart({ ...product, quantity, order_note: note });
  // `addListener` returns a function because a subscriber expects an unsubscribe to call on
  // unmount.
  const navigation = {
    addListener: jest.fn(() => () => undefined),
    isFocused: () => true,
    setOptions: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
    getParent: jest.fn(() => undefined),
  };
  return { stores, navigation };
}

async function show(navigation: ReturnType<typeof setUp>['navigation']) {
  await render(<ConfirmScreen {...({ navigation } as unknown as ComponentProps<typeof ConfirmScreen>)} />);
}

const confirmButton = () => screen.getByTestId('confirm-button');

// Puts back the `foodCreateOrder` spy, which would otherwise stay on the shared `apiService`.
afterEach(() => jest.restoreAllMocks());

describe('ConfirmScreen', () => {
  it('shows the lines, the guest, the payment methods and the breakdown of the basket total', async () => {
    const { stores, navigation } = setUp('1000', [
      [PAD_THAI, 1, ''],
      [PRAWNS, 0, 'gone'],
    ]);
    await show(navigation);
    expect(stores.navStore.currentRoute).toBe('OrderingScreen');
    expect(screen.getByTestId('basket-line-101')).toHaveTextContent(/Pad Thai35 THBx1/);
    // A line with quantity 0 may sit in the basket but must not be drawn.
    expect(screen.queryByTestId('basket-line-102')).toBeNull();
    for (const text of ['RSV-10021', 'Somchai', 'Jaidee', '1204', 'You have 1,000 NBW', 'Using online payment gateway']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The total already contains the 7% tax: 35 / 1.07 = 32.71, and 35 - 32.71 = 2.29.
    expect(screen.getByTestId('price-breakdown')).toHaveTextContent('Subtotal32.71 THBVAT 7%2.29 THBTOTAL35.00 THB');
    expect(screen.getByRole('radio', { name: 'Nimbra Coin' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Online payment' })).not.toBeChecked();
  });

  // A balance equal to the total is enough, and only a balance known to be lower blocks the
  // button. Text that does not parse as a number leaves it enabled.
  it.each([
    ['20', 'Insufficient balance', true],
    ['35', 'Confirm', false],
    ['35.0000001', 'Confirm', false],
    ['not a number', 'Confirm', false],
  ])('with a balance of %s against 35 in coins the button reads "%s"', async (balance, label, disabled) => {
    const { navigation } = setUp(balance, [[PAD_THAI, 1, '']]);
    await show(navigation);
    expect(confirmButton()).toHaveTextContent(label);
    // Reads the raw state so that one line can check both the true and the false rows.
    expect(confirmButton().props.accessibilityState.disabled).toBe(disabled);
    // Online payment does not ask for coins.
    await fireEvent.press(screen.getByLabelText('Online payment'));
    expect(confirmButton()).toHaveTextContent('Confirm');
    expect(confirmButton()).toBeEnabled();
  });

  it('the edit sheet starts at the line, and "Remove Item" at 0 empties the basket', async () => {
    const { stores, navigation } = setUp('1000', [[PAD_THAI, 2, 'no peanuts']]);
    await show(navigation);
    await fireEvent.press(screen.getByLabelText('Change Pad Thai, x2'));
    expect(stores.foodStore.cartUpdate).toBe(true);
    expect(screen.getByTestId('item-quantity-value')).toHaveTextContent('2');
    expect(screen.getByTestId('item-note').props.value).toBe('no peanuts');
    expect(screen.getByTestId('item-confirm')).toHaveTextContent('Update Basket - 70 THB');
    // Two presses take the quantity from 2 to 0, where the amount is 0 THB and the label changes.
    await fireEvent.press(screen.getByLabelText('Decrease quantity'));
    await fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(screen.getByTestId('item-confirm')).toHaveTextContent('Remove Item');
    await fireEvent.press(screen.getByTestId('item-confirm'));
    expect(stores.foodStore.cartUpdate).toBe(false);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('confirm-button')).toBeNull();
  });

  it('a second Confirm while the order is being placed does nothing', async () => {
    const { navigation } = setUp('1000', [[PAD_THAI, 2, '']]);
    // A promise that never settles holds the order in progress, so the second press lands while
    // the first is still waiting.
    const create = jest.spyOn(apiService, 'foodCreateOrder').mockReturnValue(new Promise(() => undefined));
    await show(navigation);
    await fireEvent.press(confirmButton());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(confirmButton()).toBeDisabled();
    await fireEvent.press(confirmButton());
    expect(create).toHaveBeenCalledTimes(1);
    // The lines sent carry the product id, quantity and note, without name or price.
    expect(create).toHaveBeenCalledWith('GGUEST', [{ product_id: 101, quantity: 2, order_note: '' }], 'TQ');
  });
});
