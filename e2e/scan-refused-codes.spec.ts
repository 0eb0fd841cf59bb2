import { withStores } from './appState';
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
