/*
 * Drives payments into four refusals and checks that each leaves the wallet as it was. Two tests
 * plant a one-time fault on Horizon's submit path, one pays an account without a trust line, and
 * one lowers the native balance so that nothing is submitted. All four hand over to expectRefused,
 * which relies on the wallet still holding its first 1,000 coins.
 */
import type { Page } from '@playwright/test';

import type { SandboxProcess } from '../sandbox/spawn.ts';

import { withStores } from './appState';
import { expect, test } from './camera';
import { firstUse } from './journeys';
import { horizonSample, ledgerPayments, scanAndPay, seededCodes, transferReports } from './scanHelpers';

// Every refusal ends on the wallet home with the alert and nothing else: no success notice,
// no coins gone, no transfer report, and the PIN-bound store cleared.
async function expectRefused(page: Page, sandbox: SandboxProcess, address: string, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  // Checked while the alert is still open, so a success notice shown beside it would be noticed.
  await expect(page.getByTestId('snackbar').getByText(/Transfering/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  // Only payments sent from this wallet count; the account's list may also hold incoming ones.
  expect((await ledgerPayments(sandbox, address)).filter((p) => p.from === address)).toEqual([]);
  expect(await transferReports(sandbox)).toEqual([]);
  expect(await withStores<boolean>(page, 'return stores.walletStore.secureStore === undefined;')).toBe(true);
}

test('a destination without a trust line for the coin refuses the payment with op_no_trust', async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  await scanAndPay(page, camera, (await seededCodes(sandbox))['untrusted-transfer'].text, '5');
  await expectRefused(page, sandbox, address, 'Transaction Failed', 'The destination does not accept Nimbra.');
});

test('op_no_trust with op_underfunded are told on two lines', async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  const refusal = horizonSample('submit_failed_op_codes.json');
  const extras = refusal.extras as { result_codes: { operations: string[] } };
  // Horizon's sample answer is kept and only its operation codes are replaced. The first code has
  // a sentence of its own, the second is shown as it is, and a line break joins them.
  extras.result_codes.operations = ['op_no_trust', 'op_underfunded'];
  // The fault matches POST only and is used up after one request, so reads and later submissions
  // are answered as usual.
  await sandbox.control('/faults', { body: { path: '/horizon/transactions', method: 'POST', mode: 'status', status: 400, body: refusal, count: 1 } });
  await scanAndPay(page, camera, (await seededCodes(sandbox))['other-user-receive'].text, '5');
  await expectRefused(page, sandbox, address, 'Transaction Failed', 'The destination does not accept Nimbra.\nop_underfunded');
});

test('a refused sequence number is told as invalid signatures', async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  const refusal = horizonSample('submit_failed_bad_seq.json');
  await sandbox.control('/faults', { body: { path: '/horizon/transactions', method: 'POST', mode: 'status', status: 400, body: refusal, count: 1 } });
  await scanAndPay(page, camera, (await seededCodes(sandbox))['other-user-receive'].text, '5');
  await expectRefused(page, sandbox, address, 'Transaction Failed', 'The signatures were invalid for the given transaction.');
});

test('a native balance of 0.1 stops the payment before anything is submitted', async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  // The address exists only after firstUse, and the balance must be lowered before the payment
  // starts.
  await sandbox.control('/balance', { body: { address, asset: 'native', amount: '0.1' } });
  await scanAndPay(page, camera, (await seededCodes(sandbox))['other-user-receive'].text, '5');
  await expectRefused(page, sandbox, address, 'Error', 'Inefficient native fee');
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
  // An empty ledger alone would also fit a submission that was refused; the request log shows that
  // none was sent.
  expect(seen.filter((r) => r.path === '/horizon/transactions')).toEqual([]);
});
