/*
 * Signs in through the providers' popups and checks the result in the app's screens and stores,
 * and for Microsoft also in the sandbox's records of tokens, activations and requests. openPopup
 * starts from the login screen and hands back the popup; the test then picks an account, cancels
 * or closes the window, and carries on in the main page. One test follows Microsoft as far as a
 * wallet, another takes Google and Facebook to the terms. The last two cover sign-ins that do not
 * complete and use expectQuietLogin to hold the login screen to its idle state.
 */
import type { Page } from '@playwright/test';

import { facebookAccounts, googleAccounts, microsoftAccounts } from '../sandbox/identity/accounts.ts';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, typePin } from './journeys';

const PROVIDERS = ['Microsoft', 'Google', 'Facebook'] as const;
const providerButton = (page: Page, name: string) => page.getByRole('button', { name: `Sign in with ${name}` });

/** Presses a provider's button and returns the service's popup once its page is shown. */
async function openPopup(page: Page, name: string) {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // The wait for the popup begins before the click; started afterwards, it could miss a window
  // that opens at once.
  const [popup] = await Promise.all([page.waitForEvent('popup'), providerButton(page, name).click()]);
  await popup.waitForLoadState();
  return popup;
}

/**
 * The login screen at rest: no veil, all three provider buttons enabled, the login route in place.
 * The assertions retry, so it can be called straight after a popup closes.
 */
async function expectQuietLogin(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  for (const name of PROVIDERS) await expect(providerButton(page, name)).toBeEnabled();
  await expect(page.getByTestId('route-Login')).toBeAttached();
}

test('Microsoft: an account with only a principal name signs in, takes the terms and the PIN, and reaches its wallet', async ({
  page,
  sandbox,
}) => {
  // An account without a mail address, so the e-mail expected in the store, the activation and the
  // request body below is its userPrincipalName.
  const account = microsoftAccounts.find((a) => !a.mail)!;
  await expect(providerButton(page, 'Microsoft')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-providers.png` });
  const popup = await openPopup(page, 'Microsoft');
  // While the popup is open the screen is busy: veil up, buttons off.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(providerButton(page, 'Google')).toBeDisabled();
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-provider-busy.png` });
  await expect(popup.getByRole('heading', { name: 'Pick an account' })).toBeVisible();
  await popup.screenshot({ path: `${SCREENSHOTS}/identity-microsoft-chooser.png` });
  await popup.getByRole('button', { name: new RegExp(account.displayName) }).click();
  await popup.waitForEvent('close');

  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
  const signedIn = await withStores<Record<string, unknown>>(
    page,
    `const u = stores.userStore; return { email: u.email, provider: u.provider, firstName: u.firstName,
      empId: u.empId, token: stores.appStore.accessToken };`,
  );
  expect(signedIn).toMatchObject({ email: account.userPrincipalName, provider: 'microsoft', firstName: 'Preecha', empId: 'E-1002' });
  const issued = (await sandbox.control('/identity', { method: 'GET' })) as {
    microsoft: { tokens: { kind: string; accountId: string }[] };
  };
  // Exactly one access token, issued for the account that was picked; tokens of other kinds are
  // filtered out first.
  expect(issued.microsoft.tokens.filter((t) => t.kind === 'access')).toEqual([expect.objectContaining({ accountId: account.id })]);

  await page.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  // The PIN is typed in two goes here, so that the confirmation prompt can be checked in between.
  await typePin(page, PIN);
  await expect(page.getByText('Confirm your PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  await page.screenshot({ path: `${SCREENSHOTS}/wallet-after-microsoft.png` });

  // The backend checked the token with Microsoft and took the e-mail from it.
  const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as {
    activations: { email: string; provider: string; address: string }[];
  };
  const address = await withStores<string>(page, 'return stores.walletStore.address;');
  // One activation and no more, recorded with the same address the app holds.
  expect(wallet.activations).toEqual([
    expect.objectContaining({ provider: 'microsoft', email: account.userPrincipalName, address }),
  ]);
  // The body as the app sent it, next to the activation the backend recorded. If no such request
  // was made, find gives undefined and the match below fails.
  const activation = ((await sandbox.control('/requests', { method: 'GET' })) as { path: string; body: unknown }[]).find((r) =>
    r.path.endsWith('/wallet/v1/activate'),
  );
  expect(activation?.body).toMatchObject({ email: account.userPrincipalName, provider: 'microsoft' });
});

test('Google and Facebook each sign in through their page and reach the terms', async ({ page }) => {
  const cases = [
    { name: 'Google', heading: 'Choose an account', account: googleAccounts[0], shot: 'google' },
    { name: 'Facebook', heading: 'Log in with Facebook', account: facebookAccounts[0], shot: 'facebook' },
  ];
  for (const { name, heading, account, shot } of cases) {
    const popup = await openPopup(page, name);
    await expect(popup.getByRole('heading', { name: heading })).toBeVisible();
    await popup.screenshot({ path: `${SCREENSHOTS}/identity-${shot}-chooser.png` });
    await popup.getByRole('button', { name: new RegExp(`${account.givenName} ${account.familyName}`) }).click();
    await popup.waitForEvent('close');
    await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
    const user = await withStores<Record<string, unknown>>(
      page,
      'const u = stores.userStore; return { email: u.email, firstName: u.firstName, lastName: u.lastName, provider: u.provider };',
    );
    // The provider is stored in lower case: the button's "Google" becomes "google".
    expect(user).toEqual({
      email: account.email,
      firstName: account.givenName,
      lastName: account.familyName,
      provider: name.toLowerCase(),
    });
    expect(await withStores<boolean>(page, 'return Boolean(stores.appStore.accessToken);')).toBe(true);
    // Returns to the login screen, which openPopup waits for at the start of the next pass.
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

test('closing the popup or cancelling on its page shows nothing, and the buttons come back', async ({ page }) => {
  // Each pass opens its popup from the screen the previous one left, so a button that stayed
  // disabled after a close would stop the loop.
  for (const name of PROVIDERS) {
    const popup = await openPopup(page, name);
    await popup.close();
    await expectQuietLogin(page);
  }
  const popup = await openPopup(page, 'Google');
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await expectQuietLogin(page);
  // "Sorry" opens the toast for a failed connection, as the next test expects it; a guest who
  // cancels must not be told that.
  await expect(page.getByTestId('toast-bar')).not.toContainText('Sorry');
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-popup-closed.png` });
  expect(await withStores(page, 'return stores.appStore.accessToken ?? null;')).toBeNull();
});

test('a failing Facebook profile request names Facebook in the toast and ends the loading veil', async ({ page, sandbox }) => {
  // Set before the popup opens, so that the sign-in runs into the failing profile request once an
  // account is picked.
  await sandbox.control('/identity/facebook', { method: 'PUT', body: { fail: ['profile'] } });
  const popup = await openPopup(page, 'Facebook');
  await popup.getByRole('button', { name: /Kanya Srisuk/ }).click();
  const toast = page.getByTestId('toast-bar');
  await expect(toast).toContainText("Sorry we can't connect to your Facebook account. Please use another.");
  await expectQuietLogin(page);
  // The toast has slid fully into place when its top edge is at 0. While it has no box the poll
  // reads -1 and goes on waiting, so the picture is not taken too early.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? -1).toBe(0);
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-facebook-failed.png` });
  // The failed sign-in must leave no provider in the user store; "?? null" turns an undefined
  // value into the null that is tested for.
  expect(await withStores(page, 'return stores.userStore.provider ?? null;')).toBeNull();
});
