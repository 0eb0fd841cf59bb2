/*
 * Checks that leaving the hosted payment page in one tab moves the app in another. `paymentPage`
 * creates the order and its payment page by direct requests, so menu, basket and PIN payment play
 * no part. The assertions look at the app's tab, while the clicks happen in the second one.
 */
import type { Page } from '@playwright/test';

import { settings as sandboxSettings } from '../sandbox/settings.ts';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, signInAndAccept, typePin } from './journeys';

// The web road back from the payment gateway: the hosted page ends on the app's own
// scheme through the sandbox's relay page, and the app tab follows the link as a phone would.

async function guestAtHome(page: Page): Promise<string> {
  await signInAndAccept(page);
  // Twelve digits in one go: six to choose the PIN and six to confirm it. The home route must be
  // there before the address is read, as the wallet is set up in between.
  await typePin(page, PIN + PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  return withStores<string>(page, 'return stores.walletStore.address;');
}

/** An online order of the guest and its hosted payment page, made as the app's requests would. */
async function paymentPage(sandboxUrl: string, account: string): Promise<{ orderId: number; url: string }> {
  const created = await fetch(`${sandboxUrl}/food-api/v2/order/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': sandboxSettings.orderingKey },
    body: JSON.stringify({
      public_key: account,
      product_list: [{ product_id: 101, quantity: 2, order_note: '' }],
      payment_gateways: 'CRVP',
      payment_method: 'bacs',
    }),
  });
  // The service sets the price, 2 × 35 = 70 for product 101, and the gateway is asked for that
  // same amount.
  const { data } = (await created.json()) as { data: { order_id: number; total_price: string } };
  // The two links decide where the guest ends up: `return_url` names the order, `cancel_url` only
  // the menu.
  const page = await fetch(`${sandboxUrl}/gateway/payment-url`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', merchantApiKey: sandboxSettings.gatewayKey },
    body: JSON.stringify({
      ref1: data.order_id,
      itemName: 'Hotel Kitchen',
      amount: data.total_price,
      currency: 'THB',
      cancel_url: 'dadidazoduv://ordering',
      postback_url: `${sandboxUrl}/api/tq_food/v1/order/payment/callback/crvp`,
      return_url: `dadidazoduv://orders/${data.order_id}`,
    }),
  });
  return { orderId: data.order_id, url: ((await page.json()) as { payment_url: string }).payment_url };
}

test('Pay on the hosted page brings the app tab to the order, Cancel to the menu', async ({ page, sandbox, context }) => {
  const account = await guestAtHome(page);

  const { orderId, url } = await paymentPage(sandbox.url, account);
  const gateway = await context.newPage();
  await gateway.goto(url);
  await expect(gateway.getByText('70.00 THB')).toBeVisible();
  await gateway.screenshot({ path: `${SCREENSHOTS}/gateway-page.png` });
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(gateway.getByText('Returning to the app…')).toBeVisible();
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
  const food = (await sandbox.control('/food', { method: 'GET' })) as { orders: { order_id: number; pending_payment: boolean }[] };
  expect(food.orders).toEqual([expect.objectContaining({ order_id: orderId, pending_payment: false })]);

  // The first order is paid by now, so giving up needs a new one; the same gateway tab is used
  // again.
  const second = await paymentPage(sandbox.url, account);
  await gateway.goto(second.url);
  await gateway.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByTestId('route-OrderingScreen')).toBeAttached();
});

test('a link relayed while the app runs opens that order', async ({ page, context }) => {
  await guestAtHome(page);
  const relay = await context.newPage();
  // The link is encoded to pass as a single query value. No order 512 is created here, so only the
  // opened route is checked, not its content.
  await relay.goto(`/app-link?url=${encodeURIComponent('dadidazoduv://orders/512')}`);
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();
});
