/*
 * Reloads a signed-in wallet while the sandbox drops the requests under /horizon, and checks what
 * the guest still sees. Both tests create the wallet first, with Horizon answering, because the
 * reload has to find an address and a balance from an earlier run; only then do they set the
 * fault. The first test leaves the fault in place and reads the console and the sandbox's request
 * log. The second lifts it and waits for the screens to recover without another page load.
 */
import { settings as sandboxSettings } from '../sandbox/settings.ts';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, signInAndAccept, typePin } from './journeys';

test('a returning user whose Horizon requests all go unanswered sees the request error on the console and still the wallet home', async ({
  page,
  sandbox,
}) => {
  // First use, so that the next start is a returning user's.
  await signInAndAccept(page);
  // Twelve presses in one go: the first six digits choose the PIN and the next six confirm it.
  await typePin(page, PIN + PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  const address = await withStores<string>(page, 'return stores.walletStore.address;');

  await sandbox.control('/faults', { body: { path: '/horizon', mode: 'drop' } });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Taken before the reload, so that the filter on the request log below leaves out the Horizon
  // requests of the first sign-in, which were answered.
  const since = Date.now();
  await page.reload();

  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-home')).toBeVisible();
  // Remote logging starts only after the first screen: the record is on the developer console.
  await expect.poll(() => lines.filter((line) => line.includes('Wallet store: request error')).length).toBeGreaterThan(0);
  // Checked only after the poll has found the request error; on a console still empty this would
  // pass without proving anything.
  expect(lines.some((line) => line.includes('Wallet store: internal error'))).toBe(false);
  expect(await withStores<string>(page, 'return stores.walletStore.address;')).toBe(address);
  // The start did ask Horizon, and every one of its requests was dropped unanswered.
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string; status?: number; at: number }[];
  const horizon = seen.filter((r) => r.at >= since && r.path.startsWith('/horizon/'));
  expect(horizon.length).toBeGreaterThan(0);
  // A dropped request is expected in the log with status 0. The length check comes first because
  // every() is true for an empty list.
  expect(horizon.every((r) => r.status === 0)).toBe(true);
  await page.screenshot({ path: `${SCREENSHOTS}/horizon-unreachable.png` });
});

test('Horizon down at start-up, then back: the last balance stays with a note, the history is not called empty, and both return with no reload', async ({
  page,
  sandbox,
}) => {
  await signInAndAccept(page);
  await typePin(page, PIN + PIN);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');

  await sandbox.control('/faults', { body: { path: '/horizon', mode: 'drop' } });
  await page.reload();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-read-failed')).toHaveText('Balance and history could not be refreshed. Trying again…');
  // The balance saved in "@WalletData", not a blank.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByTestId('history-empty')).toHaveText('Transaction history could not be read. Trying again…');
  await expect(page.getByText('No transaction history')).toHaveCount(0);
  await expect(page.getByTestId('history-empty')).toBeInViewport();
  await page.screenshot({ path: `${SCREENSHOTS}/horizon-down-at-start.png` });

  // Coins arrive meanwhile; then Horizon answers again, and nobody reloads.
  const address = await withStores<string>(page, 'return stores.walletStore.address;');
  // Funded while the fault still stands: 1,000 + 10 must later read 1,010, a figure the saved
  // balance cannot supply.
  await sandbox.control('/fund', { body: { address, asset_code: sandboxSettings.coinCode, amount: '10' } });
  // Listening starts after the test's own reload and before the fault is lifted, so an empty list
  // at the end means the recovery needed no navigation.
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await sandbox.control('/faults', { method: 'DELETE' });
  await expect(page.getByTestId('history-list')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('history-empty')).toHaveCount(0);
  await expect(page.getByTestId('wallet-read-failed')).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,010');
  expect(navigations).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOTS}/horizon-back.png` });
});
