/*
 * Runs the food store along the road a guest takes: load the vendor and menu, fill the basket,
 * confirm an order, then pay in coins or on a gateway page. confirmOrder leaves a coin order
 * pending in the store, and payPendingOrder settles it or abandonPendingOrder gives it up. The
 * basket is meant to survive failures that allow another try and to be emptied once the order is
 * settled, given up or found to exist. The tests steer the backend by changing its state or
 * injecting faults, then compare the store with the orders, payments and requests the backend
 * recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { formatAmountFixed2 } from '@/components/formatAmount';
import { settings } from '@/config/settings';
import { overrideSettings } from '@/testing/overrideSettings';
import { REQUEST_ERROR, apiService } from '@/services/apiService';
import { HttpError } from '@/services/fetchClient';
import { EMPTY_CART, NOT_AVAILABLE, NO_STORE, ORDER_NOT_KNOWN, menuCache, orderPlacedLate } from '@/stores/FoodStore';
import type { CartLine, FoodProduct } from '@/stores/FoodStore';
import { priceBreakdown } from '@/stores/food/money';
import { STORAGE_KEY } from '@/stores/StoreService';
import { NOT_ENOUGH_COINS } from '@/stores/wallet/paymentFailures';
import { VENDOR, foodSandboxPerTest, waitFor } from '@/testing/foodSandbox';
import { storesOnSandbox } from '@/testing/sandboxStores';

const env = foodSandboxPerTest();

/**
 * These helpers are functions because env.stores has to be read when a test calls them, not when
 * the file is loaded.
 */
const requestsTo = (part: string) => env.food.requestsTo(part);
const view = () => env.food.view();
const fault = (body: Record<string, unknown>) => env.food.fault(body);
const guestWallet = (coins?: string) => env.food.guestWallet(env.stores, coins);
const loadedMenu = () => env.food.loadedMenu(env.stores);
const fillBasket = () => env.food.fillBasket(env.stores);
const vendorPayments = (orderId: unknown) => env.food.vendorPayments(orderId);

describe('store load', () => {
  it('sends one status request for two quick loads and ends with vendor, first category and its products', async () => {
    const food = env.stores.foodStore;
    // Both calls start before either has an answer, so the second has to notice the load already
    // under way.
    await Promise.all([food.initial(), food.initial()]);
    expect(await requestsTo('/service')).toHaveLength(1);
    expect(food).toMatchObject({ available: true, loaded: true, loading: false, category: 1, loadFailure: undefined });
    expect(food.vendor).toMatchObject({ store_name: 'Hotel Kitchen', open: true });
    // The products are loaded in the background and may still be on their way when initial
    // resolves, so the test polls for them.
    await waitFor(() => !food.menuLoading, 'products');
    expect(food.menu.map((p) => p.product_id)).toEqual([101, 102, 103]);
    await waitFor(async () => (await requestsTo('/v2/customer'))[0]?.status === 200, 'the customer profile');
  });

  it('tells why ordering is not offered, keeping what it had', async () => {
    const food = env.stores.foodStore;
    await food.initial();
    await env.sandbox.control('/food/store', { body: { available: false, open: false } });
    await food.initial();
    // The vendor is updated, not dropped: it stays readable with open set to false.
    expect([food.available, food.vendor?.open, food.unavailableReason]).toEqual([false, false, NOT_AVAILABLE]);

    await env.sandbox.control('/food/store', { body: { available: true, listed: false } });
    await food.initial();
    // The unlisted vendor makes this load fail, yet the vendor from the earlier load is kept
    // beside the failure reason.
    expect([food.loadFailure, food.vendor?.store_name]).toEqual([NOT_AVAILABLE, 'Hotel Kitchen']);

    // A second set of stores has no earlier vendor to fall back on, which leads to a different
    // reason from the one above.
    const other = await storesOnSandbox(env.sandbox.url);
    const log = jest.spyOn(other.logStore, 'log').mockImplementation(() => undefined);
    const fresh = other.foodStore;
    await env.sandbox.control('/food/store', { body: { listed: true } });
    // The service is listed again, but it has no vendor 99. The load counts as done and ends with
    // vendor undefined and NO_STORE.
    fresh.setVendorID(99);
    await fresh.initial();
    expect([fresh.loaded, fresh.vendor, fresh.unavailableReason]).toEqual([true, undefined, NO_STORE]);
    expect(log).toHaveBeenCalledWith('debug', 'Food store: load failed', expect.anything());
  });

  it('asks for no customer profile after a reset', async () => {
    env.stores.foodStore.reset();
    env.stores.foodStore.setVendorID(1);
    // The customer request would start beside the products' one.
    await loadedMenu();
    expect(await requestsTo('/v2/customer')).toHaveLength(0);
  });
});

