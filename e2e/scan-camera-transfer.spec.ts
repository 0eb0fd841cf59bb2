import { Keypair } from '@stellar/stellar-sdk';

import { settings as sandboxSettings } from '../sandbox/settings.ts';
import type { SandboxProcess } from '../sandbox/spawn.ts';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './camera';
import { PIN, firstUse, typePin, historyRowName } from './journeys';
import { ledgerPayments, liveCameraTracks, openScanner, seededCodes, transferReports, watchCameraTracks } from './scanHelpers';

interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/** Reads of the account's payments as a page (not as the stream). */
async function paymentPageReads(sandbox: SandboxProcess, address: string): Promise<number> {
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as SeenRequest[];
  return seen.filter((r) => r.path === `/horizon/accounts/${address}/payments` && !(r.headers.accept ?? '').includes('text/event-stream')).length;
}

const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();

test("the camera reads another guest's receive code and 12.05 typed digit by digit is paid, reported and streamed in", async ({
  page,
  sandbox,
  camera,
}) => {
  await watchCameraTracks(page);
  const address = await firstUse(page);
  const codes = await seededCodes(sandbox);
  camera.show(codes['other-user-receive'].text);
  await openScanner(page);

  // The receive code opens the transfer form with the other guest as the recipient.
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Transfer', exact: true })).toBeVisible();
  await expect(page.getByText(sandboxSettings.otherUserEmail, { exact: true })).toBeVisible();
  await expect(page.getByText(`${OTHER.slice(0, 5)}...${OTHER.slice(-7)}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Current balance: 1,000')).toBeVisible();
  await expect(page.getByText('Memo', { exact: true })).toHaveCount(0);
  // The camera stopped with the scanner.
  await expect.poll(() => liveCameraTracks(page)).toBe(0);

  // Typed one key at a time: "12.0" keeps its zero, so the 5 makes 12.05.
  const amount = page.getByTestId('transfer-amount');
  await expect(amount).toBeFocused();
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();
  await amount.pressSequentially('12.05');
  await expect(amount).toHaveValue('12.05');
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-transfer-mode.png` });

  // Closing the PIN screen comes back to the form, Confirm usable again.
  await confirm.click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(amount).toHaveValue('12.05');

  const pagesBefore = await paymentPageReads(sandbox, address);
  await confirm.click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await expect(page.getByText('Enter your PIN to transfer')).toBeVisible();
  await typePin(page, PIN);

  // Home again, with the notice and the tab bar.
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar.getByText(`Transfering 12.05 coin(s) to ${sandboxSettings.otherUserEmail}`)).toBeVisible();
  await expect(snackbar.getByRole('button', { name: 'CLOSE' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  expect(await withStores<string>(page, 'return stores.navStore.currentRoute;')).toBe('WalletScreen');
  // The PIN-bound store went with the payment.
  expect(await withStores<boolean>(page, 'return stores.walletStore.secureStore === undefined;')).toBe(true);

  // The road ends on its success sheet; Done uncovers the home.
  const done = page.getByRole('dialog', { name: 'Sent' });
  await expect(done.getByTestId('payment-done-amount')).toHaveText('12.05 NBW');
  await done.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(done).toHaveCount(0);

  // The stream brings the payment into the history and the balance follows, without a reload.
  await expect(page.getByTestId('wallet-balance')).toHaveText('987.95');
  await expect
    .poll(() => withStores<string | undefined>(page, `return stores.walletStore.history[0]?.amount;`))
    .toBe('12.0500000');
  expect(await paymentPageReads(sandbox, address)).toBe(pagesBefore);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByRole('button', { name: historyRowName('Transfer', '-12.05') })).toBeVisible();

  // The ledger has exactly 12.05 from this wallet to the other guest, without a memo.
  const paid = (await ledgerPayments(sandbox, address)).filter((p) => p.from === address);
  expect(paid.map(({ to, amount: a, memo }) => ({ to, amount: a, memo }))).toEqual([{ to: OTHER, amount: '12.0500000', memo: undefined }]);
  await expect.poll(() => transferReports(sandbox)).toEqual([
    expect.objectContaining({ receiver: OTHER, sender: address, amount: '12.05', appid: 'nimbra' }),
  ]);
});
