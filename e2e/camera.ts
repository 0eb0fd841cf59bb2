import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LaunchOptions } from '@playwright/test';

import { test as base } from './fixtures';
import { qrPng, writeQrY4m } from './helpers/qrMedia';

export interface CameraFeed {
  /** What the fake camera shows from the next time a page opens it: a code, or nothing. */
  show(text: string | undefined): void;
  /** Writes a PNG of the code for the file chooser and returns its path. */
  picture(text: string, name?: string): string;
}

/** The browser's launch options with Chromium's fake capture device playing the y4m file, unasked. */
export function withFakeCamera(launchOptions: LaunchOptions, y4mFile: string): LaunchOptions {
  return {
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${y4mFile}`,
    ],
  };
}

/**
 * Journeys that use the camera or the gallery take `test` from here: their browser runs with
 * Chromium's fake capture device playing a y4m file this worker rewrites per test, and camera
 * access granted.
 */
export const test = base.extend<{ camera: CameraFeed }, { mediaDir: string }>({
  mediaDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const dir = path.join(os.tmpdir(), `nimbra-e2e-media-${process.pid}-${workerInfo.workerIndex}`);
      mkdirSync(dir, { recursive: true });
      writeQrY4m(path.join(dir, 'camera.y4m'), undefined);
      await use(dir);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, mediaDir }, use) => {
      await use(withFakeCamera(launchOptions, path.join(mediaDir, 'camera.y4m')));
    },
    { scope: 'worker' },
  ],
  permissions: ['camera'],
  camera: async ({ mediaDir }, use) => {
    const feed: CameraFeed = {
      show: (text) => writeQrY4m(path.join(mediaDir, 'camera.y4m'), text),
      picture: (text, name = 'code.png') => {
        const file = path.join(mediaDir, name);
        writeFileSync(file, qrPng(text));
        return file;
      },
    };
    feed.show(undefined);
    await use(feed);
  },
});

export { expect } from './fixtures';
