/*
 * Plays food orders from the menu to their end and compares what the guest sees with what the
 * sandbox recorded: its orders, its payment reports and the payments on the ledger. The helpers
 * build on each other: `guestOnMenu` signs in and opens the menu, `addToBasket` fills the basket,
 * `toConfirmation` opens the last screen before paying. Faults and price changes are sent between
 * these steps, and their place decides which request they hit. Each test begins on a reset
 * sandbox, which is why the first order in the list can be taken as the test's own.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { Horizon, Keypair } from '@stellar/stellar-sdk';

import { settings as sandboxSettings } from '../sandbox/settings.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, firstUse, typePin } from './journeys';

// The guest's road through the menu, the basket and the confirmation, paying in coins or
// on the gateway's hosted page, against the sandbox's food service, gateway and ledger.

const VENDOR = Keypair.fromSecret(sandboxSettings.vendorSecret).publicKey();

/**
 * The part of the sandbox's `/food` answer that the tests read. It is cast, not validated, so a
 * renamed field shows up as undefined in an assertion. Prices are strings such as '1270.5',
 * without padding or separators.
 */
interface FoodView {
  orders: { order_id: number; order_status: string; pending_payment: boolean; total_price: string; public_key?: string }[];
  paymentReports: { hash: string; accepted: boolean }[];
}

interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Takes a snapshot, so it has to be called again after each action whose effect is to be seen.
 */
const foodView = async (sandbox: SandboxProcess) => (await sandbox.control('/food', { method: 'GET' })) as FoodView;

/**
 * Gives the category ids of the product requests in the order they arrived, repeats included.
 * Comparing the whole list therefore also proves that a request was not made: a second load of
 * category 1 would give ['1', '2', '1'].
 */
async function productRequests(sandbox: SandboxProcess): Promise<string[]> {
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as SeenRequest[];
  return seen.filter((r) => r.method === 'GET' && r.path.includes('/v2/vendor/')).map((r) => String(r.query.category_id));
}

/** The screen in front and its parameters, read from the navigator's state. */
async function focused(page: Page): Promise<{ name: string; params?: Record<string, unknown> }> {
  // Climbs to the outermost navigator, then follows the active index down. A nested navigator that
  // has not mounted yet has no state of its own; its target then stands in the parent's params as
  // `{ screen, params }`. A route with params `{ screen: 'OrderDetailScreen', params: { orderId: 7
  // } }` is thus reported as that screen with orderId 7, not as its container.
  return withStores(
    page,
    `let nav = stores.navStore.navigation;
     while (nav.getParent && nav.getParent()) nav = nav.getParent();
     let state = nav.getState();
     let route;
     while (state) {
       route = state.routes[state.index];
       if (!route.state && route.params && route.params.screen) return { name: route.params.screen, params: route.params.params };
       state = route.state;
     }
     return { name: route.name, params: route.params };`,
  );
}

/**
 * The total is the store's plain string, '70' or '0', unlike the formatted text on screen.
 */
const basket = (page: Page) => withStores<{ amount: number; total: string }>(page, 'return { amount: stores.foodStore.cartAmount, total: stores.foodStore.cartTotal };');

/**
 * A guest starts with 1,000 coins; `coins` adds to that, so '1000' makes 2,000. The balance must
 * have moved off 1,000 before the wallet is left, or a later step could still work with the old
 * one.
 */
async function guestOnMenu(page: Page, sandbox: SandboxProcess, coins?: string): Promise<string> {
  const address = await firstUse(page);
  if (coins) {
    await sandbox.control('/fund', { body: { address, asset_code: sandboxSettings.coinCode, amount: coins } });
    await expect(page.getByTestId('wallet-balance')).not.toHaveText('1,000');
  }
  await page.getByTestId('tab-OrderingScreen').click();
  await expect(page.getByTestId('store-name')).toHaveText('HOTEL KITCHEN');
  return address;
}

