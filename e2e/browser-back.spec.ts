/*
 * Checks that the browser's back button is handled inside the app: it closes a sheet, leaves a
 * detail screen, or does nothing at a root screen. Each journey records the page address once at
 * its root screen and compares it at the end, so leaving the app would show. The drawn route
 * markers tell what the guest sees, and currentRoute tells what the navigation store believes.
 */
import { withStores } from './appState';
import { expect, test } from './fixtures';
import { firstUse, historyRowName } from './journeys';

/**
 * The page type is borrowed from the first parameter of withStores. The value is read once without
 * retrying, so wait for the screen first.
 */
const currentRoute = (page: Parameters<typeof withStores>[0]) => withStores<string>(page, 'return stores.navStore.currentRoute;');

test('the browser back button goes back inside the app like the phone’s back button, and never out of it', async ({
  page,
}) => {
  await firstUse(page);
  const address = page.url();

  // An open sheet closes first.
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByText('Transaction History')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Transaction History')).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toBeVisible();

  // From the transaction detail back to the wallet home.
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('button', { name: historyRowName('Receive', '1,000') }).click();
  await page.getByRole('button', { name: 'View transaction' }).click();
  await expect(page.getByTestId('transaction-detail')).toBeVisible();
  expect(await currentRoute(page)).toBe('TransactionScreen');
  await page.goBack();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  // The store names the tab's route, WalletScreen, while the drawn marker is HomeScreen; both must
  // agree that the guest is back home.
  expect(await currentRoute(page)).toBe('WalletScreen');
  expect(page.url()).toBe(address);

  // On the wallet home back leaves nothing: the app stays, not a blank page or the loading screen.
  await page.goBack();
  // A second press straight after the first, so a guard that holds for one press only would be
  // caught.
  await page.goBack();
  expect(page.url()).toBe(address);
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
});

// Skips firstUse on purpose, as the journey needs the sign-in form and must stop at the terms.
test('back from the terms returns to sign-in, where back stays', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  const address = page.url();
  await page.getByPlaceholder('Email').fill('guest@example.com');
  await page.getByPlaceholder('Password').fill('sandbox-guest');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();

  await page.goBack();
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // The form has to come back with the typed email, not as a fresh empty screen.
  await expect(page.getByPlaceholder('Email')).toHaveValue('guest@example.com');
  await page.goBack();
  await expect(page.getByTestId('route-Login')).toBeAttached();
  expect(page.url()).toBe(address);
});
