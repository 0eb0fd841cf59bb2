/*
 * Follows the sandbox's banner configuration as a client would, from the remote configuration to
 * each picture and on to the page that the first banner links to.
 */
import { PNG } from 'pngjs';

import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());

describe('sandbox banners', () => {
  it('serves every configured banner picture as a PNG, and the linked page', async () => {
    const config = (await (await fetch(`${sandbox.url}/remote-config`)).json()) as Record<string, string>;
    // The banners value is a JSON string inside the JSON configuration, so it has to be parsed a
    // second time.
    const banners = JSON.parse(config.banners) as { uri: string; link?: string }[];
    const sizes: [number, number][] = [];
    for (const banner of banners) {
      const response = await fetch(banner.uri);
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      sizes.push([png.width, png.height]);
    }
    // The loop awaits one picture at a time, so the sizes stand in configuration order. The
    // comparison also fixes the number of banners at two.
    expect(sizes).toEqual([
      [600, 300],
      [600, 240],
    ]);
    const page = await fetch(banners[0].link ?? '');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Welcome offer');
  });

  it('answers 404 for an unknown picture', async () => {
    // Asked for as a picture, so the web build's page fallback does not answer.
    const response = await fetch(`${sandbox.url}/assets/banners/nothing.png`, { headers: { accept: 'image/png' } });
    expect(response.status).toBe(404);
  });
});
