import { expect, test } from './fixtures';

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

// The browser follows a redirect by itself when asked to; the app's requests that
// carry the wallet backend's keys ask it not to.
test('a wallet backend that redirects sign-in to another host gets no keys sent there', async ({ page, sandbox }) => {
  const elsewhere = sandbox.url.replace('127.0.0.1', 'localhost');
  await sandbox.control('/config', {
    method: 'PUT',
    body: { api_endpoint: `{{base}}/__sandbox/redirect/${encodeURIComponent(elsewhere)}/wallet-api/` },
  });
  await page.reload();
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await page.getByPlaceholder('Email').fill('guest@example.com');
  await page.getByPlaceholder('Password').fill('sandbox-guest');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();

  // The redirect is the answer: the sign-in fails and stays on Login.
  await expect(page.getByTestId('toast-bar')).toContainText("Something's wrong!.");
  await expect(page.getByTestId('route-Login')).toBeAttached();
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as Seen[];
  expect(seen.filter((r) => r.path.startsWith('/wallet-api/'))).toEqual([]);
});