describe('menu', () => {
  it('reuses a category’s products for 600,000 ms and refreshes them a millisecond later', async () => {
    const food = env.stores.foodStore;
    let now = 1_000_000;
    // The store takes its time from this function, so the test moves the clock by changing a
    // variable instead of waiting.
    food.now = () => now;
    await loadedMenu();
    const count = async () => (await requestsTo('/v2/vendor/1/')).length;
    food.setCategory('2');
    await food.fetchMenu();
    expect(food.menu.map((p) => p.product_id)).toEqual([201, 202]);
    food.setCategory(1);
    // Category 1 was loaded at 1,000,000, so the clock now reads 1,600,000 and the age is exactly
    // the limit, which still counts as fresh. The count stays at 2, one request for each category;
    // one more millisecond brings the third.
    now += 600_000;
    await food.fetchMenu();
    expect([await count(), food.menu.map((p) => p.product_id)]).toEqual([2, [101, 102, 103]]);
    now += 1;
    await food.fetchMenu();
    expect(await count()).toBe(3);
  });

  it('caches an empty category like any other and keeps the list when a request fails', async () => {
    const food = env.stores.foodStore;
    await loadedMenu();
    food.setCategory(3);
    await food.fetchMenu();
    expect(food.menu).toEqual([]);
    await food.fetchMenu();
    // The two requests are those for categories 1 and 3. The second fetch of category 3 sends
    // none, so an empty list has to count as a cached answer and not as a missing one.
    expect(await requestsTo('/v2/vendor/1/')).toHaveLength(2);

    food.setCategory('2');
    await fault({ path: '/food-api/v2/vendor', mode: 'status', status: 500, count: 1 });
    await food.fetchMenu();
    // The empty list is the one left from category 3. menuLoading has to fall after a failure too,
    // or the menu would seem to load forever.
    expect([food.menu, food.menuLoading]).toEqual([[], false]);
    await fault({ path: '/food-api/v2/vendor', mode: 'drop', count: 1 });
    await food.fetchMenu();
    expect(food.menu).toEqual([]);
    // A failure must not be cached, otherwise category 2 would stay empty until the entry expired.
    expect(menuCache.has('2')).toBe(false);
  });

  it('ends on the selected category when the selection changes during a load', async () => {
    const food = env.stores.foodStore;
    await loadedMenu();
    food.setCategory(3);
    // Holds the request for category 3 long enough for the selection to change while it runs.
    await fault({ path: '/food-api/v2/vendor', mode: 'delay', delayMs: 300, count: 1 });
    const running = food.fetchMenu();
    food.setCategory('2');
    await food.fetchMenu(); // dropped while the first runs
    await running;
    expect(food.menu.map((p) => p.product_id)).toEqual([201, 202]);
    // The call made for category 2 was dropped, yet its request went out: the running load saw on
    // finishing that the selection had moved and loaded again. The awaited promise covers that
    // second round as well.
    expect((await requestsTo('/v2/vendor/1/')).map((r) => r.query.category_id)).toEqual(['1', '3', '2']);
  });
});

