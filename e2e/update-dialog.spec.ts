/*
 * Drives the alert that offers a newer app version, once through each of its two buttons. Both
 * tests start alike: the sandbox's configuration is changed to name web build 2, and a reload
 * makes the app start with it. They differ in what stays behind in the store's updateTrigged: a
 * time after "Next time", null after "Update".
 */
import type { Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './fixtures';
import type { SandboxProcess } from '../sandbox/spawn.ts';

// The web build is version 1.0.0, build 1; the configuration names a newer one for the web.
async function publishNewerWebVersion(sandbox: SandboxProcess) {
  // Both values travel as JSON text inside the JSON body, not as nested objects.
  await sandbox.control('/config', {
    method: 'PUT',
    body: {
      app_version: JSON.stringify({
        android: { code: 1, name: '1.0.0' },
        ios: { code: 1, name: '1.0.0' },
        web: { code: 2, name: '1.1.0' },
      }),
      app_download: JSON.stringify({
        android: '{{base}}/store/android',
        ios: '{{base}}/store/ios',
        web: '{{base}}/store/web',
      }),
    },
  });
}

const updateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Update Available' });

/**
 * Publishing comes before the reload, so the start that follows finds build 2; waiting for Login
 * first lets the earlier start get that far undisturbed.
 */
async function openWithNewerVersion(page: Page, sandbox: SandboxProcess) {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await publishNewerWebVersion(sandbox);
  await page.reload();
  await expect(updateDialog(page)).toBeVisible();
}

test('a newer version is offered in an in-app alert; "Next time" keeps it away across a restart', async ({
  page,
  sandbox,
}) => {
  await openWithNewerVersion(page, sandbox);
  const dialog = updateDialog(page);
  await expect(dialog).toContainText('A new version of Nimbra is available Please update to version 1.1.0 (2)');
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['Update', 'Next time']);
  await page.screenshot({ path: `${SCREENSHOTS}/update-dialog.png` });

  // The alert lies over everything: what is under it cannot be reached, and back does not dismiss it.
  const onTop = await page.evaluate(() =>
    Boolean(document.elementFromPoint(20, window.innerHeight - 20)?.closest('[data-testid="alert-host"]')),
  );
  expect(onTop).toBe(true);
  await page.goBack();
  await expect(dialog).toBeVisible();

  // Taken before the click, so that a time stored by the click cannot be smaller.
  const before = Date.now();
  await dialog.getByRole('button', { name: 'Next time', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect(await withStores<number>(page, 'return stores.appStore.updateTrigged;')).toBeGreaterThanOrEqual(before);
  await expect(page.getByTestId('route-Login')).toBeAttached();

  // The choice was saved: the next start offers nothing.
  await page.reload();
  await expect(page.getByTestId('route-Login')).toBeAttached();
  // An absent alert proves something only once the configuration has arrived; without this wait
  // the count of 0 could pass too early.
  await expect.poll(() => withStores<string>(page, 'return String(stores.configStore.getConfig("app_version"));')).toContain('web');
  await expect(dialog).toHaveCount(0);
});

test('"Update" opens the download address and closes the alert', async ({ page, sandbox }) => {
  await openWithNewerVersion(page, sandbox);
  const [store] = await Promise.all([
    page.waitForEvent('popup'),
    updateDialog(page).getByRole('button', { name: 'Update', exact: true }).click(),
  ]);
  // Only the path is compared, so the host and port may be any.
  expect(new URL(store.url()).pathname).toBe('/store/web');
  await store.close();
  await expect(updateDialog(page)).toHaveCount(0);
  // Nothing was saved: the next start offers it again.
  expect(await withStores<number | null>(page, 'return stores.appStore.updateTrigged ?? null;')).toBeNull();
  await expect(page.getByTestId('route-Login')).toBeAttached();
});
