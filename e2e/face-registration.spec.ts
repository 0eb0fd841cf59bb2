import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { SCREENSHOTS, withStores } from './appState';
import { withFakeCamera } from './camera';
import { expect, test as base } from './fixtures';
import { FACE_SCENES, writeFaceY4m } from './helpers/faceVideo';
import { firstUse } from './journeys';

// Chromium's fake front camera plays the face video: too small, too large, tilted, then right.
const test = base.extend<object, { faceVideo: string }>({
  faceVideo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const dir = path.join(os.tmpdir(), `nimbra-e2e-face-${process.pid}-${workerInfo.workerIndex}`);
      mkdirSync(dir, { recursive: true });
      const file = path.join(dir, 'face.y4m');
      writeFaceY4m(file, FACE_SCENES);
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, faceVideo }, use) => {
      await use(withFakeCamera(launchOptions, faceVideo));
    },
    { scope: 'worker' },
  ],
  permissions: ['camera'],
});

/** Every hint text the capture screen shows, in order, recorded in the page as it changes. */
async function recordHints(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __hints: string[] }).__hints = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="face-hint"]')?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __hints: string[] }).__hints);
}

/** The address of the picture the confirmation screen shows ('' while none is shown). */
function confirmPictureSrc(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('[data-testid="face-confirm-picture"] img')?.getAttribute('src') ?? '');
}

const HINT_ORDER = ['Come closer!', 'Too close!!', 'Your head is tilted!'];

/** Pixels of an image the page can load, sampled at shares of its width and height. */
async function samplePicture(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const blob = await (await fetch(url, { cache: 'no-store' })).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = points.map(([fx, fy]) => [...context.getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1).data.slice(0, 3)]);
      return { width: bitmap.width, height: bitmap.height, pixels };
    },
    { url, points },
  );
}

// The face video's colours after the camera's round trip: skin is reddish, the background bluish.
const isSkinLike = ([r, g, b]: number[]) => r > 150 && r > g + 20 && g > b;
const isBackgroundLike = ([r, g, b]: number[]) => b > r + 20;

test('the camera guides with every hint, captures by itself, and the registered picture shows on the account', async ({ page, sandbox }) => {
  test.setTimeout(150_000);
  const address = await firstUse(page);
  await page.getByTestId('tab-AccountScreen').click();
  await expect(page.getByTestId('route-AccountScreen')).toBeAttached();
  const hints = await recordHints(page);

  await page.getByRole('button', { name: 'Face Recognition Registration' }).click();
  await expect(page.getByTestId('route-FaceRegistrationScreen')).toBeAttached();
  await expect(page.getByText('Please move your face on the frame above.', { exact: false })).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await expect(page.getByTestId('face-hint')).toHaveText('Come closer!');
  await page.screenshot({ path: `${SCREENSHOTS}/face-camera-hint.png` });

  // Captured and cropped by itself once the face is right.
  await expect(page.getByTestId('route-FaceConfirmScreen')).toBeAttached({ timeout: 30_000 });
  expect(await hints()).toEqual(HINT_ORDER);
  await expect(page.getByText('Registration Confirm')).toBeVisible();
  await expect(page.getByText('Please check your details below')).toBeVisible();
  const confirmScreen = page.getByTestId('face-confirm');
  await expect(confirmScreen.getByTestId('profile-Room name')).toContainText('1204');
  await expect(confirmScreen.getByTestId('profile-Reservation ID')).toContainText('RSV-10021');
  await expect(confirmScreen.getByTestId('profile-First name')).toContainText('SOMCHAI');
  const captured = await confirmPictureSrc(page);
  expect(captured).toMatch(/^blob:/);
  await page.screenshot({ path: `${SCREENSHOTS}/face-confirm.png` });

  // Retake: the capture screen starts over and captures again when the face comes round.
  await page.getByRole('button', { name: 'RETAKE' }).click();
  await expect.poll(() => confirmPictureSrc(page), { timeout: 30_000 }).not.toBe(captured);
  await expect(page.getByTestId('route-FaceConfirmScreen')).toBeAttached();
  const again = await confirmPictureSrc(page);
  expect(again).toMatch(/^blob:/);

  // The crop as shown is what goes up.
  const shown = await samplePicture(page, again, [[0.5, 0.55], [0.02, 0.02]]);
  expect(isSkinLike(shown.pixels[0])).toBe(true);
  expect(isBackgroundLike(shown.pixels[1])).toBe(true);

  // A refusal without a message: the fixed text, and the same picture goes again.
  await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/face', mode: 'status', status: 500, count: 1 } });
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByTestId('toast-bar')).toContainText('Error: The face picture could not be registered. Please try again.');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('COMPLETE!')).toBeVisible();
  await expect(page.getByText('Thanks your for use Face Registration.', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/face-complete.png` });
  // The back button leaves the guest here.
  await page.goBack();
  await expect(page.getByText('COMPLETE!')).toBeVisible();

  const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as { faces: string[] };
  expect(wallet.faces).toEqual([address]);
  const face = await withStores<number | null>(page, 'return stores.userStore.face ?? null;');
  expect(face).toBeGreaterThan(Date.now() - 120_000);
  const saved = await page.evaluate(() => JSON.parse(window.localStorage.getItem('@UserData') ?? '{}') as { face?: number });
  expect(saved.face).toBe(face);

  // The registered picture: served uncached, made of the camera's pixels (skin in the middle, background at the corner).
  const pictureUrl = `${sandbox.url}/api/wallet/v1/facial/${address}`;
  const answer = await page.request.get(pictureUrl);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['cache-control']).toBe('no-store');
  const registered = await samplePicture(page, pictureUrl, [[0.5, 0.55], [0.02, 0.02]]);
  expect({ width: registered.width, height: registered.height }).toEqual({ width: shown.width, height: shown.height });
  expect(registered.width).toBeLessThan(960);
  expect(isSkinLike(registered.pixels[0])).toBe(true);
  expect(isBackgroundLike(registered.pixels[1])).toBe(true);

  await page.getByRole('button', { name: 'Go to wallet' }).click();
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  await page.getByTestId('tab-AccountScreen').click();
  const picture = page.getByTestId('account-face-picture');
  await expect(picture).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/account-with-face.png` });
  // What the account screen draws is that picture.
  const drawn = await picture.screenshot();
  const { PNG } = await import('pngjs');
  const png = PNG.sync.read(drawn);
  const at = (fx: number, fy: number) => {
    const i = (Math.floor(fy * png.height) * png.width + Math.floor(fx * png.width)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  expect(isSkinLike(at(0.5, 0.55))).toBe(true);
  expect(isBackgroundLike(at(0.03, 0.03))).toBe(true);
});
