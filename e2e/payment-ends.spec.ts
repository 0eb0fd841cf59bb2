/*
 * Follows payments from their start to what the guest sees at the end: the PIN summary, the
 * success sheet and the history. The first test chains a transfer, a shop code, a vending
 * purchase, an incoming reward and a food order in one wallet, and signAndFinish checks the four
 * that need a PIN. The order of the steps matters, since the history check at the end expects the
 * five labels newest first. The second test closes the PIN screen instead and checks that the
 * order stays unpaid and the guest is told where it is.
 */
import type { Page } from '@playwright/test';

import type { SandboxProcess } from '../sandbox/spawn.ts';

import { SCREENSHOTS } from './appState';
import { expect, test } from './camera';
import type { CameraFeed } from './camera';
import { PIN, firstUse, typePin } from './journeys';
import { openScanner, pickPicture, seededCodes } from './scanHelpers';

/** The PIN screen names what it signs; the right PIN pays, and the road ends on the success sheet. */
async function signAndFinish(page: Page, summary: string, done: { title: string; amount: string; payee: string }, shot: string) {
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await expect(page.getByTestId('pin-summary')).toHaveText(summary);
  await page.screenshot({ path: `${SCREENSHOTS}/${shot}-pin.png` });
  await typePin(page, PIN);
  // The dialog is found by its accessible name, so a sheet with another title fails here before
  // amount and payee are compared.
  const sheet = page.getByRole('dialog', { name: done.title });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('payment-done-amount')).toHaveText(done.amount);
  await expect(sheet.getByTestId('payment-done-payee')).toHaveText(`to ${done.payee}`);
  // The picture once the sheet has risen whole.
  await expect(sheet.getByRole('button', { name: 'Done', exact: true })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SCREENSHOTS}/${shot}-done.png` });
  // The caller gets the open sheet because the way off it differs: Done for most payments, View
  // order for the food order.
  return sheet;
}

/** One dish from the kitchen's menu into the basket, then the basket's Confirm. */
async function orderOneDish(page: Page) {
  await page.getByTestId('tab-OrderingScreen').click();
  await expect(page.getByTestId('store-name')).toHaveText('HOTEL KITCHEN');
  await page.getByTestId('product-101').click();
  await page.getByTestId('item-sheet').getByTestId('item-confirm').click();
  await page.getByTestId('basket-bar').click();
  await page.getByTestId('confirm-button').click();
}

/**
 * Leaves the page just after Confirm, so the caller goes straight on to signAndFinish. The address
 * is needed to recognise this wallet's own entry in the machine's journal.
 */
async function vendingPurchase(page: Page, sandbox: SandboxProcess, camera: CameraFeed, address: string) {
  await sandbox.control('/vdm/script', { body: { steps: [] } });
  camera.show((await seededCodes(sandbox)).vdm.text);
  await openScanner(page);
  await expect(page.getByTestId('vdm-selecting')).toBeVisible();
  // The report below must not go out before the machine's journal holds a pay-coin entry for this
  // account, so the journal is polled until one appears.
  await expect
    .poll(async () => ((await sandbox.control('/vdm', { method: 'GET' })) as { journal: { type: string; account?: string }[] }).journal.some((e) => e.type === 'pay-coin' && e.account === address))
    .toBe(true);
  // The test plays the machine here: the reported pay_amount of 20 is what the transfer form must
  // then show.
  await sandbox.control('/vdm/report', { body: { item_no: 12, pay_amount: 20 } });
  await expect(page.getByTestId('transfer-amount')).toHaveValue('20');
  await page.getByRole('button', { name: 'Confirm' }).click();
}

test('five payments of five kinds: each PIN names amount and payee, each paid road ends on its success sheet, the history names all five', async ({
  page,
  sandbox,
  camera,
}) => {
  // Five payments run one after another in a single test, so it gets three minutes.
  test.setTimeout(180_000);
  const address = await firstUse(page);
  const codes = await seededCodes(sandbox);

  // A transfer to another guest.
  camera.show(codes['other-user-receive'].text);
  await openScanner(page);
  await page.getByTestId('transfer-amount').pressSequentially('5');
  await page.getByRole('button', { name: 'Confirm' }).click();
  let sheet = await signAndFinish(page, '5 NBW to other.guest@example.com', { title: 'Sent', amount: '5 NBW', payee: 'other.guest@example.com' }, 'end-transfer');
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  // Waits for the sheet to be gone, so the next dialog lookup cannot meet this one.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();

  // A shop's code from the gallery; the camera shows nothing, or it would read the last code before the picture is picked.
  camera.show(undefined);
  await openScanner(page);
  await pickPicture(page, camera.picture(codes.shop.text));
  await expect(page.getByTestId('transfer-amount')).toHaveValue('7.99');
  await page.getByRole('button', { name: 'Confirm' }).click();
  sheet = await signAndFinish(page, '7.99 NBW to Hotel Shop', { title: 'Paid', amount: '7.99 NBW', payee: 'Hotel Shop' }, 'end-shop');
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();

  // The vending machine.
  await vendingPurchase(page, sandbox, camera, address);
  sheet = await signAndFinish(
    page,
    '20 NBW to Lobby Vending Machine',
    { title: 'Paid', amount: '20 NBW', payee: 'Lobby Vending Machine' },
    'end-vending',
  );
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();

  // An event's reward comes in.
  camera.show(codes['event-welcome-party'].text);
  await openScanner(page);
  // The reward needs no Confirm and no PIN, so signAndFinish is skipped and Back leads home.
  await expect(page.getByTestId('reward-strip')).toHaveText('REWARDS! 10 COIN(S)');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();

  // A food order paid in coins.
  await orderOneDish(page);
  let orderId: number | undefined;
  // The callback both stores the id and returns it. While the order list is empty,
  // orders[0]?.order_id is undefined and the poll tries again; afterwards orderId is set for the
  // payee text below.
  await expect
    .poll(async () => (orderId = ((await sandbox.control('/food', { method: 'GET' })) as { orders: { order_id: number }[] }).orders[0]?.order_id))
    .toBeDefined();
  const payee = `Hotel Kitchen · Order ${orderId}`;
  sheet = await signAndFinish(page, `35 NBW to ${payee}`, { title: `Order ${orderId} is paid`, amount: '35 NBW', payee }, 'end-order');
  await sheet.getByRole('button', { name: 'View order', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('route-OrderDetailScreen')).toBeAttached();

  // The history: five kinds, five second lines.
  await page.getByTestId('tab-WalletScreen').click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const labels = page.getByTestId('history-list').getByTestId('history-label');
  // This assertion retries, so it also waits until the newest payment, the order, has reached the
  // top of the list.
  await expect(labels.first()).toHaveText(payee);
  // With an array, each text must be found in a row of its own and in this order, newest payment
  // first. The transfer shows here as "Other Guest", although its PIN screen and sheet named the
  // email address.
  await expect(labels).toContainText([payee, 'Welcome Party', 'Lobby Vending Machine', 'Hotel Shop', 'Other Guest']);
  // Index 4 is the fifth row, so all five kinds must fit on the screen without scrolling.
  await expect(labels.nth(4)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SCREENSHOTS}/history-named.png` });
  // Row times read on one clock: never a 24-hour hour with AM/PM.
  const times = await page.getByTestId('history-list').getByText(/\d\d:\d\d/).allTextContents();
  // An empty list would let the loop below pass without checking anything.
  expect(times.length).toBeGreaterThan(0);
  // The pattern catches hours 13 to 29 and 00 followed by AM or PM: "13:05 PM" fails, while "01:05
  // PM" and a plain "13:05" pass.
  for (const time of times) expect(time).not.toMatch(/(1[3-9]|2\d|00):\d\d [AP]M/);
});

test('backing out of the PIN of a new order tells where the order waits', async ({ page, sandbox }) => {
  await firstUse(page);
  await orderOneDish(page);
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  // The order number is not known yet, so only the text before it is compared.
  await expect(page.getByTestId('pin-summary')).toContainText('35 NBW to Hotel Kitchen · Order ');
  await page.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByTestId('route-OrdersScreen')).toBeAttached();
  // The id is read from the sandbox, so the notice is checked against the order really stored
  // there.
  const [order] = ((await sandbox.control('/food', { method: 'GET' })) as { orders: { order_id: number; pending_payment: boolean }[] }).orders;
  expect(order.pending_payment).toBe(true);
  const waits = page.getByTestId('snackbar').getByText(`Order ${order.order_id} waits for payment in Orders`);
  await expect(waits).toBeVisible();
  await expect(waits).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SCREENSHOTS}/order-waits.png` });
});
