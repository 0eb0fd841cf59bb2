/*
 * Walks unpaid orders through the Orders tab and the order detail: listing, cancelling, paying
 * again by coin or on the gateway's page, deep links and failed loads. Each order is created
 * straight on the sandbox, and the app first learns of it when the Orders tab or the detail loads.
 * After acting in the page, most tests compare the screen with the sandbox's own records of
 * orders, reports, gateway sessions and ledger payments. Faults and held callbacks have to be set
 * before the action they are meant to affect.
 */
import { Keypair } from '@stellar/stellar-sdk';
import type { Page } from '@playwright/test';

import { settings as sandboxSettings } from '../sandbox/settings.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, firstUse, typePin } from './journeys';

// The Orders tab and an order's detail against the sandbox's food service and gateway.
// Orders are placed over HTTP as the confirmation screen would place them.

const VENDOR = Keypair.fromSecret(sandboxSettings.vendorSecret).publicKey();

/**
 * The fields the tests read from the sandbox's answer. The JSON is cast to this shape, not
 * validated, so a renamed field shows up as `undefined` in an assertion. `paid_by` can be null.
 */
interface KitchenOrder {
  order_id: number;
  order_status: string;
  pending_payment: boolean;
  paid_by: { type: string; reference: string } | null;
}
/**
 * One snapshot of the service's books. `paymentReports` holds refused reports as well as accepted
 * ones, hence the filters on `accepted` further down.
 */
interface KitchenView {
  orders: KitchenOrder[];
  paymentReports: { hash: string; accepted: boolean }[];
  gatewayPayments: { ref1: string; state: string }[];
}

/** An order of the guest awaiting payment: 2 × 35 THB. */
async function placeOrder(sandbox: SandboxProcess, account: string, type: 'TQ' | 'CRVP'): Promise<number> {
  // With `type` set to 'TQ' this is the whole body; 'CRVP' adds a `payment_method`.
  const body: Record<string, unknown> = {
    public_key: account,
    product_list: [{ product_id: 101, quantity: 2, order_note: 'no peanuts' }],
    payment_gateways: type,
  };
  if (type === 'CRVP') body.payment_method = 'bacs';
  // The request comes from the test process, not from the page, so the app gets no notice of the
  // new order. Callers open the Orders tab afterwards to have it loaded.
  const answer = await fetch(`${sandbox.url}/food-api/v2/order/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': sandboxSettings.orderingKey },
    body: JSON.stringify(body),
  });
  // Stops here if the order was refused, which is easier to read than a card missing later on.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: { order_id: number } }).data.order_id;
}

/** Another hosted page for the same order, as a second request to the gateway would get. */
async function secondPaymentPage(sandbox: SandboxProcess, orderId: number): Promise<string> {
  // `ref1` ties the new session to the order. The amount is fixed at 70, the 2 × 35 total of
  // `placeOrder`, so this helper fits orders made there.
  const answer = await fetch(`${sandbox.url}/gateway/payment-url`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', merchantApiKey: sandboxSettings.gatewayKey },
    body: JSON.stringify({
      ref1: orderId,
      itemName: 'Hotel Kitchen',
      amount: '70',
      currency: 'THB',
      cancel_url: 'dadidazoduv://ordering',
      postback_url: `${sandbox.url}/api/tq_food/v1/order/payment/callback/crvp`,
      return_url: `dadidazoduv://orders/${orderId}`,
    }),
  });
  return ((await answer.json()) as { payment_url: string }).payment_url;
}

/**
 * Asks the sandbox anew on each call, so a result is a snapshot: to wait for a change, call it
 * inside `expect.poll`.
 */
const kitchen = async (sandbox: SandboxProcess) => (await sandbox.control('/food', { method: 'GET' })) as KitchenView;
/**
 * Gives `undefined` for an unknown id, which is why callers use `?.` or `toMatchObject`.
 */
const kitchenOrder = async (sandbox: SandboxProcess, id: number) => (await kitchen(sandbox)).orders.find((o) => o.order_id === id);

