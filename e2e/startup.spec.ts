import { expect, test } from './fixtures';
import { SCREENSHOTS, withStores } from './appState';

const MAINTENANCE = 'We are currently undergoing maintenance. Sorry about the inconvenience.';

test('a fresh start shows the loading screen and lands on Login', async ({ page, sandbox }) => {
  // Let the first load settle, so the held-back answer is the reload's and not its own.
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // Hold the configuration back so the loading screen stays up long enough to look at.
  await sandbox.control('/faults', { method: 'POST', body: { path: '/remote-config', mode: 'delay', delayMs: 2500, count: 1 } });
  await page.reload();
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await expect(page.getByTestId('loading-animation')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/loading.png` });

  await expect(page.getByTestId('route-Login')).toBeAttached();
  await expect(page.getByText(MAINTENANCE)).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // Without a notice the same tap as in the maintenance journey reaches the form.
  const email = page.getByPlaceholder('Email');
  if (await email.count()) {
    const box = await email.boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('guest@example.com');
    await expect(email).toHaveValue('guest@example.com');
  }
  // The configuration was read from the sandbox, and nobody checked in.
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
  expect(seen.some((r) => r.path === '/remote-config')).toBe(true);
  expect(seen.some((r) => r.path.includes('check'))).toBe(false);
});

test('a failed configuration fetch shows the maintenance notice over a dimmed app that takes no touches', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('/faults', { method: 'POST', body: { path: '/remote-config', mode: 'status', status: 503 } });
  await page.reload();

  await expect(page.getByText(MAINTENANCE)).toBeVisible();
  await expect(page.getByTestId('error-veil')).toBeVisible();
  // The sign-in screen is below the notice.
  await expect(page.getByTestId('route-Login')).toBeAttached();

  // Whatever point of the window is touched, the veil is what receives it.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const hits = await page.evaluate(
    ({ width, height }) =>
      [
        [width / 2, height / 2],
        [20, height - 20],
        [width - 20, height / 3],
      ].map(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="error-veil"]'))),
    viewport,
  );
  expect(hits).toEqual([true, true, true]);
  // A tap on the sign-in form below reaches nothing: typing goes nowhere.
  const email = page.getByPlaceholder('Email');
  if (await email.count()) {
    const box = await email.boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('guest@example.com');
    await expect(email).toHaveValue('');
  }
  await page.screenshot({ path: `${SCREENSHOTS}/maintenance.png` });

  const error = await withStores<{ fill: boolean; detail: string }>(page, 'return stores.appStore.error;');
  expect(error.fill).toBe(true);
  expect(error.detail).not.toBe('');
});

test('a toast slides in at the top and leaves after five seconds', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await withStores(page, "stores.appStore.myToastBar.showToast('Invalid email or password');");
  const toast = page.getByTestId('toast-bar');
  await expect(toast).toContainText('Invalid email or password');
  await expect.poll(async () => (await toast.boundingBox())?.y ?? -1).toBe(0);
  await page.screenshot({ path: `${SCREENSHOTS}/toast.png` });
  await expect.poll(async () => (await toast.boundingBox())?.y ?? 0, { timeout: 8000 }).toBeLessThan(-100);
});

test('a screen whose code cannot be fetched offers a retry, and the retry draws it', async ({ page }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // The sign-in screen's own file fails to arrive, as on a connection that drops.
  const loginCode = /\/LoginScreen-[0-9a-f]+\.js$/;
  await page.route(loginCode, (route) => route.abort('internetdisconnected'));
  await page.reload();

  const failure = page.getByRole('alert');
  await expect(failure.getByText('This page could not be loaded. Please check your connection.')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/screen-load-failed.png` });

  await page.unroute(loginCode);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(failure).toHaveCount(0);
});
