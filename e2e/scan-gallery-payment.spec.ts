/*
 * Pays a shop's code that comes from a picture instead of the camera, then compares the form, the
 * balance, the ledger and the transfer report. Unlike a transfer to a guest, the amount is set by
 * the code and the payment carries a memo.
 */
import { Keypair } from '@stellar/stellar-sdk';

import { settings as sandboxSettings } from '../sandbox/settings.ts';

import { SCREENSHOTS } from './appState';
import { expect, test } from './camera';
import { PIN, firstUse, typePin } from './journeys';
import { ledgerPayments, openScanner, pickPicture, seededCodes, transferReports } from './scanHelpers';

const SHOP = Keypair.fromSecret(sandboxSettings.shopSecret).publicKey();

test("a shop's code picked from the gallery asks 7.999, pays 7.99 fixed with the memo of the shop", async ({ page, sandbox, camera }) => {
  const address = await firstUse(page);
  const codes = await seededCodes(sandbox);
  await openScanner(page);
  await pickPicture(page, camera.picture(codes.shop.text));

  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Payment', exact: true })).toBeVisible();
  const amount = page.getByTestId('transfer-amount');
  await expect(amount).toHaveValue('7.99');
  // The form is filled from the code, so the amount can be neither edited nor focused.
  await expect(amount).not.toBeEditable();
  await expect(amount).not.toBeFocused();
  await expect(page.getByText('Hotel Shop', { exact: true })).toBeVisible();
  await expect(page.getByText('Pay to Hotel Shop', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-payment-mode.png` });

  await page.getByRole('button', { name: 'Confirm' }).click();
  await typePin(page, PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('snackbar').getByText('Transfering 7.99 coin(s) to Hotel Shop')).toBeVisible();
  // 1,000 less 7.99 leaves 992.01.
  await expect(page.getByTestId('wallet-balance')).toHaveText('992.01');

  const paid = (await ledgerPayments(sandbox, address)).filter((p) => p.from === address);
  // The ledger writes amounts with seven decimals, while the transfer report below keeps the short
  // "7.99".
  expect(paid.map(({ to, amount: a, memo }) => ({ to, amount: a, memo }))).toEqual([{ to: SHOP, amount: '7.9900000', memo: 'Pay to Hotel Shop' }]);
  await expect.poll(() => transferReports(sandbox)).toEqual([
    expect.objectContaining({ receiver: SHOP, sender: address, amount: '7.99', appid: 'vaziduv' }),
  ]);
});