/** Opens a product's sheet, sets the quantity and the note, and puts it into the basket. */
async function addToBasket(page: Page, productId: number, quantity: number, note = '', label?: string) {
  await page.getByTestId(`product-${productId}`).click();
  const sheet = page.getByTestId('item-sheet');
  await expect(sheet).toBeVisible();
  // A product not yet in the basket opens at quantity 1, so the loop clicks one time fewer than
  // the quantity: once for 2, not at all for 1. A product already in the basket opens at its own
  // quantity, and the check below would then fail.
  for (let q = 1; q < quantity; q += 1) await sheet.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(sheet.getByTestId('item-quantity-value')).toHaveText(String(quantity));
  if (note) await sheet.getByTestId('item-note').fill(note);
  if (label) await expect(sheet.getByTestId('item-confirm')).toHaveText(label);
  await sheet.getByTestId('item-confirm').click();
  // Waiting for the sheet to go keeps the caller's next click from meeting one that is still
  // closing.
  await expect(sheet).toBeHidden();
}

async function toConfirmation(page: Page) {
  await page.getByTestId('basket-bar').click();
  await expect(page.getByText('Confirm Order', { exact: true })).toBeVisible();
}

async function openedPage(context: BrowserContext, click: () => Promise<void>): Promise<Page> {
  // The listener has to be in place before the click; if the click were awaited first, the new tab
  // could open unnoticed and the wait would run into its timeout.
  const [opened] = await Promise.all([context.waitForEvent('page'), click()]);
  await opened.waitForLoadState();
  return opened;
}

/**
 * Returns what the vendor received for one order, one amount per payment, so a double payment
 * appears as two entries. Payments carry no order number themselves; the link is the memo of their
 * transaction, which takes a further request for each record. Only one page of up to 200 records
 * is read.
 */
async function vendorPaymentsFor(sandbox: SandboxProcess, orderId: number): Promise<string[]> {
  // The SDK refuses plain http unless `allowHttp` is set.
  const server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  const page = await server.payments().forAccount(VENDOR).limit(200).call();
  const amounts: string[] = [];
  for (const record of page.records) {
    // The payments endpoint also lists other kinds of operation, such as account creation, and
    // payments the vendor sent; neither counts as income.
    if (record.type !== 'payment' || record.to !== VENDOR) continue;
    const tx = await server.transactions().transaction(record.transaction_hash).call();
    if (tx.memo === `ORDER ID ${orderId}`) amounts.push(record.amount);
  }
  return amounts;
}