describe('basket', () => {
  const product = (product_id: number, price: number | string): FoodProduct => ({ product_id, name: `P${product_id}`, price });

  it('keeps exact decimal totals, one line per product, and lines at 0 out of every count', () => {
    const food = env.stores.foodStore;
    food.addCart({ ...product(1, 35), quantity: 2 });
    food.addCart({ ...product(2, '1200.5'), quantity: 1, order_note: 'no chilli' });
    // The price may be a number or a string: 2 × 35 + 1200.5 = 1270.5, and the amount counts
    // pieces, 2 + 1 = 3.
    expect([food.cartAmount, food.cartTotal]).toEqual([3, '1270.5']);
    food.addCart({ ...product(3, 0.1), quantity: 3 });
    // Floating point would give 0.30000000000000004 and 1270.8000000000002.
    expect([food.cart[2].total, food.cartTotal]).toEqual(['0.3', '1270.8']);

    // addCart sets the quantity of an existing line rather than adding to it. At 0 the line keeps
    // its place in cart but drops out of cartLines and the sums, which leaves 1 + 3 = 4 pieces and
    // 1200.5 + 0.3 = 1200.8.
    food.addCart({ ...product(1, 35), quantity: 0, order_note: '' });
    expect(food.cart.map((l: CartLine) => [l.product_id, l.quantity])).toEqual([
      [1, 0],
      [2, 1],
      [3, 3],
    ]);
    expect([food.cartAmount, food.cartLines.length, food.cartTotal]).toEqual([4, 2, '1200.8']);
    // Choosing a line already in the basket brings its quantity and note back as amount and
    // instruction, so they can be edited.
    food.setItem(food.cart[1]);
    expect(food.selectedItem).toMatchObject({ amount: 1, instruction: 'no chilli' });
    // A fractional quantity is a caller's mistake and throws instead of being rounded.
    expect(() => food.addCart({ ...product(4, 1), quantity: 1.5 })).toThrow();
  });

  // The totals already contain the tax at 7 percent: 100 / 1.07 gives 93.46, and the remaining
  // 6.54 is the VAT. In each row the two rounded parts add up to the total shown.
  it.each([
    ['100', '93.46', '6.54', '100.00'],
    ['35', '32.71', '2.29', '35.00'],
    ['1270.5', '1,187.38', '83.12', '1,270.50'],
  ])('breaks a total of %s into %s + VAT %s = %s', (total, subtotal, vat, shown) => {
    const b = priceBreakdown(total);
    expect([formatAmountFixed2(b.subtotal), formatAmountFixed2(b.vat), formatAmountFixed2(b.total)]).toEqual([subtotal, vat, shown]);
  });

  it('reset forgets the guest’s basket, item and order in progress; menu, vendor and cache stay', async () => {
    const food = env.stores.foodStore;
    await guestWallet();
    await fillBasket();
    food.setItem(food.cart[0]);
    // Puts an order in progress, so that the reset has a pendingOrder and an orderId to forget.
    expect((await food.confirmOrder('TQ')).kind).toBe('coin');
    food.reset();
    expect([food.cart, food.item, food.pendingOrder, food.orderId, food.authKey]).toEqual([[], undefined, undefined, undefined, undefined]);
    // menuCache is exported by the module and is not tied to a guest. Its single entry is the
    // category loaded with the menu.
    expect([food.menu.length, food.vendor?.store_name, menuCache.size]).toEqual([3, 'Hotel Kitchen', 1]);
  });
});

