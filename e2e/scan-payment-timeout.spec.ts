/*
 * Answers the submission with a 504 although the payment goes through, and expects the app to
 * treat it as paid. The notice, the balance, the ledger and the transfer report must all agree on
 * one payment of 3.5.
 */
import { Keypair } from '@stellar/stellar-sdk';

import { settings as sandboxSettings } from '../sandbox/settings.ts';

import { expect, test } from './camera';
import { firstUse } from './journeys';
import { ledgerPayments, scanAndPay, seededCodes, transferReports } from './scanHelpers';

const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();

test('a Horizon time-out after the submission is settled by the hash: the success notice and the transfer report', async ({
  page,
  sandbox,
  camera,
}) => {
  const address = await firstUse(page);
  const timeout = { type: 'https://stellar.org/horizon-errors/timeout', title: 'Timeout', status: 504 };
  // With passThrough the submission still reaches the ledger, and only its answer is replaced by
  // the time-out.
  await sandbox.control('/faults', {
    body: { path: '/horizon/transactions', method: 'POST', mode: 'status', status: 504, body: timeout, passThrough: true, count: 1 },
  });
  await scanAndPay(page, camera, (await seededCodes(sandbox))['other-user-receive'].text, '3.5');

  await expect(page.getByTestId('snackbar').getByText('Transfering 3.5 coin(s) to')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // 1,000 less 3.5, taken once.
  await expect(page.getByTestId('wallet-balance')).toHaveText('996.5');
  expect((await ledgerPayments(sandbox, address)).filter((p) => p.from === address).map((p) => [p.to, p.amount])).toEqual([
    [OTHER, '3.5000000'],
  ]);
  // The report may arrive after the notice, so its count is polled before the content is compared.
  await expect.poll(async () => (await transferReports(sandbox)).length).toBe(1);
  expect(await transferReports(sandbox)).toEqual([expect.objectContaining({ receiver: OTHER, sender: address, amount: '3.5' })]);
});