test('browse two categories, fill the basket, and pay 1,270.5 in coins', async ({ page, sandbox }) => {
  // The extra 1,000 is needed: the order costs 1,270.5, more than the 1,000 a new guest holds.
  const address = await guestOnMenu(page, sandbox, '1000');

  // The first category comes with the menu; a second is loaded; the first again comes from the cache.
  await expect(page.getByTestId('product-101')).toBeVisible();
  await expect(page.getByTestId('store-status')).toHaveText('OPEN');
  await expect(page.getByTestId('product-103')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('product-103')).toContainText('Out of stock');
  await page.screenshot({ path: `${SCREENSHOTS}/ordering-menu.png` });
  expect(await productRequests(sandbox)).toEqual(['1']);
  await page.getByTestId('category-2').click();
  await expect(page.getByTestId('product-202')).toBeVisible();
  await expect(page.getByTestId('product-101')).toHaveCount(0);
  await page.getByTestId('category-1').click();
  await expect(page.getByTestId('product-101')).toBeVisible();
  expect(await productRequests(sandbox)).toEqual(['1', '2']);

  // 2 × 35 and 1 × 1,200.5 with a note.
  await page.getByTestId('product-101').click();
  const sheet = page.getByTestId('item-sheet');
  await expect(sheet.getByText('Special Instructions')).toBeVisible();
  await expect(sheet.getByPlaceholder('Eg. Vegetarian, please')).toBeVisible();
  await expect(sheet.getByTestId('item-confirm')).toHaveText('Add to Basket - 35 THB');
  await sheet.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(sheet.getByTestId('item-confirm')).toHaveText('Add to Basket - 70 THB');
  await page.screenshot({ path: `${SCREENSHOTS}/ordering-item-sheet.png` });
  await sheet.getByTestId('item-confirm').click();
  await expect(page.getByTestId('product-101')).toContainText('x2');
  await addToBasket(page, 102, 1, 'no chilli', 'Add to Basket - 1,200.5 THB');
  // The bar counts pieces, not lines: two of product 101 and one of 102 make 3. The total is 2 ×
  // 35 + 1,200.5 = 1,270.5.
  await expect(page.getByTestId('basket-count')).toHaveText('Confirm order  3 item');
  await expect(page.getByTestId('basket-total')).toHaveText('1,270.5 THB');
  // The note was typed while the sheet was still rising: the app must not have scrolled up with it.
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
  await page.screenshot({ path: `${SCREENSHOTS}/ordering-basket.png` });

  // Reopening a product in the basket starts at its quantity and note; the backdrop closes it unchanged.
  await page.getByTestId('product-102').click();
  await expect(sheet.getByTestId('item-quantity-value')).toHaveText('1');
  await expect(sheet.getByTestId('item-note')).toHaveValue('no chilli');
  // A click goes to the middle of an element by default, where the sheet may lie over the
  // backdrop; a point near the top left corner stays clear of it.
  await page.getByTestId('item-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('basket-total')).toHaveText('1,270.5 THB');

  await toConfirmation(page);
  await expect(page.getByTestId('basket-line-102')).toContainText('Note: no chilli');
  await expect(page.getByTestId('basket-line-101')).toContainText('70 THB');
  await expect(page.getByTestId('pay-coin')).toContainText('You have 2,000 NBW');
  // VAT is contained in the price, not added: 1,270.50 / 1.07 = 1,187.38, and the remaining 83.12
  // is the tax. The labels and amounts run together because the text of the whole block is
  // compared.
  await expect(page.getByTestId('price-breakdown')).toHaveText('Subtotal1,187.38 THBVAT 7%83.12 THBTOTAL1,270.50 THB');
  await expect(page.getByText('RSV-10021')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/ordering-confirm.png` });
  await page.getByTestId('price-breakdown').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOTS}/ordering-confirm-detail.png` });

  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await expect(page.getByText('Enter your PIN to Payment')).toBeVisible();
  await typePin(page, PIN);

  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  const [order] = (await foodView(sandbox)).orders;
  // `orderId` is a number on this road and a string after the hosted page; `toEqual` tells the two
  // apart.
  expect(await focused(page)).toEqual({ name: 'OrderDetailScreen', params: { orderId: order.order_id } });
  expect(order).toMatchObject({ public_key: address, pending_payment: false, order_status: 'processing', total_price: '1270.5' });
  expect((await foodView(sandbox)).paymentReports).toEqual([expect.objectContaining({ accepted: true })]);
  // Horizon writes amounts with seven decimals, hence '1270.5000000' here against '1270.5' in the
  // food service.
  expect(await vendorPaymentsFor(sandbox, order.order_id)).toEqual(['1270.5000000']);
  // 2,000 − 1,270.5 = 729.5, so no fee is taken in coins. The balance is polled because it may
  // reach the store after the order screen is already in front.
  await expect.poll(() => withStores(page, 'return String(stores.walletStore.balance);')).toBe('729.5000000');
  expect(await basket(page)).toEqual({ amount: 0, total: '0' });
});

// The order is created before the PIN is asked for, so closing the lock screen cannot undo it: it
// stays with the kitchen as unpaid, 2 × 35 = 70, and the basket is emptied because its content now
// lives in that order.
test('closing the PIN screen leaves the order pending and shows the orders', async ({ page, sandbox }) => {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  await toConfirmation(page);
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await page.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByTestId('route-OrdersScreen')).toBeAttached();
  const { orders } = await foodView(sandbox);
  expect(orders).toEqual([expect.objectContaining({ pending_payment: true, total_price: '70' })]);
  expect(await basket(page)).toEqual({ amount: 0, total: '0' });
});

