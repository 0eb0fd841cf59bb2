/*
 * Walks the wallet from the home screen through banners, receive code and history to a payment's
 * detail, comparing what is drawn with independent sources: the stores, Horizon's records and QR
 * codes decoded from pixels. The first test is one long journey in which each step starts from the
 * screen the last one left, so its order matters. The other two prepare the sandbox, by extra
 * payments or a changed configuration, and reload the page to make the app start afresh on it.
 */
import { readFileSync } from 'node:fs';

import { Horizon } from '@stellar/stellar-sdk';
import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';


import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { firstUse, payFromOtherUser, historyRowName } from './journeys';


/**
 * Mirrors the shortened address on the detail: the first two characters, three dots and the last
 * three, so "GABCDEFXYZ" gives "GA...XYZ".
 */
const short = (address: string) => `${address.slice(0, 2)}...${address.slice(-3)}`;

/**
 * Unpacks the PNG into RGBA bytes, four to a pixel, as jsQR expects them. The result is undefined
 * when no code is found in the picture.
 */
function decodeQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

/**
 * Reads the code from a screenshot of the element, so what is tested is the drawn picture and not
 * the value handed to the component.
 */
async function decodeShown(locator: Locator): Promise<string | undefined> {
  return decodeQr(await locator.screenshot());
}

