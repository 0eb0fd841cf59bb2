import type { Page } from '@playwright/test';

import { expect, test } from './camera';
import { GUEST, PIN } from './journeys';
import { seededCodes } from './scanHelpers';

/** The accessible name of what has the keyboard's focus (its label, placeholder or text). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    if (!(node instanceof HTMLElement)) return '';
    return node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? (node.textContent ?? '').trim();
  });
}

/** Presses Tab until the control named `name` has the focus (at most `limit` presses). */
async function tabTo(page: Page, name: string | RegExp, limit = 40) {
  const wanted = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (wanted(await focusedName(page))) return;
  }
  throw new Error(`Tab never reached ${String(name)}; the focus is on "${await focusedName(page)}"`);
}

async function typeDigits(page: Page, digits: string) {
  for (const digit of digits) await page.keyboard.press(digit);
}

test('keyboard only: sign-in, terms, PIN, a payment by gallery code, a sheet and sign-out', async ({ page, sandbox, camera }) => {
  const codes = await seededCodes(sandbox);
  await expect(page.getByTestId('route-Login')).toBeAttached();

  await tabTo(page, 'Email');
  await page.keyboard.type(GUEST);
  await tabTo(page, 'Password');
  await page.keyboard.type('sandbox-guest');
  await tabTo(page, 'SIGN IN');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
  const accept = page.getByRole('checkbox', { name: 'I accept Terms and Condition' });
  await tabTo(page, 'I accept Terms and Condition');
  await page.keyboard.press('Space');
  await expect(accept).toBeChecked();
  await tabTo(page, 'Next');
  await page.keyboard.press('Enter');

  // The PIN pad takes digits and Backspace typed on the keyboard: a slip, taken back, then the PIN twice.
  // Keys count once the PIN screen is in place, as its pad's presses do.
  await expect(page.getByTestId('lock-ready').getByRole('button', { name: '1', exact: true })).toBeVisible();
  const entered = page.getByRole('progressbar', { name: 'PIN digits entered' });
  await expect(entered).toHaveAttribute('aria-valuenow', '0');
  await typeDigits(page, '9');
  await expect(entered).toHaveAttribute('aria-valuenow', '1');
  await page.keyboard.press('Backspace');
  await expect(entered).toHaveAttribute('aria-valuenow', '0');
  await typeDigits(page, PIN);
  await expect(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible();
  await typeDigits(page, PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');

  // A sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back.
  await tabTo(page, 'History');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Transaction History' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('History');

  // A payment by a code picked from the gallery.
  await tabTo(page, 'Scan');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('route-ScannerScreen')).toBeAttached();
  await tabTo(page, 'Pick a picture');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
  await chooser.setFiles(camera.picture(codes.shop.text));
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await expect(page.getByTestId('transfer-amount')).toHaveValue('7.99');
  await tabTo(page, 'Confirm');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('lock-ready').getByRole('button', { name: '1', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Enter your PIN' })).toBeVisible();
  await expect(page.getByTestId('pin-summary')).toHaveText('7.99 NBW to Hotel Shop');
  await typeDigits(page, PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-balance')).toHaveText('992.01');
  // The success sheet takes the focus; its Done closes it.
  const paid = page.getByRole('dialog', { name: 'Paid' });
  await expect(paid).toBeVisible();
  await tabTo(page, 'Done');
  await page.keyboard.press('Enter');
  await expect(paid).toHaveCount(0);

  // Sign-out: Escape is the alert's Cancel, then Sign out for real.
  await tabTo(page, 'Account');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('route-AccountScreen')).toBeAttached();
  await tabTo(page, 'Logout');
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Confirm to Sign out' });
  await expect(alert).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Logout');
  await page.keyboard.press('Enter');
  await expect(alert).toBeVisible();
  await tabTo(page, 'Sign out', 4);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('route-Login')).toBeAttached();
});