describe('snapshot', () => {
  it('is saved under "@FoodData" as vendorID, address and authKey, and an unset key keeps the built-in one', async () => {
    const food = env.stores.foodStore;
    food.setAddress('GADDRESS');
    await food.save();
    // The comparison is on the exact text, so the order of the keys counts and an additional saved
    // field, such as the basket, would fail it.
    expect(await AsyncStorage.getItem(STORAGE_KEY.FoodData)).toBe(
      JSON.stringify({ vendorID: 1, address: 'GADDRESS', authKey: settings.foodAuthKey }),
    );
    // JSON.stringify leaves out a key whose value is undefined, so the third case is a snapshot
    // without any authKey.
    for (const authKey of ['', null, undefined]) {
      const other = (await storesOnSandbox(env.sandbox.url)).foodStore;
      await AsyncStorage.setItem(STORAGE_KEY.FoodData, JSON.stringify({ vendorID: 2, address: 'G2', authKey }));
      await other.bootstrap();
      expect([other.vendorID, other.address, other.authKey]).toEqual([2, 'G2', settings.foodAuthKey]);
    }
    await AsyncStorage.setItem(STORAGE_KEY.FoodData, 'not json');
    // Unlike the app store's bootstrap, this one passes a parse error on, so whoever calls it has
    // to handle the rejection.
    await expect(food.bootstrap()).rejects.toThrow();
  });
});

describe('createOrder', () => {
  it('yields the gateway answer, the vendor wallet answer, or nothing', async () => {
    const food = env.stores.foodStore;
    const { address } = await guestWallet();
    await fillBasket();
    // The first product is set to 0 and then to 2, and the second to 0, so one line with a
    // quantity remains: 2 × 35 = 70.
    food.addCart({ ...food.menu[0], quantity: 0 });
    food.addCart({ ...food.menu[0], quantity: 2 });
    food.addCart({ ...food.menu[1], quantity: 0 });

    // createOrder is called directly here, below confirmOrder, so the raw answers are visible: a
    // payment URL for CRVP and a wallet address for TQ.
    const gateway = await food.createOrder(address, 'CRVP');
    expect(gateway?.status).toBe(200);
    expect(String((gateway?.data as { payment_url: string }).payment_url)).toContain('/gateway/pay/');

    const wallet = await food.createOrder(address, 'TQ');
    expect(wallet?.data).toMatchObject({ address: VENDOR });
    // The gateway order just before took 501, so this is the second order the service made.
    expect(food.orderId).toBe(502);

    await env.sandbox.control('/food/store', { body: { open: false } });
    // A closed store yields undefined rather than an exception, so callers have to check for a
    // missing answer.
    expect(await food.createOrder(address, 'TQ')).toBeUndefined();
    expect(food.creating).toBe(true); // its caller lowers it

    // Only the line with a quantity went out.
    const orders = (await view()).orders;
    // Two totals for three calls: the one made while the store was closed left no order behind.
    expect(orders.map((o) => o.total_price)).toEqual(['70', '70']);
  });
});

