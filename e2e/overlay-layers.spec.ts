/*
 * Checks how the app's root layers stack: toast over loading veil, offline page over an open
 * sheet, snackbar over the wallet home. The deciding question is which layer a tap would reach,
 * answered by hit-testing in the page. Because these layers slide, the tests poll until a layer is
 * in place before making checks that run once.
 */
import type { Locator, Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { firstUse } from './journeys';

/** The test id of the root layer that a tap at the middle of `target` reaches. */
async function layerAtCentreOf(target: Locator, layers: string[]): Promise<string> {
  // The function runs in the browser and cannot see the test's variables, so `layers` is handed
  // over as an argument.
  return target.evaluate((node, ids) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The first id in the list with a matching ancestor wins. If none matches, the start of the
    // hit element's markup goes into the result, so a failing assertion names what was in the way.
    return ids.find((id) => hit?.closest(`[data-testid="${id}"]`)) ?? `other: ${hit?.outerHTML.slice(0, 80)}`;
  }, layers);
}

const windowOf = (page: Page) => page.locator('#root');

test('the wrong-password toast lies above the loading veil', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await page.getByPlaceholder('Email').fill('guest@example.com');
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();

  const toast = page.getByTestId('toast-bar');
  const veil = page.getByTestId('loading-overlay');
  await expect(toast).toContainText('Invalid email or password');
  await expect(veil).toBeVisible();
  // Waits until the toast has slid to the top edge; a missing box counts as -1 and cannot pass.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? -1).toBe(0);
  expect(await layerAtCentreOf(toast, ['toast-bar', 'loading-overlay'])).toBe('toast-bar');
  // The veil was still up while the toast was found on top of it.
  await expect(veil).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/toast-over-veil.png` });
});

test('going offline with the history sheet open shows the offline page on top; back online the sheet is there again', async ({
  page,
  context,
}) => {
  await firstUse(page);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByText('Transaction History')).toBeVisible();
  const layers = ['offline-screen', 'history-sheet'];
  // The sheet slides up: wait until its title is in place and on top before going offline.
  await expect.poll(() => layerAtCentreOf(page.getByText('Transaction History'), layers)).toBe('history-sheet');

  await context.setOffline(true);
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  // Tested at the middle of the window and again at the sheet's title, since the page could cover
  // one and not the other.
  expect(await layerAtCentreOf(windowOf(page), layers)).toBe('offline-screen');
  expect(await layerAtCentreOf(page.getByText('Transaction History'), layers)).toBe('offline-screen');
  await page.screenshot({ path: `${SCREENSHOTS}/offline-over-sheet.png` });

  await context.setOffline(false);
  await expect(page.getByTestId('offline-screen')).toHaveCount(0, { timeout: 20_000 });
  // The sheet was not opened again, so finding it here shows that it stayed open underneath.
  expect(await layerAtCentreOf(page.getByText('Transaction History'), layers)).toBe('history-sheet');
});

test('a snackbar shows at the bottom over the wallet home, and its button closes it', async ({ page }) => {
  await firstUse(page);
  await withStores(
    page,
    `stores.appStore.mySnackbar.showSnackbar({ text: 'Transfering 10 coin(s) to GB...XYZ', duration: 'long',
      textColor: '#3CC45E', textWeight: '900', action: { text: 'CLOSE' } });`,
  );
  const bar = page.getByTestId('snackbar');
  const height = page.viewportSize()?.height ?? 844;
  await expect(bar).toContainText('Transfering 10 coin(s) to GB...XYZ');
  // Top plus height has to equal the viewport's height: a bar 50 high would rest at 794 in a
  // viewport of 844. Rounding absorbs fractions of a pixel.
  await expect.poll(async () => Math.round(((await bar.boundingBox())?.y ?? 0) + ((await bar.boundingBox())?.height ?? 0))).toBe(height);
  const text = bar.getByText('Transfering 10 coin(s) to GB...XYZ');
  // '#3CC45E' comes back as its decimal parts, 3C = 60, C4 = 196 and 5E = 94. The weight '900'
  // shows as a font family of its own.
  expect(await text.evaluate((node) => [getComputedStyle(node).color, getComputedStyle(node).fontFamily])).toEqual([
    'rgb(60, 196, 94)',
    'Lato_900Black',
  ]);
  await page.screenshot({ path: `${SCREENSHOTS}/snackbar.png` });

  await bar.getByRole('button', { name: 'CLOSE', exact: true }).click();
  // Closing is judged by position: the bar's top has to reach the bottom edge or lie below it. A
  // missing box counts as 0 and would fail, so the bar is expected to stay in the document.
  await expect.poll(async () => (await bar.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(height);
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
});
