import type { Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './camera';
import { firstUse } from './journeys';
import { openScanner, seededCodes } from './scanHelpers';

// Layout of the web build where it once went wrong: nothing hidden below the window, long
// values kept to their column, and the menu's names in one column with or without a picture.

/** How far the page or any scrolled box inside it has moved from its start. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    let moved = window.scrollY;
    for (const element of document.querySelectorAll('*')) moved = Math.max(moved, element.scrollTop);
    return moved;
  });

test('the hidden snackbar leaves the page as tall as the window, and tabbing through the page never shifts it', async ({ page }) => {
  await firstUse(page);
  const pageHeight = () => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
  expect(await pageHeight()).toBeLessThanOrEqual(0);

  // Shown once and gone again, as after a transfer.
  await withStores(page, "stores.appStore.mySnackbar.showSnackbar({ text: 'Transfer completed', action: { text: 'CLOSE' } });");
  await expect(page.getByRole('button', { name: 'CLOSE' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CLOSE' })).toBeHidden({ timeout: 5000 });
  expect(await pageHeight()).toBeLessThanOrEqual(0);

  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    expect(await scrolled(page)).toBe(0);
  }
  await expect(page.getByTestId('wallet-balance')).toBeInViewport();
});

test('a long e-mail stays in the value column of the transfer form, clear of the "Recipient" label', async ({ page, sandbox, camera }) => {
  await firstUse(page);
  const transfer = (await seededCodes(sandbox))['other-user-transfer'].payload!;
  const email = 'maximilian.alexander.hohenberg-schwarzenstein@grand-riverside-hotel.example.com';
  camera.show(JSON.stringify({ ...transfer, email }));
  await openScanner(page);
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  const label = await page.getByText('Recipient', { exact: true }).boundingBox();
  const value = await page.getByText(email, { exact: true }).boundingBox();
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-long-email.png` });
  expect(label && value).toBeTruthy();
  expect(value!.x).toBeGreaterThanOrEqual(label!.x + label!.width);
  expect(value!.x + value!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
});

test('a product without a picture keeps its name in the column of the others', async ({ page }) => {
  // The kitchen answers one product without its picture.
  await page.route(/\/v2\/vendor\/[^/]+\/\?category_id=/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { source?: string }[] };
    if (Array.isArray(body.data) && body.data[1]) delete body.data[1].source;
    await route.fulfill({ response, json: body });
  });
  await firstUse(page);
  await page.getByTestId('tab-OrderingScreen').click();
  await expect(page.getByTestId('store-name')).toHaveText('HOTEL KITCHEN');
  const names = ['Pad Thai', 'Grilled River Prawns', 'Tom Yum Soup'];
  const lefts: number[] = [];
  for (const name of names) {
    const box = await page.getByText(name, { exact: true }).boundingBox();
    lefts.push(Math.round(box!.x));
  }
  await page.screenshot({ path: `${SCREENSHOTS}/menu-product-without-picture.png` });
  expect(new Set(lefts).size).toBe(1);
});
