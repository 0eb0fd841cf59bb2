/*
 * Checks the sign-in screen in a browser against the sandbox: the way through the terms to the
 * lock screen, the way back, a refused password, the e-mail rule and the log records sent to the
 * log service. Most journeys fill the two fields and watch whether the buttons and the next route
 * follow. Where the screen cannot tell, the app's stores are read inside the page or the sandbox
 * is asked what it received.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { SCREENSHOTS, withStores } from './appState';

/**
 * `exact` is needed because role names otherwise match by substring and ignore case, so "SIGN IN"
 * would also find "Sign in with Google" and the other provider buttons.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'SIGN IN', exact: true });

/**
 * Replaces what the fields hold and does not submit, so it can be called repeatedly on the same
 * screen.
 */
async function fill(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
}

test('a seeded guest signs in, accepts the terms and reaches the lock screen', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await expect(signInButton(page)).toBeDisabled();
  for (const name of ['Microsoft', 'Google', 'Facebook']) {
    await expect(page.getByRole('button', { name: `Sign in with ${name}` })).toBeEnabled();
  }
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-empty.png` });

  await fill(page, 'guest@example.com', 'sandbox-guest');
  await expect(signInButton(page)).toBeEnabled();
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-filled.png` });
  await signInButton(page).click();

  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
  await expect(page.getByText('WELCOME TO NIMBRA!')).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  const accept = page.getByRole('checkbox', { name: 'I accept Terms and Condition' });
  await expect(next).toBeDisabled();
  await expect(accept).not.toBeChecked();
  await page.screenshot({ path: `${SCREENSHOTS}/terms.png` });
  // Ticked, unticked and ticked again: Next has to follow the box both ways, not stay enabled
  // after the first acceptance.
  await accept.click();
  await expect(accept).toBeChecked();
  await expect(next).toBeEnabled();
  await accept.click();
  await expect(accept).not.toBeChecked();
  await expect(next).toBeDisabled();
  await accept.click();
  await page.screenshot({ path: `${SCREENSHOTS}/terms-accepted.png` });

  // The string runs inside the page with `stores` at hand. The token is reduced to a boolean
  // there, so the comparison does not depend on its value.
  const signedIn = await withStores<{ token: boolean; guest: boolean; provider: string; room: string }>(
    page,
    `return { token: Boolean(stores.appStore.accessToken), guest: stores.userStore.hotelGuest,
      provider: stores.userStore.provider, room: stores.userStore.roomName };`,
  );
  // Read before Next is pressed: the session and the guest's room are already stored while the
  // terms are still on screen.
  expect(signedIn).toEqual({ token: true, guest: true, provider: 'nimbra', room: '1204' });

  await next.click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  // The terms screen was replaced, not stacked under the lock screen.
  await expect(page.getByText('WELCOME TO NIMBRA!')).toHaveCount(0);
});

