/*
 * Pulls down on the home screen and on the history list, and proves by the sandbox's request log
 * that each pull reads from Horizon again. The screen alone could not show it, as the balance and
 * the row are the same before and after. Each test therefore counts the matching GET requests,
 * drags, releases, and waits for the count to grow.
 */
import { SCREENSHOTS } from './appState';
import { expect, test } from './fixtures';
import { firstUse, historyRowName } from './journeys';

test('the wallet home tells the balance’s age and a pull down on the web reads it again', async ({ page, sandbox }) => {
  const address = await firstUse(page);
  await expect(page.getByTestId('wallet-updated')).toHaveText('Updated just now');
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-updated.png` });

  const accountReads = async () =>
    ((await sandbox.control('/requests', { method: 'GET' })) as { method: string; path: string }[]).filter(
      (r) => r.method === 'GET' && r.path === `/horizon/accounts/${address}`,
    ).length;
  // Counted after the first load has been shown, so that load's own read is not taken for the
  // refresh.
  const before = await accountReads();
  // A drag down over the balance card, as a finger (or a mouse) pulls.
  await page.mouse.move(200, 284);
  await page.mouse.down();
  // Nine moves of 20 pixels after the first 10 end at 454, 170 below the press.
  for (let y = 294; y <= 454; y += 20) await page.mouse.move(200, y);
  await expect(page.getByText('Release to refresh')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-pull.png` });
  await page.mouse.up();
  await expect.poll(accountReads).toBeGreaterThan(before);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  await expect(page.getByTestId('wallet-updated')).toHaveText('Updated just now');
});

test('a pull down on the history list reads the history again, and the rows stay', async ({ page, sandbox }) => {
  const address = await firstUse(page);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const row = page.getByRole('button', { name: historyRowName('Receive', '1,000') });
  await expect(row).toBeVisible();

  // The path must match in full, so reads of the account itself are not counted.
  const paymentReads = async () =>
    ((await sandbox.control('/requests', { method: 'GET' })) as { method: string; path: string }[]).filter(
      (r) => r.method === 'GET' && r.path === `/horizon/accounts/${address}/payments`,
    ).length;
  const before = await paymentReads();
  // The sheet rises with a spring: the drag starts once it stands still.
  const list = page.getByTestId('history-list');
  // Two readings 200 ms apart must agree, and toPass repeats the block until they do; the box
  // measured next is then the resting place.
  await expect(async () => {
    const was = (await list.boundingBox())!.y;
    await page.waitForTimeout(200);
    expect((await list.boundingBox())!.y).toBe(was);
  }).toPass();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Eight steps of 20 pixels, 160 in all, with the button still held while the hint is checked.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 20);
  await expect(page.getByText('Release to refresh')).toBeVisible();
  await page.mouse.up();
  await expect.poll(paymentReads).toBeGreaterThan(before);
  await expect(row).toBeVisible();
});
