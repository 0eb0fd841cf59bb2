/*
 * Follows an event reward from scanning the code to the wallet balance, then scans the same code
 * again. The camera feed must be set before the scanner opens, since it is read on opening. The
 * balance read after each visit shows that the prize was paid once.
 */
import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './camera';
import { firstUse } from './journeys';
import { openScanner, seededCodes } from './scanHelpers';

test('an event code claims the reward, the balance grows by the prize, and the same code again was already received', async ({
  page,
  sandbox,
  camera,
}) => {
  await firstUse(page);
  const code = (await seededCodes(sandbox))['event-welcome-party'].text;
  camera.show(code);
  await openScanner(page);

  await expect(page.getByTestId('route-EventScreen')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  // Locators are looked up anew at every use, so this one also serves the second visit.
  const strip = page.getByTestId('reward-strip');
  await expect(strip).toHaveText('REWARDS! 10 COIN(S)');
  await expect(page.getByText('Welcome Party', { exact: true })).toBeVisible();
  await expect(page.getByText('Drinks and music by the pool.')).toBeVisible();
  await expect(page.getByText('24 Dec 2026', { exact: true })).toBeVisible();
  await expect(page.getByText('18:00 - 22:00', { exact: true })).toBeVisible();
  // An image has a natural width above 0 only after it has loaded and decoded, so this proves that
  // a picture really arrived, not just that its element exists.
  await expect.poll(() => page.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await page.screenshot({ path: `${SCREENSHOTS}/event.png` });

  // Back home: the reward came in through the payment stream.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  expect(await withStores<string>(page, 'return stores.navStore.currentRoute;')).toBe('WalletScreen');
  // The opening 1,000 plus the 10 coins of the prize.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,010');

  // The second visit shows the badge, not the first visit's event, until its own answer comes.
  await sandbox.control('/faults', { body: { path: '/wallet-api/events/v1/', method: 'POST', mode: 'delay', delayMs: 1500, count: 1 } });
  // The feed still holds the same code, so nothing needs to be shown again.
  await openScanner(page);
  await expect(page.getByTestId('event-loading')).toBeVisible();
  // Has to be checked while the answer is held back for 1.5 seconds; once it arrives, the title is
  // rightly drawn again.
  await expect(page.getByText('Welcome Party', { exact: true })).toHaveCount(0);
  await expect(strip).toHaveText('YOU ALREADY RECEIVED REWARD');
  await expect(page.getByText('Welcome Party', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/event-received.png` });
  await page.getByRole('button', { name: 'Back' }).click();
  // Still 1,010 and not 1,020: the repeated claim paid nothing.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,010');
});
