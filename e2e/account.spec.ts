/*
 * Drives the account tab in a browser and, where the screen alone cannot prove a result, asks the
 * sandbox for its request log and wallet records or reads the app's own stores. Journeys go
 * through firstUse, which signs a guest in and returns the wallet address, and then openProfile;
 * expectRoom confirms that the door codes have arrived. Checks that something is absent come after
 * a wait for something present, because a count of 0 passes at once on a screen that has not drawn
 * yet.
 */
import type { Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { firstUse, GUEST, payFromOtherUser, SECOND_GUEST, historyRowName } from './journeys';
import type { SandboxProcess } from '../sandbox/spawn.ts';

interface Seen {
  method: string;
  path: string;
  status?: number;
}

/**
 * Counts log entries on exactly this path, whatever their method or status, so a failed or
 * repeated request counts too. Callers compare two readings instead of expecting a fixed total.
 */
async function passcodeRequests(sandbox: SandboxProcess): Promise<number> {
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as Seen[];
  return seen.filter((r) => r.path === '/wallet-api/wallet/v1/passcode').length;
}

/**
 * Waits only for the route marker, not for the codes, so a caller that needs the room data must
 * still wait for it.
 */
async function openProfile(page: Page) {
  await page.getByTestId('tab-AccountScreen').click();
  await expect(page.getByTestId('route-AccountScreen')).toBeAttached();
}

/** The value drawn beside a row's label. */
const row = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('xpath=../..');

/**
 * Each code is looked for inside its own label's row, so swapped main and room codes would fail.
 * The name is matched as a whole text within the room block.
 */
async function expectRoom(page: Page, codes: { main: string; room: string; name: string }) {
  const detail = page.getByTestId('room-detail');
  await expect(row(page, 'Main door code')).toContainText(codes.main);
  await expect(row(page, 'Room code')).toContainText(codes.room);
  await expect(detail.getByText(codes.name, { exact: true })).toBeVisible();
}

test('the guest sees the picture, profile, door codes and footer, and the codes are asked again on every visit', async ({ page, sandbox }) => {
  await firstUse(page);
  // Read after sign-in and before the tab opens, so requests made earlier do not count towards the
  // visit.
  const before = await passcodeRequests(sandbox);
  await openProfile(page);
  await expect(page.getByText('Profile', { exact: true }).first()).toBeVisible();
  await expectRoom(page, { main: '482915', room: '730264', name: '1204' });
  await expect(page.getByText('RSV-10021', { exact: true })).toBeVisible();
  await expect(page.getByText('SOMCHAI', { exact: true })).toBeVisible();
  await expect(page.getByText('JAIDEE', { exact: true })).toBeVisible();
  await expect(page.getByText(GUEST, { exact: true })).toBeVisible();
  for (const section of ['NIMBRA HOTEL', 'PROFILE', 'ROOM DETAIL', 'OTHER']) {
    await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Face Recognition Registration' })).toBeVisible();
  await expect(page.getByText('© 2020 Nimbra Hotel')).toBeVisible();
  // The part in brackets is optional: both "Version 1.0.0" and "Version 1.0.0 (1)" match.
  await expect(page.getByText(/^Version \S+( \(\S+\))?$/)).toBeVisible();
  // No picture is registered yet: the default avatar stays.
  await expect(page.getByTestId('account-face-picture')).toHaveCount(0);
  // No polling is needed here, since the codes are already on screen and so their request is in
  // the log. Exactly one more also rules out a double request on opening.
  expect(await passcodeRequests(sandbox)).toBe(before + 1);
  await page.screenshot({ path: `${SCREENSHOTS}/account.png` });

  // Another tab and back: asked again.
  await page.getByTestId('tab-WalletScreen').click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await openProfile(page);
  // Polled, because openProfile returns as soon as the route is attached, which can be before the
  // new request reaches the sandbox.
  await expect.poll(() => passcodeRequests(sandbox)).toBe(before + 2);
  await expectRoom(page, { main: '482915', room: '730264', name: '1204' });
});

test('a guest whose hotel withdrew face recognition sees the room but no registration', async ({ page, sandbox }) => {
  // Withdrawn before the guest signs in, so the app cannot have picked up the earlier offer at any
  // point of the journey.
  await sandbox.control('/wallet/face-offer', { body: { email: GUEST, offered: false } });
  await firstUse(page);
  await openProfile(page);
  await expectRoom(page, { main: '482915', room: '730264', name: '1204' });
  await expect(page.getByRole('heading', { name: 'NIMBRA HOTEL' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Face Recognition Registration' })).toHaveCount(0);
});

test('sign-out forgets the guest; the next guest sees only their own codes, balance and profile', async ({ page, sandbox }) => {
  const first = await firstUse(page);
  await payFromOtherUser(`${sandbox.url}/horizon`, first, ['25']);
  // The opening 1,000 plus the 25 just paid. This total belongs to the first guest alone, so it
  // serves below as a trace to look for after the switch.
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,025');
  // Something in the basket, to see that it goes too.
  await withStores(page, "stores.foodStore.addCart({ product_id: 7, price: '120', quantity: 2 });");
  await openProfile(page);
  await expectRoom(page, { main: '482915', room: '730264', name: '1204' });

  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Confirm to Sign out')).toBeVisible();
  await expect(dialog.getByText('Sign out from this device?')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/account-sign-out-alert.png` });
  await dialog.getByRole('button', { name: 'Sign out' }).click();

  // The login route marks the end of the sign-out; storage, sandbox and stores are read only after
  // it, or they could be caught half cleared.
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as { activations: { address: string; active: boolean }[] };
  // An address missing from the list gives undefined, which fails as well: the activation must
  // still be on record and be switched off.
  expect(wallet.activations.find((a) => a.address === first)?.active).toBe(false);
  // The body runs inside the page and its result has to cross back to the test, so it returns
  // plain values. The ?? null folds undefined and null into one, and filter(Boolean) drops unset
  // or empty codes, so either form of "cleared" passes.
  const left = await withStores<Record<string, unknown>>(
    page,
    `return {
      address: stores.walletStore.address ?? null, history: stores.walletStore.history.length, basket: stores.foodStore.cart.length,
      codes: [stores.roomStore.mainDoor, stores.roomStore.roomCode, stores.roomStore.roomName].filter(Boolean),
      name: stores.userStore.firstName ?? null, token: stores.appStore.accessToken ?? null,
    };`,
  );
  expect(left).toEqual({ address: null, history: 0, basket: 0, codes: [], name: null, token: null });

  // Signs in on the same page, so anything the first guest left in memory would still be there to
  // show up.
  const second = await firstUse(page, SECOND_GUEST);
  expect(second).not.toBe(first);
  await expect(page.getByText(/, Malee$/)).toBeVisible();
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByRole('button', { name: historyRowName('Receive', '1,000') })).toBeVisible();
  // Counts incoming rows of any amount. The second guest has just the opening 1,000; a leftover 25
  // from the first guest would make it two.
  await expect(page.getByRole('button', { name: /^Receive .* [0-9,.]+$/ })).toHaveCount(1);
  // Closes the history sheet; the next line waits until it is gone before the tab is used.
  await page.goBack();
  await expect(page.getByText('Transaction History')).toHaveCount(0);
  await openProfile(page);
  await expectRoom(page, { main: '119374', room: '604518', name: '0815' });
  await expect(page.getByText('MALEE', { exact: true })).toBeVisible();
  await expect(page.getByText(SECOND_GUEST, { exact: true })).toBeVisible();
  for (const old of ['482915', '730264', '1204', 'SOMCHAI', GUEST, 'RSV-10021', '1,025']) {
    await expect(page.getByText(old, { exact: true })).toHaveCount(0);
  }
  expect(await withStores<number>(page, 'return stores.foodStore.cart.length;')).toBe(0);
});

test('a failed deactivation is told in a toast and the sign-out still completes', async ({ page, sandbox }) => {
  const address = await firstUse(page);
  await openProfile(page);
  // Every try is dropped (the browser tries a dropped request again once by itself).
  await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/deactivate', mode: 'drop' } });
  // The fault is already in place at this point, so the deactivation sent by the sign-out meets
  // it.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('toast-bar')).toContainText('Request error, Please check your internet.');
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // Local data must go even though the backend could not be told, so the device keeps nothing of
  // the guest.
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as { activations: { address: string; active: boolean }[] };
  // The backend never heard of it: the wallet is still active there.
  expect(wallet.activations.find((a) => a.address === address)?.active).toBe(true);
});

// Uses the plain fixtures, not the test from ./camera, so no fake capture device is set up.
test('without a camera the face screen says so and offers another try, and closes back to the account', async ({ page }) => {
  await firstUse(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Face Recognition Registration' }).click();
  const notice = page.getByTestId('camera-notice');
  await expect(notice).toBeVisible();
  // Any of the three headings will do, since the reason a camera cannot start depends on the
  // machine and browser running the journey.
  await expect(notice.getByRole('heading')).toHaveText(/^(Camera access is off|No camera found|The camera did not start)$/);
  await expect(notice.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/face-no-camera.png` });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('route-AccountScreen')).toBeAttached();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});