test('a payment the network took counts as paid when its report fails; the report is sent again', async ({ page, sandbox }) => {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  await toConfirmation(page);
  // Only the first report fails. The payment itself goes to the ledger by another path and is not
  // touched.
  await sandbox.control('/faults', { body: { path: '/food-api/v1/order/payment/ordering', mode: 'status', status: 503, count: 1 } });
  await page.getByTestId('confirm-button').click();
  await typePin(page, PIN);

  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  expect(await basket(page)).toEqual({ amount: 0, total: '0' });
  const [order] = (await foodView(sandbox)).orders;
  // Checked before waiting for the report: the coins have already arrived, exactly once, whatever
  // the food service knows so far.
  expect(await vendorPaymentsFor(sandbox, order.order_id)).toEqual(['70.0000000']);
  // The report is sent again in the background, without any action by the guest, so this wait is
  // longer than usual. The refused attempt leaves no entry, and the list below holds just the
  // accepted one.
  await expect.poll(async () => (await foodView(sandbox)).orders[0].pending_payment, { timeout: 20_000 }).toBe(false);
  expect((await foodView(sandbox)).paymentReports).toEqual([expect.objectContaining({ accepted: true })]);
});

/**
 * With `passThrough` the submission still reaches the ledger and only its answer is replaced by a
 * 504 in the form of Horizon's timeout error. To the app the outcome is unknown, though the coins
 * have moved. `count: 1` leaves later submissions alone.
 */
const LOST_ANSWER = {
  path: '/horizon/transactions',
  method: 'POST',
  mode: 'status',
  status: 504,
  body: { type: 'https://stellar.org/horizon-errors/timeout', title: 'Timeout', status: 504 },
  passThrough: true,
  count: 1,
};

/** Two Pad Thai paid in coins with the PIN, Horizon's answer to the payment lost after it landed. */
async function payWithLostAnswer(page: Page, sandbox: SandboxProcess) {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  await toConfirmation(page);
  // Armed as late as possible, right before the confirmation, so that the single fault meets this
  // payment and not an earlier submission such as one made while the wallet was set up.
  await sandbox.control('/faults', { body: LOST_ANSWER });
  await page.getByTestId('confirm-button').click();
  await typePin(page, PIN);
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
}

