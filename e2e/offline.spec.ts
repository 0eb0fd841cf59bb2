/*
 * Takes the app offline and back, checking what the guest sees and, in the first test, which route
 * the navigation store holds. Connectivity is lost in two ways: by the browser context's offline
 * switch, or by a sandbox fault on `/generate_204`, which leaves the network up while that request
 * fails. The last test puts the maintenance veil up first and finds out which layer lies on top.
 */
import { expect, test } from './fixtures';
import { SCREENSHOTS, withStores } from './appState';

test('losing the network shows the offline page and hides the tab bar; regaining it restores the route', async ({
  page,
  context,
}) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // A hotel guest on the account screen, as the account screen records it.
  await withStores(page, "stores.userStore.setHotelGuest(true); stores.navStore.setCurrenRoute('AccountScreen');");
  await expect(page.getByRole('tab', { name: 'Profile', exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/tabbar.png` });

  await context.setOffline(true);
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await expect(page.getByText('Please check your internet connection.')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // Read once, without retries, so it has to follow the visible offline page.
  expect(await withStores(page, 'return stores.navStore.currentRoute;')).toBe('OfflineScreen');
  await page.screenshot({ path: `${SCREENSHOTS}/offline.png` });

  await context.setOffline(false);
  // This wait also guards the next line, which reads the store a single time.
  await expect(page.getByTestId('offline-screen')).toHaveCount(0, { timeout: 20_000 });
  expect(await withStores(page, 'return stores.navStore.currentRoute;')).toBe('AccountScreen');
  await expect(page.getByRole('tab', { name: 'Profile', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Ordering', exact: true })).toBeVisible();
});

test('a network without internet access keeps the offline page up until the reachability check passes again', async ({
  page,
  sandbox,
}) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // The fault has no `count`, so it lasts until the DELETE below.
  await sandbox.control('/faults', { body: { path: '/generate_204', mode: 'status', status: 503 } });
  await expect(page.getByText('No Internet Connection')).toBeVisible({ timeout: 20_000 });

  await sandbox.control('/faults', { method: 'DELETE' });
  await expect(page.getByTestId('offline-screen')).toHaveCount(0, { timeout: 20_000 });
});

test('with the maintenance notice up, the offline page lies under it', async ({ page, sandbox, context }) => {
  await sandbox.control('/faults', { body: { path: '/remote-config', mode: 'status', status: 500 } });
  await page.reload();
  await expect(page.getByTestId('error-veil')).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  // Playwright counts a covered element as visible, so the stacking is settled by asking which
  // element a tap at the centre would hit.
  const top = await page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest('[data-testid="error-veil"]') ? 'veil' : hit?.closest('[data-testid="offline-screen"]') ? 'offline' : 'other';
  });
  expect(top).toBe('veil');
  await expect(page.getByTestId('error-banner')).toBeVisible();
  await context.setOffline(false);
});
