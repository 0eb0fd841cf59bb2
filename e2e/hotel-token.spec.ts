/*
 * Checks that a token made up in the page gets neither a wallet activated nor another guest's door
 * codes. Both tests sign in as the first guest, swap the access token in the app's store for one
 * naming the second guest, and then go on through the app's own screens. The outcome is read on
 * both sides: the statuses in the sandbox's log, and what the page shows or holds.
 */
import type { Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { firstUse, PIN, SECOND_GUEST, signInAndAccept, typePin } from './journeys';
import type { SandboxProcess } from '../sandbox/spawn.ts';

// A hotel token is Base64 of JSON the phone makes: anyone can make one for any e-mail.
const madeUpToken = (email: string) => Buffer.from(JSON.stringify({ email })).toString('base64');

interface Seen {
  path: string;
  status?: number;
}

/**
 * Statuses of the requests to exactly this path, in log order, so comparing with a whole list also
 * fixes how many requests there were: [401] fails if the app asked twice.
 */
async function answered(sandbox: SandboxProcess, path: string): Promise<(number | undefined)[]> {
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as Seen[];
  return seen.filter((r) => r.path === `/wallet-api/wallet/v1/${path}`).map((r) => r.status);
}

/** What a doctored app would hold: someone else's e-mail in a token of its own making. */
const impersonate = (page: Page, email: string) =>
  withStores(page, `stores.appStore.setAccessToken(${JSON.stringify(madeUpToken(email))}); return null;`);

test('a made-up hotel token gets no seed at activation', async ({ page, sandbox }) => {
  await signInAndAccept(page);
  await impersonate(page, SECOND_GUEST);
  // The store's e-mail is changed along with the token, before the PIN that leads to activation,
  // so the two name the same guest.
  await withStores(page, `stores.userStore.setEmail(${JSON.stringify(SECOND_GUEST)}); return null;`);
  await typePin(page, PIN + PIN);
  await expect(page.getByTestId('toast-bar')).toContainText("Something's wrong!. Can't activate your wallet.");
  // Slid into place before the picture is taken.
  await expect.poll(async () => (await page.getByTestId('toast-bar').boundingBox())?.y ?? -1).toBe(0);
  await page.screenshot({ path: `${SCREENSHOTS}/hotel-token-refused.png` });
  expect(await answered(sandbox, 'activate')).toEqual([401]);
  expect(await withStores(page, 'return stores.walletStore.address ?? null;')).toBeNull();
  const { activations } = (await sandbox.control('/wallet', { method: 'GET' })) as { activations: unknown[] };
  expect(activations).toEqual([]);
});

test('a real sign-in shows its door codes; a made-up token for another guest reads none of theirs', async ({ page, sandbox }) => {
  await firstUse(page);
  await page.getByTestId('tab-AccountScreen').click();
  await expect(page.getByTestId('route-AccountScreen')).toBeAttached();
  await expect(page.getByText('730264', { exact: true })).toBeVisible();
  expect(await answered(sandbox, 'passcode')).toEqual([200]);

  await impersonate(page, SECOND_GUEST);
  // Leaving the tab and coming back makes the app ask for the codes again, now with the swapped
  // token.
  await page.getByTestId('tab-WalletScreen').click();
  await page.getByTestId('tab-AccountScreen').click();
  await expect.poll(() => answered(sandbox, 'passcode')).toEqual([200, 401]);
  // Looked for only once the 401 is in the log, so the code is not merely late.
  await expect(page.getByText('604518', { exact: true })).toHaveCount(0);
  await expect(page.getByText('730264', { exact: true })).toBeVisible();
});
