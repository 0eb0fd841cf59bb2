/*
 * Tests the test equipment itself: a code written by the camera helpers must survive the trip
 * through the browser and decode to the same text. Frames grabbed in the page and picture files
 * read from disk both go through decodePng, so the two routes are judged by the same reader.
 */
import { readFileSync } from 'node:fs';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';

import { expect, test } from './camera';

// The fake camera and the file chooser that scan journeys rely on: what the browser's own
// camera and file input deliver must hold the code the helpers wrote.

/** Opens the camera in the page, grabs one frame as PNG, stops the tracks. */
async function grabFrame(page: Page): Promise<string | undefined> {
  const dataUrl = await page.evaluate(async () => {
    // The rear camera is only an ideal, so a device that does not report a facing side is still
    // accepted.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    // Drawing before the first frame has arrived would leave the canvas blank, so this checks
    // every 20 ms.
    while (video.readyState < video.HAVE_CURRENT_DATA) await new Promise((r) => setTimeout(r, 20));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    // Releases the device, so the next grab opens it afresh; a changed code shows only from the
    // next opening.
    for (const track of stream.getTracks()) track.stop();
    return canvas.toDataURL('image/png');
  });
  return decodePng(Buffer.from(dataUrl.split(',')[1], 'base64'));
}

function decodePng(bytes: Buffer): string | undefined {
  const png = PNG.sync.read(bytes);
  // jsQR returns null when it finds no code, which becomes undefined here; the last step of the
  // camera test relies on that.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test('the fake camera shows the code of each test, changed between two openings', async ({ page, camera }) => {
  const first = JSON.stringify({ appid: 'vaziduv', action: 'vdm', id: 'vdm-01' });
  camera.show(first);
  expect(await grabFrame(page)).toBe(first);

  const second = JSON.stringify({ appid: 'vaziduv', action: 'event', event: 'welcome-party' });
  camera.show(second);
  expect(await grabFrame(page)).toBe(second);

  camera.show(undefined);
  expect(await grabFrame(page)).toBeUndefined();
});

test('the file chooser hands the page the PNG of a code', async ({ page, camera }) => {
  const text = JSON.stringify({ appid: 'vaziduv', action: 'payment', amount: '7.999' });
  const file = camera.picture(text);
  // Decoded from disk first, so a later failure points to the chooser and not to the picture.
  expect(decodePng(readFileSync(file))).toBe(text);

  // Not awaited yet: the promise settles only once a file is chosen, so awaiting it here would
  // hang.
  const picked = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('change', () => resolve(input.files?.[0]?.size ?? 0));
        input.click();
      }),
  );
  const chooser = await page.waitForEvent('filechooser');
  await chooser.setFiles(file);
  expect(await picked).toBe(readFileSync(file).length);
});
