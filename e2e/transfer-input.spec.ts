import { settings as sandboxSettings } from '../sandbox/settings.ts';

import { SCREENSHOTS } from './appState';
import { expect, test } from './camera';
import { PIN, firstUse, typePin } from './journeys';
import { ledgerPayments, openScanner, seededCodes } from './scanHelpers';

// The transfer form's amount field and its PIN screen, driven with the keys a guest presses.

test('the amount field refuses a keystroke that would leave no amount, reads "," as the point and names a shortage', async ({
  page,
  sandbox,
  camera,
}) => {
  await firstUse(page);
  camera.show((await seededCodes(sandbox))['other-user-transfer'].text);
  await openScanner(page);
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  const amount = page.getByTestId('transfer-amount');
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await expect(amount).toBeFocused();

  // A decimal-comma keyboard: "1,5" is 1.5, not 5.
  await amount.pressSequentially('1,5');
  await expect(amount).toHaveValue('1.5');
  // A second point, by either key, leaves the text as it was.
  await amount.press('.');
  await expect(amount).toHaveValue('1.5');
  await amount.press(',');
  await expect(amount).toHaveValue('1.5');
  await amount.press('Backspace');
  await expect(amount).toHaveValue('1.');
  await amount.press('a');
  await expect(amount).toHaveValue('1.');
  await amount.fill('');
  await amount.pressSequentially('12.5.');
  await expect(amount).toHaveValue('12.5');
  await expect(confirm).toBeEnabled();
  await expect(page.getByTestId('transfer-amount-note')).toHaveCount(0);

  // More than the 1,000 held: Confirm is off, and the reason is in words beside it.
  await amount.fill('');
  await amount.pressSequentially('1000.5');
  await expect(amount).toHaveValue('1,000.5');
  await expect(confirm).toBeDisabled();
  await expect(page.getByTestId('transfer-amount-note')).toHaveText('The amount is more than your balance.');
  await page.screenshot({ path: `${SCREENSHOTS}/transfer-over-balance.png` });
});

test('a double tap on Confirm fills no dot of the PIN screen, and the right PIN then pays', async ({ page, sandbox, camera }) => {
  // A short phone: Confirm sits where the PIN screen's keypad will be.
  await page.setViewportSize({ width: 390, height: 640 });
  const address = await firstUse(page);
  camera.show((await seededCodes(sandbox))['other-user-transfer'].text);
  await openScanner(page);
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await page.getByTestId('transfer-amount').pressSequentially('3');

  // Both taps at Confirm's place: the second lands on the keypad as it arrives.
  const box = (await page.getByRole('button', { name: 'Confirm' }).boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2, { delay: 40 });
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await expect(page.getByText('Enter your PIN to transfer')).toBeVisible();
  await page.waitForTimeout(600);
  // The place of both taps is a key of the pad.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  let under: string | undefined;
  for (const key of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Backspace']) {
    const k = await page.getByRole('button', { name: key, exact: true }).boundingBox();
    if (k && x >= k.x && x <= k.x + k.width && y >= k.y && y <= k.y + k.height) under = key;
  }
  expect(under).toBeDefined();
  await expect(page.getByTestId('pin-dot-filled')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/lock-after-double-tap.png` });

  await typePin(page, PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('snackbar').getByText(`Transfering 3 coin(s) to ${sandboxSettings.otherUserEmail}`)).toBeVisible();
  await expect.poll(async () => (await ledgerPayments(sandbox, address)).filter((p) => p.from === address).length).toBe(1);
});
