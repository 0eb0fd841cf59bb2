import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, signInAndAccept, typePin } from './journeys';

test('a returning user whose Horizon requests all go unanswered sees the request error on the console and still the wallet home', async ({
  page,
  sandbox,
}) => {
  // First use, so that the next start is a returning user's.
  await signInAndAccept(page);
  await typePin(page, PIN + PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  const address = await withStores<string>(page, 'return stores.walletStore.address;');

  await sandbox.control('/faults', { body: { path: '/horizon', mode: 'drop' } });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const since = Date.now();
  await page.reload();

  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-home')).toBeVisible();
  // Remote logging starts only after the first screen: the record is on the developer console.
  await expect.poll(() => lines.filter((line) => line.includes('Wallet store: request error')).length).toBeGreaterThan(0);
  expect(lines.some((line) => line.includes('Wallet store: internal error'))).toBe(false);
  expect(await withStores<string>(page, 'return stores.walletStore.address;')).toBe(address);
  // The start did ask Horizon, and every one of its requests was dropped unanswered.
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string; status?: number; at: number }[];
  const horizon = seen.filter((r) => r.at >= since && r.path.startsWith('/horizon/'));
  expect(horizon.length).toBeGreaterThan(0);
  expect(horizon.every((r) => r.status === 0)).toBe(true);
  await page.screenshot({ path: `${SCREENSHOTS}/horizon-unreachable.png` });
});
