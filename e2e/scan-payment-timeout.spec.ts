import { Keypair } from '@stellar/stellar-sdk';

import { settings as sandboxSettings } from '../sandbox/settings.ts';

import { expect, test } from './camera';
import { firstUse } from './journeys';
import { ledgerPayments, scanAndPay, seededCodes, transferReports } from './scanHelpers';

const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();

test('a Horizon time-out after the submission is told as an unknown outcome, and the stream shows the payment landed', async ({
  page,
  sandbox,
  camera,
}) => {
  const address = await firstUse(page);
  const timeout = { type: 'https://stellar.org/horizon-errors/timeout', title: 'Timeout', status: 504 };
  await sandbox.control('/faults', {
    body: { path: '/horizon/transactions', method: 'POST', mode: 'status', status: 504, body: timeout, passThrough: true, count: 1 },
  });
  await scanAndPay(page, camera, (await seededCodes(sandbox))['other-user-receive'].text, '3.5');

  const dialog = page.getByRole('alertdialog', { name: 'Payment not confirmed', exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('check the history before paying again');
  await expect(dialog).not.toContainText(/fail/i);
  await expect(page.getByTestId('snackbar').getByText(/Transfering/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();

  // It did land: the stream brings it in, which is what the history tells the guest.
  await expect(page.getByTestId('wallet-balance')).toHaveText('996.5');
  expect((await ledgerPayments(sandbox, address)).filter((p) => p.from === address).map((p) => [p.to, p.amount])).toEqual([
    [OTHER, '3.5000000'],
  ]);
  // Nothing is reported for a payment the app never saw accepted.
  expect(await transferReports(sandbox)).toEqual([]);
});
