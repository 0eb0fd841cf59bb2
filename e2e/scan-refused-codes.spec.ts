import { SCREENSHOTS, withStores } from './appState';
import { expect, test } from './camera';
import { firstUse } from './journeys';
import { openScanner, pickPicture, seededCodes } from './scanHelpers';

test("another guest's receive code picked from the gallery is refused for its appid, and the scanner stays", async ({
  page,
  sandbox,
  camera,
}) => {
  await firstUse(page);
  const codes = await seededCodes(sandbox);
  await openScanner(page);
  await pickPicture(page, camera.picture(codes['other-user-receive'].text));
  await expect(page.getByTestId('toast-bar').getByText('Invalid QRCode data', { exact: true })).toBeVisible();
  await expect(page.getByTestId('route-ScannerScreen')).toBeAttached();

  // Still scanning: a good code from the gallery now opens its screen.
  await pickPicture(page, camera.picture(codes['other-user-transfer'].text, 'transfer.png'));
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Transfer', exact: true })).toBeVisible();
});

test('a plain account id before the camera is refused as a format the app does not read', async ({ page, sandbox, camera }) => {
  await firstUse(page);
  camera.show((await seededCodes(sandbox))['plain-account'].text);
  await openScanner(page);
  await expect(page.getByTestId('toast-bar').getByText('QR Code format not support!', { exact: true })).toBeVisible();
  await expect(page.getByTestId('route-ScannerScreen')).toBeAttached();
  expect(await withStores<string>(page, 'return stores.navStore.currentRoute;')).toBe('ScannerScreen');

  // Leaving by the back button while the toast is up hides it.
  await page.goBack();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  const toast = page.getByTestId('toast-bar');
  await expect.poll(async () => (await toast.boundingBox())?.y ?? 0).toBeLessThan(0);
});

test('a refused code held before the camera is told once, and the scanner buttons stay reachable under its toast', async ({
  page,
  sandbox,
  camera,
}) => {
  test.setTimeout(60_000);
  await firstUse(page);
  camera.show((await seededCodes(sandbox))['plain-account'].text);
  await openScanner(page);
  const toast = page.getByTestId('toast-bar');
  await expect(toast.getByText('QR Code format not support!', { exact: true })).toBeVisible();
  // While the toast is up, a tap on either corner button reaches it, not the bar.
  const close = page.getByRole('button', { name: 'Close', exact: true });
  // Once the bar has slid into place (250 ms).
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOTS}/scanner-refusal-toast.png` });
  const toastBox = await toast.boundingBox();
  for (const button of [close, page.getByRole('button', { name: 'Pick a picture' })]) {
    const box = await button.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(toastBox!.y);
    await button.click({ trial: true });
  }

  // The code stays in view: once the toast has gone it does not come back.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? 0, { timeout: 8000 }).toBeLessThan(0);
  const seen: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    seen.push((await toast.boundingBox())?.y ?? -1);
    await page.waitForTimeout(300);
  }
  expect(seen.every((y) => y < 0)).toBe(true);
  await close.click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
});
