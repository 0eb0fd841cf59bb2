/*
 * Checks the actions on a payment's detail against the wallet store's own record of that payment.
 * The expected hash and sender are read from the store first; the test then walks from the history
 * through the row to the detail, and compares the clipboard and the explorer's path with them. The
 * clipboard is read straight after each copy, since the second copy replaces the first.
 */
import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { firstUse, historyRowName } from './journeys';

test('the transaction detail copies the hash and the sender, and opens the payment in the explorer', async ({ page, context }) => {
  // The test reads the clipboard back through the page, which needs the read permission as well as
  // the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await firstUse(page);
  const record = await withStores<{ hash: string; from: string }>(
    page,
    'const r = stores.walletStore.history.find((p) => p.type === "payment"); return { hash: r.transaction_hash, from: r.from };',
  );

  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('button', { name: historyRowName('Receive', '1,000') }).click();
  await page.getByRole('button', { name: 'View transaction' }).click();
  const detail = page.getByTestId('transaction-detail');
  await expect(detail).toBeVisible();
  // The four lines stay as they were; the actions come below them.
  await expect(detail.getByText(`${record.hash.slice(0, 25)}..`)).toBeVisible();

  await page.getByRole('button', { name: 'Copy transaction hash' }).click();
  await expect(page.getByTestId('snackbar').getByText('Transaction hash copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.hash);
  await page.getByRole('button', { name: 'Copy address' }).click();
  await expect(page.getByTestId('snackbar').getByText('Address copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.from);
  await page.screenshot({ path: `${SCREENSHOTS}/transaction-detail-actions.png` });

  // The wait for the new page starts together with the click, so a tab that opens at once is not
  // missed.
  const [explorer] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'View in explorer' }).click()]);
  expect(new URL(explorer.url()).pathname).toBe(`/explorer/tx/${record.hash}`);
  await explorer.close();
});
