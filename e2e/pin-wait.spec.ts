/*
 * Locks the PIN screen with five wrong entries and checks that the wait blocks typing and survives
 * a reload. The PIN screen is opened directly through the navigation store, so no payment is
 * needed.
 */
import type { Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { firstUse, typePin } from './journeys';

async function askForPin(page: Page) {
  await withStores(
    page,
    `stores.navStore.navigation.navigate('Lock', {
       description: 'Enter your PIN to transfer',
       onUnlock: () => { window.__unlocked = true; },
       onCancel: () => undefined,
     });`,
  );
  await expect(page.getByText('Enter your PIN to transfer')).toBeVisible();
}

test('five wrong PINs in a row: each says "PIN not match", then the screen says how long to wait, also after a reload', async ({ page }) => {
  await firstUse(page);
  await askForPin(page);
  for (let n = 0; n < 5; n += 1) {
    await typePin(page, '000000');
    await expect(page.getByTestId('toast-bar')).toContainText('PIN not match');
    // The dots must be empty before the next round, or leftover digits would mix with the new six.
    await expect(page.getByTestId('pin-dot-filled')).toHaveCount(0);
  }
  // The range from 30 down to 25 leaves a slow run a few seconds before the text is read.
  await expect(page.getByTestId('pin-wait')).toHaveText(/^Too many wrong PINs\. Try again in (30|29|28|27|26|25) seconds\.$/);
  await page.screenshot({ path: `${SCREENSHOTS}/lock-pin-wait.png` });

  // No digit counts while the wait lasts.
  await page.getByRole('button', { name: '1', exact: true }).click();
  await expect(page.getByTestId('pin-dot-filled')).toHaveCount(0);

  // The wait is kept with the PIN's entries, not in the page: a reload still waits.
  await page.reload();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  // The reload lands on the home screen, so the PIN has to be asked for again to see the wait.
  await askForPin(page);
  await expect(page.getByTestId('pin-wait')).toContainText('Too many wrong PINs. Try again in');
  // Fingerprint or face unlock is never offered in the web build.
  await expect(page.getByRole('button', { name: 'Use fingerprint or face' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __unlocked?: boolean }).__unlocked)).toBeUndefined();
});