/** Amounts the vendor received with the memo that names the order. */
async function vendorPayments(sandbox: SandboxProcess, orderId: number): Promise<string[]> {
  // Reads a single page of at most 200 records and follows no link to a next one, so the result is
  // complete as long as the vendor's payments fit in that page.
  const answer = await fetch(`${sandbox.url}/horizon/accounts/${VENDOR}/payments?limit=200`);
  const { _embedded } = (await answer.json()) as { _embedded: { records: { amount: string; transaction_hash: string }[] } };
  const amounts: string[] = [];
  for (const payment of _embedded.records) {
    // A payment record carries no memo; it belongs to the transaction, so each payment costs one
    // more request.
    const tx = (await (await fetch(`${sandbox.url}/horizon/transactions/${payment.transaction_hash}`)).json()) as { memo?: string };
    // The whole memo is compared, so order 51 is not counted for order 5.
    if (tx.memo === `ORDER ID ${orderId}`) amounts.push(payment.amount);
  }
  return amounts;
}

/**
 * Waits for the route, not for the list: the cards may still be loading when this returns.
 */
async function openOrdersTab(page: Page) {
  await page.getByTestId('tab-OrdersScreen').click();
  await expect(page.getByTestId('route-OrdersScreen')).toBeAttached();
}

/**
 * The heading appears even when loading the detail fails, as the last test shows. After this call,
 * wait for the banner or a button before relying on the order's data.
 */