test('a coin payment whose answer is a 504 after submission ends paid: one payment, the report, no Re-Payment', async ({ page, sandbox }) => {
  await payWithLostAnswer(page, sandbox);
  await expect(page.getByTestId('order-status')).toHaveText('WAIT FOR MERCHANT');
  // Neither paying again nor cancelling may be offered: the coins are gone, and a second payment
  // would charge the guest twice. The absence of a dialog shows that the 504 is not presented as a
  // failure.
  await expect(page.getByTestId('repay-button')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel this order' })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const [order] = (await foodView(sandbox)).orders;
  expect(order).toMatchObject({ pending_payment: false, order_status: 'processing' });
  expect(await vendorPaymentsFor(sandbox, order.order_id)).toEqual(['70.0000000']);
  expect((await foodView(sandbox)).paymentReports).toEqual([expect.objectContaining({ accepted: true })]);
});

test('the same with a reload before the report: still never offered again, and reported after the restart', async ({ page, sandbox }) => {
  // The report cannot get through before the page is reloaded.
  await sandbox.control('/faults', { body: { path: '/food-api/v1/order/payment/ordering', mode: 'drop' } });
  await payWithLostAnswer(page, sandbox);
  await expect(page.getByTestId('order-awaiting')).toBeVisible();
  await expect(page.getByTestId('repay-button')).toHaveCount(0);
  const [order] = (await foodView(sandbox)).orders;
  // The two sides disagree here on purpose: the food service still has the order as unpaid, while
  // the app shows it as awaiting.
  expect(order.pending_payment).toBe(true);

  await page.reload();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  await page.getByTestId('tab-OrdersScreen').click();
  await page.getByTestId(`order-card-${order.order_id}`).click();
  // After the restart the journal still knows the order is paid.
  await expect(page.getByTestId('order-awaiting')).toBeVisible();
  await expect(page.getByTestId('repay-button')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel this order' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/order-detail-report-owed.png` });

  await sandbox.control('/faults', { method: 'DELETE' });
  // Only accepted reports are counted, and exactly one is expected. The open order screen then
  // changes to its paid state without another reload.
  await expect.poll(async () => (await foodView(sandbox)).paymentReports.filter((r) => r.accepted).length, { timeout: 20_000 }).toBe(1);
  await expect(page.getByTestId('order-status')).toHaveText('WAIT FOR MERCHANT');
  await expect(page.getByTestId('order-awaiting')).toHaveCount(0);
  // Still a single payment after the lost answer, the reload and the repeated reports.
  expect(await vendorPaymentsFor(sandbox, order.order_id)).toEqual(['70.0000000']);
});

test('a price changed since the menu was loaded is shown before the PIN, and that total is paid', async ({ page, sandbox }) => {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  // The change has to come after the product is in the basket: the basket keeps 2 × 35 = 70 while
  // the kitchen reckons 2 × 40 = 80. Made earlier, the menu would load the new price and no dialog
  // would appear.
  await sandbox.control('/food/products/101', { method: 'PATCH', body: { price: '40' } });
  await toConfirmation(page);
  await page.getByTestId('confirm-button').click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('The kitchen charges 80 THB for this order, not the 70 THB of your basket.');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await typePin(page, PIN);
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  const [order] = (await foodView(sandbox)).orders;
  // Order and ledger both carry the 80 the guest agreed to, not the basket's 70.
  expect(order).toMatchObject({ total_price: '80', pending_payment: false });
  expect(await vendorPaymentsFor(sandbox, order.order_id)).toEqual(['80.0000000']);
});

test('a coin payment the network refuses is told in words; the guest stays with the basket', async ({ page, sandbox }) => {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  // The kitchen now charges 1,200 for the two, more than the guest's 1,000.
  await sandbox.control('/food/products/101', { method: 'PATCH', body: { price: '600' } });
  await toConfirmation(page);
  await page.getByTestId('confirm-button').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Continue' }).click();
  await typePin(page, PIN);

  // The refusal comes only after the new total was accepted and the PIN entered; 2 × 600 = 1,200
  // exceeds the 1,000 in the wallet.
  await expect(page.getByRole('alertdialog')).toContainText('Your wallet does not hold enough coins for this order.');
  await expect(page.getByTestId('route-ConfirmScreen')).toBeAttached();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The basket still shows its own total of 70, while the order, already created by then, stands
  // unpaid at 1,200.
  expect(await basket(page)).toEqual({ amount: 2, total: '70' });
  expect((await foodView(sandbox)).orders).toEqual([expect.objectContaining({ pending_payment: true, total_price: '1200' })]);
});

test('online payment: the hosted page’s Pay brings the app to the order, Cancel back to the menu', async ({ page, sandbox, context }) => {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  await toConfirmation(page);
  await page.getByTestId('pay-online').click();

  const gateway = await openedPage(context, () => page.getByTestId('confirm-button').click());
  await expect(gateway.getByText('70.00 THB')).toBeVisible();
  // The basket is emptied once the hosted page is open, before anything has been paid; the order
  // exists from here on.
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  const [order] = (await foodView(sandbox)).orders;
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  // The id arrives as a string here, so the number from the sandbox has to be converted before the
  // comparison.
  expect(await focused(page)).toEqual({ name: 'OrderDetailScreen', params: { orderId: String(order.order_id) } });
  expect((await foodView(sandbox)).orders[0]).toMatchObject({ order_id: order.order_id, pending_payment: false });

  // A second order, given up on the hosted page: back past the orders to the emptied confirmation, back to the menu.
  await page.goBack();
  await expect(page.getByTestId('route-OrdersScreen')).toBeAttached();
  await page.goBack();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-OrderingScreen')).toBeAttached();
  await addToBasket(page, 102, 1);
  await toConfirmation(page);
  await page.getByTestId('pay-online').click();
  const second = await openedPage(context, () => page.getByTestId('confirm-button').click());
  await second.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByTestId('route-OrderingScreen')).toBeAttached();
  const orders = (await foodView(sandbox)).orders;
  // Orders are listed oldest first: the paid one, then the one given up on. `orders[1]` below
  // relies on that.
  expect(orders.map((o) => o.pending_payment)).toEqual([false, true]);
  // The guest is told where the order given up on waits.
  await expect(page.getByText(`Order ${String(orders[1].order_id)} waits for payment in Orders`)).toBeVisible();
});

test('a failed order creation is told in words and the basket is kept', async ({ page, sandbox }) => {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  await toConfirmation(page);
  await sandbox.control('/faults', { body: { path: '/food-api/v2/order/create', mode: 'status', status: 500, count: 1 } });
  await page.getByTestId('confirm-button').click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Invalid request, Please try again later.');
  // Unlike a refused payment, which stays on the confirmation, a failed creation leads to the
  // orders screen. No order exists, so the basket is the only record of what the guest chose and
  // must survive.
  await expect(page.getByTestId('route-OrdersScreen')).toBeAttached();
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect((await foodView(sandbox)).orders).toEqual([]);
  expect(await basket(page)).toEqual({ amount: 2, total: '70' });
});

test('a closed store disables the products; a basket filled before still leads to the confirmation', async ({ page, sandbox }) => {
  await guestOnMenu(page, sandbox);
  await addToBasket(page, 101, 2);
  // Closed only after the basket is filled, since the products cannot be added any more once the
  // menu knows.
  await sandbox.control('/food/store', { body: { open: false } });
  // Home closes the food areas; the menu is made afresh and loads the store again.
  await page.getByTestId('tab-WalletScreen').click();
  await page.getByTestId('tab-OrderingScreen').click();

  await expect(page.getByTestId('store-status')).toHaveText('CLOSED');
  // Product 103 is left out because it is out of stock and disabled even in an open store, so it
  // would prove nothing.
  for (const id of [101, 102]) await expect(page.getByTestId(`product-${id}`)).toHaveAttribute('aria-disabled', 'true');
  // `force` skips the wait for an enabled element, which would otherwise time out here; the click
  // has to land to show that it opens no sheet.
  await page.getByTestId('product-102').click({ force: true });
  await expect(page.getByTestId('item-sheet')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/ordering-closed.png` });

  await expect(page.getByTestId('basket-count')).toHaveText('Confirm order  2 item');
  await toConfirmation(page);
  await page.getByTestId('confirm-button').click();
  // The closed store stops the order only at this last step, and the basket stays as it was for a
  // later try.
  await expect(page.getByRole('alertdialog')).toContainText('The store is closed');
  expect(await basket(page)).toEqual({ amount: 2, total: '70' });
});

test('an unavailable service shows its reason', async ({ page, sandbox }) => {
  // Set before the guest signs in, so that the very first load of the menu already finds the
  // service unavailable.
  await sandbox.control('/food/store', { body: { available: false } });
  await firstUse(page);
  await page.getByTestId('tab-OrderingScreen').click();
  await expect(page.getByText("Something's wrong!")).toBeVisible();
  await expect(page.getByText('Ordering is not available now')).toBeVisible();
  await expect(page.getByTestId('product-101')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/ordering-unavailable.png` });

  await sandbox.control('/food/store', { body: { available: true } });
  // The button loads the menu again in place; no tab change or reload is needed once the service
  // is back.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('product-101')).toBeVisible();
});
