/*
 * Takes a new guest through choosing and confirming a PIN to a funded wallet, in a browser against
 * the sandbox. The first test is one chain: the address read after the first unlock serves the
 * incoming payment, the key derivation and the search for the secret, so the order of its steps
 * matters. State the screen does not show is read through `withStores`, which runs a script
 * against the app's stores. The second test lets one activation fail and retries from the keypad.
 */
import { Keypair } from '@stellar/stellar-sdk';
import type { Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, payFromOtherUser, signInAndAccept, typePin } from './journeys';

const filledDots = (page: Page) => page.getByTestId('pin-dot-filled');

/** The toast carries the text and has slid into place. */
async function expectToast(page: Page, text: string) {
  const toast = page.getByTestId('toast-bar');
  await expect(toast).toContainText(text);
  // `boundingBox` gives null while the toast has no box; -1 stands for that, so the poll goes on
  // until the top edge is exactly 0. The text alone would let a screenshot catch the toast
  // halfway.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? -1).toBe(0);
}

/** The `WalletScreen` route is in front: its stack shows the wallet home first. */
async function expectWallet(page: Page) {
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect.poll(() => withStores<string>(page, 'return stores.navStore.currentRoute;')).toBe('WalletScreen');
}


test('a new guest chooses a PIN, lands on a funded wallet, stays signed in over a reload and sees an incoming payment', async ({
  page,
  sandbox,
}) => {
  await signInAndAccept(page);
  await expect(page.getByText('Create new PIN')).toBeVisible();
  await expect(page.getByText('PIN will be asked when you transfer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  // Two digits first, to see a half-filled row of dots; the four typed below complete 123456, and
  // the sixth digit moves on to the confirmation without a button.
  await typePin(page, '12');
  await expect(filledDots(page)).toHaveCount(2);
  await page.screenshot({ path: `${SCREENSHOTS}/lock-create.png` });
  await typePin(page, '3456');

  await expect(page.getByText('Confirm your PIN')).toBeVisible();
  await expect(filledDots(page)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/lock-confirm.png` });
  await typePin(page, '654321');
  await expectToast(page, 'Confirm PIN not match!!');
  await expect(filledDots(page)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/lock-confirm-mismatch.png` });

  // One entry is enough after the mismatch, so the confirm step still holds the first choice.
  // `PIN` must therefore equal the 123456 typed above; change one and the other has to follow.
  await typePin(page, PIN);
  await expectWallet(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-after-first-use.png` });
  const address = await withStores<string>(page, 'return stores.walletStore.address;');
  expect(address).toMatch(/^G[A-Z2-7]{55}$/);

  // A returning user goes straight to the wallet: no PIN at start-up.
  await page.reload();
  await expectWallet(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  await expect(page.getByTestId('route-Lock')).toHaveCount(0);

  // Another account pays; the stream brings it in and the balance follows without a reload.
  await payFromOtherUser(`${sandbox.url}/horizon`, address, ['10']);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,010');

  // The PIN for a payment: the lock screen hands a PIN-bound store to the caller, which derives the key.
  await withStores(
    page,
    `stores.navStore.navigation.navigate('Lock', {
       description: 'Enter your PIN to transfer',
       onUnlock: (store) => {
         stores.walletStore.setSecureStore(store);
         stores.walletStore.deriveSecretKey().then((key) => { window.__derived = typeof key === 'string' && key.startsWith('S'); });
       },
       onCancel: () => undefined,
     });`,
  );
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible();
  await expect(page.getByText('Enter your PIN to transfer')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/lock-enter-payment.png` });
  await typePin(page, '000000');
  await expectToast(page, 'PIN not match');
  await expect(filledDots(page)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/lock-wrong-pin.png` });
  await typePin(page, PIN);
  // `onUnlock` does not wait for the derivation, so the flag is undefined at first and has to be
  // polled. It tells only whether a key starting with S came out, not the key itself.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __derived?: boolean }).__derived)).toBe(true);
  await expect(page.getByTestId('route-Lock')).toHaveCount(0);

  // The secret key and the seed appear nowhere but in the encrypted entry.
  const secret = await withStores<string>(
    page,
    `return stores.secureStore.checkPincode('${PIN}').then((s) => s.derivePrivateKey(stores.walletStore.address));`,
  );
  const seed = Buffer.from(Keypair.fromSecret(secret).rawSecretKey());
  // The same 32-byte seed in four spellings: Stellar's S… string, base64, hex, and base64 with +,
  // / and = percent-encoded as in a URL.
  const forms = [secret, seed.toString('base64'), seed.toString('hex'), encodeURIComponent(seed.toString('base64'))];
  const requests = JSON.stringify(await sandbox.control('/requests', { method: 'GET' }));
  const logs = JSON.stringify(await sandbox.control('/logs', { method: 'GET' }));
  const entries = await page.evaluate(() => Object.entries(window.localStorage));
  for (const form of forms) {
    expect(requests).not.toContain(form);
    expect(logs).not.toContain(form);
    for (const [key, value] of entries) expect(`${key}=${value}`).not.toContain(form);
  }
  const keyEntry = entries.find(([key]) => key === `${address.toLowerCase()}-privatekey`);
  // The entry must exist and be 64 bytes in hex; without this check the search above would also
  // pass if no key had been stored.
  expect(keyEntry?.[1]).toMatch(/^[0-9a-f]{128}$/);
  const snapshots = await withStores<string>(
    page,
    'return JSON.stringify([stores.walletStore, stores.appStore.toJSON(), stores.userStore.toJSON()]);',
  );
  for (const form of forms) expect(snapshots).not.toContain(form);
});

test('an activation the backend refuses shows the toast and leaves the keypad usable', async ({ page, sandbox }) => {
  await signInAndAccept(page);
  // Armed after sign-in and before the PIN, so that the single failure falls on the activation the
  // confirmed PIN starts; the retry below then gets through.
  await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/activate', mode: 'status', status: 500, count: 1 } });
  await typePin(page, PIN + PIN);
  await expectToast(page, "Something's wrong!. Can't activate your wallet.");
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByText('Confirm your PIN')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/lock-activation-refused.png` });

  // The six confirmed digits stay; one more and a backspace bring the entry back and retry.
  await expect(filledDots(page)).toHaveCount(6);
  // The seventh digit leaves the row at six dots. Taking it away makes the entry six long again,
  // and that alone sets off the second activation.
  await typePin(page, '7');
  await expect(filledDots(page)).toHaveCount(6);
  await page.getByRole('button', { name: 'Backspace' }).click();
  await expectWallet(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
});