async function openOrder(page: Page, id: number) {
  await openOrdersTab(page);
  await page.getByTestId(`order-card-${id}`).click();
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  await expect(page.getByText(`Order ${id}`, { exact: true })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so these helpers stay valid while the detail redraws
 * or the button comes and goes.
 */
const repayButton = (page: Page) => page.getByTestId('repay-button');
const banner = (page: Page) => page.getByTestId('order-status');

test('a pending coin order is listed under ORDER and, once done, under HISTORY', async ({ page, sandbox }) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'TQ');

  await openOrdersTab(page);
  // One locator serves both tabs. Under HISTORY it finds the order once it is completed, and back
  // under ORDER it has to find nothing.
  const card = page.getByTestId(`order-card-${id}`);
  await expect(card).toBeVisible();
  await expect(card.getByText(`${id}-1`, { exact: true })).toBeVisible();
  await expect(card.getByText('WAIT FOR PAYMENT', { exact: true })).toBeVisible();
  await expect(card.getByText('70 THB', { exact: true })).toBeVisible();
  await expect(card.getByText('Note: no peanuts', { exact: true })).toBeVisible();
  await expect(card.getByText('x2', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'ORDER', exact: true })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${SCREENSHOTS}/orders-current.png` });

  // Changed on the service while the list is on screen; the assertions after the tab switch show
  // that the app picks up the new state.
  await sandbox.control(`/food/orders/${id}`, { body: { order_status: 'completed', merchant_accept: true } });
  await page.getByRole('tab', { name: 'HISTORY', exact: true }).click();
  await expect(card.getByText('ORDER COMPLETED', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/orders-history.png` });

  await page.getByRole('tab', { name: 'ORDER', exact: true }).click();
  await expect(page.getByText('Empty order', { exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('cancelling asks first, then shows the order cancelled', async ({ page, sandbox }) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'TQ');
  await openOrder(page, id);
  await expect(banner(page)).toHaveText('WAIT FOR PAYMENT');
  await expect(page.getByText('You have 1,000 NBW', { exact: true })).toBeVisible();
  await expect(page.getByText('70.00 THB', { exact: true })).toBeVisible();
  await expect(repayButton(page)).toHaveText('Re-Payment');
  await page.screenshot({ path: `${SCREENSHOTS}/order-detail-pending.png` });

  // Cancel in the question keeps the order.
  await page.getByRole('button', { name: 'Cancel this order' }).click();
  // The page's button and the question share the words "Cancel this order", so the steps below
  // search inside the dialog.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Cancel this order?', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // 'on-hold' is how the service records what the banner calls WAIT FOR PAYMENT. Reading it there
  // proves that dismissing the question sent no cancellation.
  expect((await kitchenOrder(sandbox, id))?.order_status).toBe('on-hold');

  await page.getByRole('button', { name: 'Cancel this order' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(banner(page)).toHaveText('ORDER CANCELLED');
  await expect(repayButton(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel this order' })).toHaveCount(0);
  // The screen could show a cancelled order the service knows nothing about, so the record is
  // compared too.
  expect(await kitchenOrder(sandbox, id)).toMatchObject({ order_status: 'cancelled', pending_payment: false });
  await page.screenshot({ path: `${SCREENSHOTS}/order-detail-cancelled.png` });
});

// Goes through the PIN screen twice on the same order. The first pass has to leave both the button
// and the ledger untouched, or the second could not prove a single payment.
test('coin re-payment: the PIN closed pays nothing; the PIN given pays once and the bar goes', async ({ page, sandbox }) => {
  const account = await firstUse(page);
  // The order the confirmation left behind when the PIN screen was closed there.
  const id = await placeOrder(sandbox, account, 'TQ');
  await openOrder(page, id);

  await repayButton(page).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await expect(page.getByText('Enter your PIN to Payment', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  await expect(repayButton(page)).toHaveText('Re-Payment');
  // Checked on the ledger, since the button alone would not reveal a payment already sent.
  expect(await vendorPayments(sandbox, id)).toEqual([]);

  await repayButton(page).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await typePin(page, PIN);
  await expect(banner(page)).toHaveText('WAIT FOR MERCHANT');
  await expect(repayButton(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Ledger amounts are strings with seven decimals, so 70 reads '70.0000000'. Comparing the whole
  // array also rules out a second payment.
  expect(await vendorPayments(sandbox, id)).toEqual(['70.0000000']);
  const view = await kitchen(sandbox);
  expect(view.orders).toEqual([expect.objectContaining({ order_id: id, pending_payment: false, paid_by: expect.objectContaining({ type: 'TQ' }) })]);
  // Counts accepted reports, so a refused attempt before the good one would not fail the test.
  expect(view.paymentReports.filter((r) => r.accepted)).toHaveLength(1);
  // 1,000 less the order's 70 leaves 930. The pattern takes '930' and '930.0000000' but not
  // '930.5'; `String` runs in the page, so the test compares text whatever type the balance has.
  expect(await withStores<string>(page, 'return String(stores.walletStore.balance);')).toMatch(/^930(\.0+)?$/);
  await page.screenshot({ path: `${SCREENSHOTS}/order-detail-paid.png` });
});

test('coin re-payment whose report fails: awaiting confirmation, never offered again, reported later', async ({ page, sandbox }) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'TQ');
  await openOrder(page, id);
  // Without a `count` the fault outlasts the app's repeated attempts, which keeps the order in the
  // in-between state until the DELETE.
  await sandbox.control('/faults', { body: { path: '/food-api/v1/order/payment/ordering', mode: 'status', status: 503 } });
  await repayButton(page).click();
  await typePin(page, PIN);

  // The network took the payment; the service has not heard of it.
  await expect(page.getByTestId('order-awaiting')).toBeVisible();
  await expect(banner(page)).toHaveText('WAIT FOR PAYMENT');
  // The coins have already left the wallet, so offering the button here would invite a second
  // payment for the same order.
  await expect(repayButton(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel this order' })).toHaveCount(0);
  expect(await vendorPayments(sandbox, id)).toEqual(['70.0000000']);

  // The report goes again by itself, and the order on screen is shown afresh once it went.
  await sandbox.control('/faults', { method: 'DELETE' });
  // The test takes no action on the page here. The poll waits up to 40 seconds for the app to send
  // the report by itself, and `toBe(1)` accepts one accepted report.
  await expect.poll(async () => (await kitchen(sandbox)).paymentReports.filter((r) => r.accepted).length, { timeout: 40_000 }).toBe(1);
  await expect(banner(page)).toHaveText('WAIT FOR MERCHANT');
  await expect(page.getByTestId('order-awaiting')).toHaveCount(0);
  // Sending the report again must not send the coins again.
  expect(await vendorPayments(sandbox, id)).toHaveLength(1);
});

test('gateway re-payment on the hosted page comes back to the order; before the callback it awaits confirmation', async ({
  page,
  sandbox,
  context,
}) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'CRVP');
  await openOrder(page, id);
  await expect(page.getByText('Using online payment gateway', { exact: true })).toBeVisible();

  // The gateway's callback is held: the guest is back before the service has heard of the payment.
  await sandbox.control('/food/gateway', { body: { holdCallbacks: true } });
  // The promise is created before the click and awaited after it. Waiting only after the click
  // could miss a page that had already opened.
  const opened = context.waitForEvent('page');
  await repayButton(page).click();
  const gateway = await opened;
  await expect(gateway.getByText('70.00 THB')).toBeVisible();
  // Kept before Pay is pressed, because paying may take that page elsewhere; the address is opened
  // again below.
  const paymentUrl = gateway.url();
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click();

  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  await expect(page.getByText(`Order ${id}`, { exact: true })).toBeVisible();
  await expect(page.getByTestId('order-awaiting')).toBeVisible();
  await expect(banner(page)).toHaveText('WAIT FOR PAYMENT');
  await expect(repayButton(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel this order' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/order-detail-awaiting.png` });

  // The page already paid offers no second Pay, and another page for the same order is refused.
  const second = await context.newPage();
  await second.goto(paymentUrl);
  await expect(second.getByText('This payment is paid.')).toBeVisible();
  // A fresh session for the same `ref1` does show a Pay button, unlike the paid one. The refusal
  // therefore depends on the order and not on the session.
  await second.goto(await secondPaymentPage(sandbox, id));
  await second.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(second.getByText('This order has already been paid')).toBeVisible();
  // Two sessions exist by now, and one of them may be paid.
  expect((await kitchen(sandbox)).gatewayPayments.filter((p) => p.state === 'paid')).toHaveLength(1);

  await sandbox.control('/food/gateway/release');
  // Leaving the detail and opening it again loads the order anew after the callback is released.
  await openOrdersTab(page);
  await page.getByTestId(`order-card-${id}`).click();
  await expect(banner(page)).toHaveText('WAIT FOR MERCHANT');
  await expect(page.getByTestId('order-awaiting')).toHaveCount(0);
  expect(await kitchenOrder(sandbox, id)).toMatchObject({ pending_payment: false, paid_by: expect.objectContaining({ type: 'CRVP' }) });
});

test('two taps on Re-Payment 150 ms apart open one gateway session; the detail then waits for the page', async ({ page, sandbox, context }) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'CRVP');
  await openOrder(page, id);
  // The coordinates are taken once, before the first tap. A second `locator.click()` would look
  // for the button again and wait for it if the first tap had removed it.
  const box = await repayButton(page).boundingBox();
  if (!box) throw new Error('no Re-Payment button');
  const pages: Page[] = [];
  // Registered before the taps so that each page they open is collected.
  context.on('page', (p) => pages.push(p));
  // The same spot twice, as a hurried thumb would tap it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The 150 ms gap is the case under test: long enough for the app to begin reacting, short enough
  // to come from one hurried gesture.
  await page.waitForTimeout(150);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  await expect.poll(() => pages.length).toBe(1);
  await expect(page.getByTestId('order-awaiting')).toHaveText(
    'Waiting for your online payment: once you have paid on the payment page, the kitchen confirms it here.',
  );
  await expect(repayButton(page)).toHaveCount(0);
  // The poll above stops at the first match, so a late second page would slip past it. After this
  // pause the count is checked again.
  await page.waitForTimeout(500);
  expect(pages).toHaveLength(1);
  // The gateway keeps `ref1` as text while `id` is a number, hence `String(id)`. This also catches
  // a session created without its page opening.
  expect((await kitchen(sandbox)).gatewayPayments.filter((p) => p.ref1 === String(id))).toHaveLength(1);
});

test('back from the gateway without its callback: "Check again" asks the kitchen, then paying again or cancelling is offered in words', async ({
  page,
  sandbox,
  context,
}) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'CRVP');
  await openOrder(page, id);
  await sandbox.control('/food/gateway', { body: { holdCallbacks: true } });
  const opened = context.waitForEvent('page');
  await repayButton(page).click();
  const gateway = await opened;
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByTestId('order-awaiting')).toHaveText('Awaiting confirmation: the kitchen has not received your payment yet.');
  await expect(repayButton(page)).toHaveCount(0);

  // Counts the app's detail requests in the sandbox's log. `endsWith` includes the slash before
  // the id, so a request for order 112 is not counted for order 12.
  const detailRequests = async () =>
    ((await sandbox.control('/requests', { method: 'GET' })) as { path: string }[]).filter((r) => r.path.endsWith(`/v1/order/detail/${id}`)).length;
  // Opening the order and returning from the gateway have already caused requests, so the button's
  // effect is measured against this baseline.
  const before = await detailRequests();
  await page.getByRole('button', { name: 'Check again' }).click();
  await expect.poll(detailRequests).toBe(before + 1);
  // The order is still unpaid for the service, so a check made this soon has to keep the waiting
  // notice.
  await expect(page.getByTestId('order-awaiting')).toBeVisible();

  // A few minutes later the order still awaits payment: the next look offers the way forward.
  await withStores(page, 'stores.foodStore.now = () => Date.now() + 3 * 60_000 + 1000;');
  // The store's clock now runs 181 seconds ahead (3 × 60 + 1), just past three minutes. The test
  // needs no real waiting, but it still has to trigger a new look.
  await page.getByRole('button', { name: 'Check again' }).click();
  const words = page.getByTestId('order-way-forward');
  await expect(words).toHaveText(
    'The kitchen has not received an online payment for this order. If you did not finish paying, pay again on the payment page (it refuses an order that is already paid) or cancel this order.',
  );
  await expect(repayButton(page)).toHaveText('Re-Payment');
  await expect(page.getByRole('button', { name: 'Cancel this order' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/order-detail-way-forward.png` });

  // Paying again: the gateway's page refuses the order already paid.
  const again = context.waitForEvent('page');
  await repayButton(page).click();
  const second = await again;
  await second.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(second.getByText('This order has already been paid')).toBeVisible();
  // The second attempt left no second paid session behind.
  expect((await kitchen(sandbox)).gatewayPayments.filter((p) => p.state === 'paid')).toHaveLength(1);

  // The page just opened is waited for again; the guest need not wait to ask for the way forward.
  await withStores(page, 'stores.foodStore.now = () => Date.now();');
  // Opening the gateway page again puts the detail back into its waiting state, and the offer to
  // pay goes away with it.
  await expect(page.getByTestId('order-awaiting')).toBeVisible();
  await expect(repayButton(page)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/order-detail-awaiting-gateway.png` });
  // With the store's clock back at real time, this button is what brings the choice up, not the
  // passing of minutes.
  await page.getByRole('button', { name: 'Pay again or cancel' }).click();
  await expect(words).toBeVisible();
  await expect(repayButton(page)).toHaveText('Re-Payment');

  // Once the gateway's word arrives the order shows paid, with nothing more to offer.
  await sandbox.control('/food/gateway/release');
  // The order is opened again so that it is loaded after the release.
  await openOrdersTab(page);
  await page.getByTestId(`order-card-${id}`).click();
  await expect(banner(page)).toHaveText('WAIT FOR MERCHANT');
  await expect(words).toHaveCount(0);
  await expect(repayButton(page)).toHaveCount(0);
});

// Nothing holds the callbacks here, in contrast to the two tests before the link test that pay on
// the gateway and wait. The detail is therefore expected to reach the paid state without "Check
// again" or reopening.
test('gateway re-payment with the callback on time shows the order paid on return', async ({ page, sandbox, context }) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'CRVP');
  await openOrder(page, id);
  const opened = context.waitForEvent('page');
  await repayButton(page).click();
  const gateway = await opened;
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText(`Order ${id}`, { exact: true })).toBeVisible();
  await expect(banner(page)).toHaveText('WAIT FOR MERCHANT');
  await expect(repayButton(page)).toHaveCount(0);
});

test('the link dadidazoduv://orders/512 delivered while the app runs opens "Order 512"', async ({ page, context }) => {
  await firstUse(page);
  // The link goes through a second page of the same context, so the app's own page keeps running
  // instead of being loaded afresh by the address.
  const relay = await context.newPage();
  await relay.goto(`/app-link?url=${encodeURIComponent('dadidazoduv://orders/512')}`);
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  await expect(page.getByText('Order 512', { exact: true })).toBeVisible();
  // No such order on the service: said in words, with a way to try again.
  await expect(page.getByTestId('order-failed')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('a load fault shows the error and recovers on retry, in the list and in the detail', async ({ page, sandbox }) => {
  const account = await firstUse(page);
  const id = await placeOrder(sandbox, account, 'TQ');

  // `count: 1` makes a single request fail, so the retry succeeds without the fault being deleted.
  await sandbox.control('/faults', { body: { path: '/food-api/v1/order/new_order', mode: 'status', status: 500, count: 1 } });
  await openOrdersTab(page);
  const failed = page.getByTestId('orders-failed');
  await expect(failed.getByText("Something's wrong!", { exact: true })).toBeVisible();
  // A failed load must not look like an empty list, or the guest would believe the order was gone.
  await expect(page.getByText('Empty order', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/orders-failed.png` });
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId(`order-card-${id}`)).toBeVisible();

  await sandbox.control('/faults', { body: { path: '/food-api/v1/order/detail', mode: 'status', status: 503, count: 1 } });
  await page.getByTestId(`order-card-${id}`).click();
  // The heading shows although the detail request failed, so it cannot serve as proof that the
  // order was loaded.
  await expect(page.getByText(`Order ${id}`, { exact: true })).toBeVisible();
  const detailFailed = page.getByTestId('order-failed');
  await expect(detailFailed).toBeVisible();
  // With no order loaded there is nothing to pay for, so no payment is offered until the retry
  // succeeds.
  await expect(repayButton(page)).toHaveCount(0);
  await detailFailed.getByRole('button', { name: 'Try again' }).click();
  await expect(banner(page)).toHaveText('WAIT FOR PAYMENT');
});