test('back from the terms keeps the fields, and the next sign-in shows the terms unaccepted', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await fill(page, 'guest2@example.com', 'sandbox-guest');
  await signInButton(page).click();
  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
  // The box is ticked before going back, so that a disabled Next on the second visit proves the
  // acceptance was dropped.
  await page.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await expect(page.getByPlaceholder('Email')).toHaveValue('guest2@example.com');
  // Nothing is typed again. The button needs a password too, so reaching the terms shows that both
  // fields were kept.
  await signInButton(page).click();
  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('a wrong password shows the backend’s error and gives the buttons back after 2 seconds', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await fill(page, 'guest@example.com', 'not-the-password');
  await signInButton(page).click();

  const toast = page.getByTestId('toast-bar');
  await expect(toast).toContainText("Something's wrong!. Invalid email or password");
  // The clock starts when the toast is noticed, which is later than the failure itself. The lower
  // bound further down is therefore 1000 ms and not 2000: a toast noticed 300 ms late leaves about
  // 1700 to measure.
  const failedAt = Date.now();
  await expect(signInButton(page)).toBeDisabled();
  // Waits for the toast to finish sliding in, so the screenshot shows it at rest. The -1 for a
  // toast without a box keeps the poll going.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? -1).toBe(0);
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-failed.png` });
  // Four seconds leave room above the two-second pause without accepting buttons that stay
  // blocked.
  await expect(signInButton(page)).toBeEnabled({ timeout: 4000 });
  expect(Date.now() - failedAt).toBeGreaterThan(1000);
  await page.screenshot({ path: `${SCREENSHOTS}/sign-in-failed-buttons-back.png` });
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
  // The fields keep what was typed, and the toast stays for its own time.
  await expect(page.getByPlaceholder('Email')).toHaveValue('guest@example.com');
  await expect(toast).toContainText('Invalid email or password');
  await expect(page.getByTestId('route-Login')).toBeAttached();
});

test('"SIGN IN" stays disabled for e-mails the rule refuses', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // (A browser's e-mail field trims outer blanks itself, so only inner ones are tried here.)
  for (const email of ['guest@example.info', 'guest @example.com', 'guest@exa mple.com', 'guest@example']) {
    // The password is a filled-in one each time, so only the e-mail can be what keeps the button
    // disabled: an ending the rule refuses, a blank on either side of the @, and a domain without
    // a dot.
    await fill(page, email, 'sandbox-guest');
    await expect(signInButton(page)).toBeDisabled();
  }
  // The reverse case: an accepted e-mail with no password.
  await fill(page, 'guest@example.com', '');
  await expect(signInButton(page)).toBeDisabled();
});

test('log records written after start-up reach the log service, without secrets', async ({ page, sandbox }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // A provider that cannot connect writes an error record and names itself in a toast.
  await sandbox.control('/identity/google', { method: 'PUT', body: { choose: 'fail' } });
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByTestId('toast-bar')).toContainText(
    "Sorry we can't connect to your Google account. Please use another.",
  );
  // A failed request's record, as the wallet store writes it, with the client's headers.
  await withStores(
    page,
    `stores.logStore.log('log', 'Wallet store: response error', { status: 500, data: {},
      config: { url: 'wallet/v1/addressbook', headers: { 'w-auth': 'sandbox-wallet-key', 'x-provider': 'NIMBRA',
      Authorization: 'Bearer eyJ0b2tlbiI6MX0=' } } });`,
  );

  type LogRecord = Record<string, string>;
  // Declared outside the poll so that the last list read, the one that satisfied it, is still
  // there for the checks below.
  let records: LogRecord[] = [];
  await expect
    .poll(async () => {
      // Records may arrive late and among others, so the list is fetched again on each try and
      // only the presence of the two messages is required, in whatever order.
      records = (await sandbox.control('/logs', { method: 'GET' })) as LogRecord[];
      return records.map((r) => r.msg);
    })
    .toEqual(expect.arrayContaining(['Login error: Google', 'Wallet store: response error']));

  // The poll has already seen this message, so the lookup cannot come back empty.
  const google = records.find((r) => r.msg === 'Login error: Google')!;
  // Checks the order of the leading keys as well as their names; keys after the sixth are left
  // open.
  expect(Object.keys(google).slice(0, 6)).toEqual(['build', 'device', 'version', 'platform', 'msg', 'level']);
  expect(google.level).toBe('error');
  expect(google.platform).toBe('web');
  // The details travel as a JSON string inside the record, so they are parsed before comparing.
  expect(JSON.parse(google.json)).toEqual({ error: 'Error Google signin something went wrong' });
  // Nobody has signed in during this journey, so the record must carry no user.
  expect(google).not.toHaveProperty('user');

  // All records are searched as one text, so a secret is found in whatever field it sits,
  // including inside the nested JSON string.
  const text = JSON.stringify(records);
  // The wallet key and the bearer token were put into the record written above, so their absence
  // shows that headers are stripped on the way out.
  for (const secret of ['sandbox-wallet-key', 'sandbox-log-key', 'eyJ0b2tlbiI6MX0=', 'sandbox-guest']) {
    expect(text).not.toContain(secret);
  }
  const posts = ((await sandbox.control('/requests', { method: 'GET' })) as { path: string; headers: Record<string, string> }[])
    .filter((r) => r.path === '/logs');
  // Needed because `every` is true for an empty list: without a single post the next check would
  // pass on nothing.
  expect(posts.length).toBeGreaterThan(0);
  // The log key belongs in the request's header, although it must not appear in a record, and the
  // wallet's header must not be sent along to the log service.
  expect(posts.every((p) => p.headers['x-log'] === 'sandbox-log-key' && !p.headers['w-auth'])).toBe(true);
});
