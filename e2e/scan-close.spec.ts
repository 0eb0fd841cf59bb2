/*
 * Opens the scanner and closes it with its cross, counting live camera tracks on both sides: one
 * while scanning, none afterwards. The tracks are watched from the start, before the scanner can
 * ask for the camera.
 */
import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './camera';
import { firstUse } from './journeys';
import { liveCameraTracks, openScanner, watchCameraTracks } from './scanHelpers';

test('the close cross of the scanner returns to the wallet home with the tab bar and stops the camera', async ({ page, camera }) => {
  await watchCameraTracks(page);
  await firstUse(page);
  camera.show(undefined);
  await openScanner(page);
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  // A readyState of 2 or more means the video has a current frame, so the screenshot does not
  // catch an empty picture.
  await expect.poll(() => page.evaluate(() => (document.querySelector('video')?.readyState ?? 0) >= 2)).toBe(true);
  await page.screenshot({ path: `${SCREENSHOTS}/scanner.png` });

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  expect(await withStores<string>(page, 'return stores.navStore.currentRoute;')).toBe('WalletScreen');
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});