test('a new guest sees the home screen, the receive code, the history and the detail of the activation coin', async ({
  page,
  sandbox,
}) => {
  const address = await firstUse(page);
  await expect(page.getByText(/^Good (Morning|Afternoon|Evening), Somchai$/)).toBeVisible();
  for (const label of ['Scan', 'History', 'Receive']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.getByTestId('wallet-home').getByText('NIMBRA', { exact: true })).toBeVisible();

  // Banners in the configured order, their pictures served by the sandbox.
  await expect(page.getByText('Hotel news')).toBeVisible();
  // Each is named by its title, else "Offer".
  const tiles = page.getByLabel(/^(Welcome offer|Offer)$/);
  // The count is retried until both tiles are there; the evaluateAll calls after it read the page
  // just once.
  await expect(tiles).toHaveCount(2);
  expect(await tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual(['Welcome offer', 'Offer']);
  // naturalWidth stays 0 until a picture has loaded, hence the polling.
  await expect
    .poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThanOrEqual(2);
  // Each tile is the window width less 40 wide; 600×300 gives 175 high, 600×240 keeps the 150 minimum.
  const boxes = await tiles.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect()).map((r) => [r.width, r.height]));
  // 350 × 300 / 600 = 175, while 350 × 240 / 600 = 140 is raised to 150.
  expect(boxes).toEqual([
    [350, 175],
    [350, 150],
  ]);
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-home.png`, fullPage: true });

  // The linked banner opens its page; the other is no button.
  const [offer] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: 'Welcome offer' }).click()]);
  // The popup event can come before the page has loaded, so its address and heading are read only
  // after this.
  await offer.waitForLoadState();
  expect(new URL(offer.url()).pathname).toBe('/offers/welcome');
  await expect(offer.getByRole('heading', { name: 'Welcome offer' })).toBeVisible();
  await offer.close();
  // Without exact, "Offer" would also match the link "Welcome offer", since names are matched by
  // part and without regard to case.
  await expect(page.getByRole('link', { name: 'Offer', exact: true })).toHaveCount(0);

  // The receive code carries this user's address and e-mail.
  await page.getByRole('button', { name: 'Receive', exact: true }).click();
  await expect(page.getByText('Your QR Code')).toBeVisible();
  await expect(page.getByText('guest@example.com')).toBeVisible();
  // With no id in the store this is null, and the code must then carry an explicit null: a
  // left-out key would fail the comparison.
  const signalId = await withStores<string | null>(page, 'return stores.userStore.signalId ?? null;');
  const expected = { id: signalId, appid: 'nimbra', address, email: 'guest@example.com', action: 'transfer' };
  const shown = await decodeShown(page.getByTestId('receive-qr'));
  // An unreadable code gives undefined, which becomes null here, so the test fails on the
  // comparison and not inside JSON.parse.
  expect(JSON.parse(shown ?? 'null')).toEqual(expected);
  // toEqual ignores the order of keys, so the order is checked on its own.
  expect(Object.keys(JSON.parse(shown ?? '{}'))).toEqual(['id', 'appid', 'address', 'email', 'action']);
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-receive-sheet.png` });

  // Share: headless Chromium offers no file share, so the same PNG is downloaded; its code decodes alike.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share' }).click()]);
  expect(download.suggestedFilename()).toBe('nimbra-receive-qr.png');
  const shared = `${SCREENSHOTS}/wallet-receive-shared.png`;
  await download.saveAs(shared);
  expect(JSON.parse(decodeQr(readFileSync(shared)) ?? 'null')).toEqual(expected);
  // A short pull on the heading springs back; more than 50 points closes the sheet.
  const heading = await page.getByText('Your QR Code').boundingBox();
  // Moves in six equal steps, 5 points each for a pull of 30 and 20 each for 120. The heading was
  // measured once, so the second pull relies on the sheet having returned to its place.
  const dragDown = async (distance: number) => {
    await page.mouse.move(heading!.x + 40, heading!.y + 5);
    await page.mouse.down();
    for (let step = 1; step <= 6; step += 1) await page.mouse.move(heading!.x + 40, heading!.y + 5 + (distance * step) / 6);
    await page.mouse.up();
  };
  await dragDown(30);
  // Checked at once, a sheet that was already closing would still count as visible; the pause lets
  // the movement end.
  await page.waitForTimeout(600);
  await expect(page.getByText('Your QR Code')).toBeVisible();
  await dragDown(120);
  await expect(page.getByText('Your QR Code')).toHaveCount(0);

  // History: the activation coin under Today.
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByText('Transaction History')).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toBeVisible();
  const row = page.getByRole('button', { name: historyRowName('Receive', '1,000') });
  await expect(row).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-history-sheet.png` });
  await row.click();
  await expect(page.getByText('Sender:')).toBeVisible();
  await expect(page.getByText('Sending time:')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-history-expanded.png` });

  // The detail, checked against Horizon's own records.
  const horizon = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  const payments = await horizon.payments().forAccount(address).order('desc').limit(20).call();
  // Horizon's payments list also holds account creations, which have no `to`. The list runs newest
  // first, so this finds the latest payment to the guest among the 20 read.
  const activation = payments.records.find((r) => r.type === 'payment' && 'to' in r && r.to === address) as
    | (Horizon.ServerApi.PaymentOperationRecord & { transaction_hash: string })
    | undefined;
  expect(activation).toBeDefined();
  await page.getByRole('button', { name: 'View transaction' }).click();
  const detail = page.getByTestId('transaction-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('+ 1,000')).toBeVisible();
  await expect(detail.getByText('RECEIVE', { exact: true })).toBeVisible();
  await expect(detail.getByText('Sender', { exact: true })).toBeVisible();
  await expect(detail.getByText(short(activation!.from), { exact: true })).toBeVisible();
  await expect(detail.getByText(`${activation!.transaction_hash.slice(0, 25)}..`, { exact: true })).toBeVisible();
  await expect(detail.getByText('Memo', { exact: true })).toBeVisible();
  await expect(detail.getByText('N/A', { exact: true })).toBeVisible();
  // Built inside the page, so that the browser's time zone applies, as it does to the app. Hours,
  // minutes and seconds are padded to two digits, the day of the month is not.
  const date = await page.evaluate((iso) => {
    const d = new Date(iso);
    const day = d.toLocaleDateString('en-US', { weekday: 'short' });
    const month = d.toLocaleDateString('en-US', { month: 'short' });
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${day}, ${month} ${d.getDate()}, ${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  }, activation!.created_at);
  await expect(detail.getByText(date, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/transaction-detail.png` });

  // Back to the home screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  expect(await withStores<string>(page, 'return stores.navStore.currentRoute;')).toBe('WalletScreen');
});

test('the history loads the older page at the end of the list, and a memo shows on the detail', async ({
  page,
  sandbox,
}) => {
  const address = await firstUse(page);
  // The amounts "1" to "24" add up to 300, which with the 1,000 held gives the 1,300 awaited
  // below. With the activation coin that makes 25 payments, so the newest 20 are 24 down to 5 and
  // the coin is left for an older page.
  const amounts = Array.from({ length: 24 }, (_, i) => String(i + 1));
  await payFromOtherUser(`${sandbox.url}/horizon`, address, amounts, 'Welcome drink');
  // A fresh start loads the first page of 20 from Horizon.
  await page.reload();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,300');

  await page.getByRole('button', { name: 'History', exact: true }).click();
  const rows = page.getByRole('button', { name: /^(Receive|Transfer) .* -?[0-9,.]+$/ });
  await expect(rows.first()).toBeVisible();
  const firstPage = await withStores<number>(page, 'return stores.walletStore.history.length;');
  expect(firstPage).toBe(20);
  await expect(page.getByRole('button', { name: historyRowName('Receive', '1,000') })).toHaveCount(0);

  // Scroll to the end: the older page with the activation coin comes in.
  const list = page.getByTestId('history-list');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await list.hover();
  // At most 30 turns, with a pause after each for the older page to arrive; if the row never
  // comes, the assertion after the loop fails.
  for (let i = 0; i < 30; i += 1) {
    await page.mouse.wheel(0, 600);
    if ((await page.getByRole('button', { name: historyRowName('Receive', '1,000') }).count()) > 0) break;
    await page.waitForTimeout(100);
  }
  await expect(page.getByRole('button', { name: historyRowName('Receive', '1,000') })).toBeAttached();
  expect(await withStores<number>(page, 'return stores.walletStore.history.length;')).toBeGreaterThan(20);
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-history-paged.png` });

  // The newest payment carries the memo.
  await list.evaluate((node) => node.scrollTo({ top: 0 }));
  // Paid last, so it stands at the top, where the list has just been scrolled back to.
  await page.getByRole('button', { name: historyRowName('Receive', '24') }).click();
  await page.getByRole('button', { name: 'View transaction' }).click();
  const detail = page.getByTestId('transaction-detail');
  await expect(detail.getByText('+ 24')).toBeVisible();
  await expect(detail.getByText('Welcome drink', { exact: true })).toBeVisible();
});

test('enable_banners off hides the banners', async ({ page, sandbox }) => {
  await firstUse(page);
  // Seeing both banners first shows that their later absence comes from the setting.
  await expect(page.getByLabel(/^(Welcome offer|Offer)$/)).toHaveCount(2);
  await sandbox.control('/config', { method: 'PUT', body: { enable_banners: false } });
  await page.reload();
  // Waits until the reloaded home screen is drawn; on a page still blank, the two counts of 0
  // would pass for nothing.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  await expect(page.getByText('Hotel news')).toHaveCount(0);
  await expect(page.getByLabel(/^(Welcome offer|Offer)$/)).toHaveCount(0);
});