describe('the order road', () => {
  it('places one order for two quick confirms, pays what the service charges, and empties the basket once paid', async () => {
    const food = env.stores.foodStore;
    const { address, secure } = await guestWallet();
    await fillBasket();
    // The kitchen raised a price after the menu was loaded.
    await env.sandbox.control('/food/products/101', { method: 'PATCH', body: { price: '36' } });

    // Both confirms begin before the first has an answer. The second is turned away as busy and
    // does not share the first one's result.
    const [first, second] = await Promise.all([food.confirmOrder('TQ'), food.confirmOrder('TQ')]);
    expect(second).toEqual({ kind: 'busy' });
    expect(await requestsTo('/v2/order/create')).toHaveLength(1);
    // The throw narrows the result type, so that totalChanged and order can be read below, and it
    // names the unexpected kind when the test fails.
    if (first.kind !== 'coin') throw new Error(`expected a coin order, got ${first.kind}`);
    expect(first.totalChanged).toBe(true);
    // The service's total is the one to be paid: two pieces went from 35 to 36, so 1270.5 becomes
    // 1272.5. The basket keeps the old price, and totalChanged is what tells the guest about the
    // difference.
    expect(first.order).toMatchObject({ orderId: 501, totalPrice: '1272.5', destination: VENDOR });
    // The order exists but is unpaid, so the basket has to be intact still.
    expect([food.creating, food.cartTotal]).toEqual([false, '1270.5']);

    const paid = await food.payPendingOrder(secure);
    expect(paid).toMatchObject({ kind: 'paid', orderId: 501, reported: true });
    // Stellar amounts carry seven decimal places, hence the zeros. The single entry also proves
    // that just one payment was sent.
    expect(await vendorPayments(501)).toEqual(['1272.5000000']);
    expect((await view()).orders[0]).toMatchObject({ pending_payment: false, order_status: 'processing' });
    expect([food.cart, food.creating, food.pendingOrder, food.orderPayment('501')]).toEqual([[], false, undefined, 'accepted']);
    expect(address).toBeTruthy();
  });

  it('counts an accepted payment as paid when its report fails, and retries the report with its hash', async () => {
    const food = env.stores.foodStore;
    const { secure } = await guestWallet();
    await fillBasket();
    const log = jest.spyOn(env.stores.logStore, 'log').mockImplementation(() => undefined);
    await food.confirmOrder('TQ');
    // The fault hits one report and is then used up, so the retry gets through.
    await fault({ path: '/food-api/v1/order/payment/ordering', mode: 'status', status: 503, count: 1 });
    const paid = await food.payPendingOrder(secure);
    if (paid.kind !== 'paid') throw new Error(`expected paid, got ${paid.kind}`);
    // The coins have moved by now, so a failed report must not turn the result into a failure;
    // that would invite the guest to pay twice.
    expect(paid.reported).toBe(false);
    expect(food.cart).toEqual([]);
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('retrying'), expect.objectContaining({ hash: paid.hash, purpose: { kind: 'order', orderId: '501' } }));

    // The first wait watches the service, the second the store's own note of the owed report,
    // which may be cleared slightly later than the order is updated.
    await waitFor(async () => !(await view()).orders[0].pending_payment, 'the retried report');
    await waitFor(() => !food.reportPending('501'), 'the owed report to go out');
    // One report is on record with the hash of the original payment: the retry repeats the report,
    // not the payment.
    expect((await view()).paymentReports.map((r) => [r.hash, r.accepted])).toEqual([[paid.hash, true]]);
    // The same order is never paid again from this phone.
    expect(await food.payInCoins({ orderId: 501, totalPrice: '1270.5', destination: VENDOR }, secure)).toMatchObject({ kind: 'paid', hash: paid.hash });
    // payInCoins answered with the stored hash instead of sending coins, so the vendor's wallet
    // still shows one payment.
    expect(await vendorPayments(501)).toHaveLength(1);
  });

  it('tells a failure in words and keeps the basket', async () => {
    const food = env.stores.foodStore;
    const { secure } = await guestWallet('100');
    await fillBasket();

    await env.sandbox.control('/food/store', { body: { open: false } });
    expect(await food.confirmOrder('TQ')).toEqual({ kind: 'failed', message: 'The store is closed' });
    // creating has to be lowered after a failure as well, or each later confirm would be turned
    // away as busy.
    expect([food.cartLines.length, food.creating]).toEqual([2, false]);

    await env.sandbox.control('/food/store', { body: { open: true } });
    await fault({ path: '/food-api/v2/order/create', mode: 'drop', count: 1 });
    expect(await food.confirmOrder('TQ')).toEqual({ kind: 'failed', message: 'Request error, Please check your internet.' });

    // 1,100 coins do not cover 1,270.5.
    expect((await food.confirmOrder('TQ')).kind).toBe('coin');
    // The order was made, and it is the payment that fails. The pending order and the basket both
    // stay, so the guest can top up and pay order 501. Its number also shows that the two failed
    // attempts before it created nothing.
    expect(await food.payPendingOrder(secure)).toEqual({ kind: 'failed', message: NOT_ENOUGH_COINS });
    expect([food.cartLines.length, food.creating, food.pendingOrder?.orderId]).toEqual([2, false, 501]);
    expect((await view()).orders[0].pending_payment).toBe(true);

    // Giving up returns the id of the order left unpaid and empties the basket, so the confirm
    // that follows has nothing to send.
    expect(food.abandonPendingOrder()).toBe(501);
    expect([food.cart, food.pendingOrder]).toEqual([[], undefined]);
    expect(await food.confirmOrder('TQ')).toEqual({ kind: 'failed', message: EMPTY_CART });
  });

  // The flags say whether the kitchen made the order and whether the list of orders fails to load;
  // the last column is what the store should conclude.
  it.each([
    ['the order was made after all: it is found, named, and the basket is done with', true, false, 'found'],
    ['no order was made: the failure is told and the basket kept for another try', false, false, 'none'],
    ['the orders cannot be read either: the guest is told to look before ordering again', true, true, 'unknown'],
  ])('a creation that got no answer, when %s', async (_name, made, ordersFail, outcome) => {
    const food = env.stores.foodStore;
    await guestWallet('100');
    await fillBasket();
    // Settings are shared beyond this test, so the old value is kept and put back in the finally
    // block even when an expectation fails.
    const timeout = settings.foodTimeoutMs;
    overrideSettings({ foodTimeoutMs: 300 });
    // The kitchen makes the order (or not), and its answer never comes: a time-out.
    const create = apiService.foodCreateOrder.bind(apiService);
    // The real method was bound before the spy replaced it; calling it through apiService in here
    // would reach the spy. It is awaited, so the order exists on the service before the time-out
    // is thrown.
    jest.spyOn(apiService, 'foodCreateOrder').mockImplementationOnce(async (...args) => {
      if (made) await create(...args);
      // The error carries a time-out code and no response, so the store cannot tell from it
      // whether the order was made and has to look it up.
      throw new HttpError('timeout of 30000ms exceeded', 'ECONNABORTED', undefined, { method: 'POST', url: 'food-api/v2/order/create' });
    });
    try {
      // No count is given, unlike the single faults above, so a repeated read of the orders fails
      // too.
      if (ordersFail) await fault({ path: '/food-api/v1/order/new_order', mode: 'status', status: 500 });
      const result = await food.confirmOrder('TQ');
      const orders = (await view()).orders;
      expect(orders).toHaveLength(made ? 1 : 0);
      if (outcome === 'found') {
        // The kind is still failed, as no payment can follow from this answer, but the order's id
        // comes with it. The basket is emptied so that a second try does not order the same food
        // twice.
        expect(result).toEqual({ kind: 'failed', message: orderPlacedLate(orders[0].order_id), orderId: orders[0].order_id });
        expect(food.cart).toEqual([]);
      } else {
        // With the orders readable and none found, the plain request error is enough. When they
        // cannot be read, the message must not suggest that nothing was ordered. The basket stays
        // in both cases.
        expect(result).toEqual({ kind: 'failed', message: outcome === 'unknown' ? ORDER_NOT_KNOWN : REQUEST_ERROR });
        expect(food.cartLines).toHaveLength(2);
      }
      expect(food.creating).toBe(false);
    } finally {
      overrideSettings({ foodTimeoutMs: timeout });
    }
  });

  it('opens the gateway page for an online order and empties the basket afterwards', async () => {
    const food = env.stores.foodStore;
    await guestWallet();
    await fillBasket();
    const result = await food.confirmOrder('CRVP');
    if (result.kind !== 'gateway') throw new Error(`expected the gateway, got ${result.kind}`);
    expect(result.paymentUrl).toMatch(new RegExp(`^${env.sandbox.url}/gateway/pay/`));
    // A coin order lowers creating as soon as it is confirmed, while an online order keeps it
    // raised until the caller reports that the payment page was opened.
    expect(food.creating).toBe(true);
    food.gatewayPageOpened(result.orderId);
    // Opening the page is enough to empty the basket; the store does not wait here for the
    // payment's outcome.
    expect([food.cart, food.creating]).toEqual([[], false]);
    // The id is remembered as a string, so a lookup with the number 501 would not find it in the
    // collection.
    expect(food.gatewayOrders.has('501')).toBe(true);
  });
});
