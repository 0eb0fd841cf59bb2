/*
 * Checks how the sandbox serves a built web app: compression, caching, revalidation, the page
 * fallback for deep links, and which files stay out of reach. Setup writes a small build into a
 * temporary folder and starts the sandbox on it, keeping the same bytes in memory. Tests then
 * fetch through a plain HTTP helper that returns the body both as sent and decoded, and compare
 * the decoded one with those bytes. The folder must be complete before the sandbox starts and is
 * removed only after it stops.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';

/**
 * Names carrying this hash are expected to be cached for a year as immutable; the page and
 * robots.txt, which have none, must be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.${HASH}.ttf`;

let outside: string;
let sandbox: SandboxProcess;
/**
 * Maps a URL path to the bytes expected there. It is filled in beforeAll, after the it.each tables
 * are built, so those tables can use the path constants but not these contents.
 */
const files: Record<string, Buffer> = {};

beforeAll(async () => {
  // The build folder sits inside a folder holding a file that must never be served.
  outside = mkdtempSync(path.join(os.tmpdir(), 'nimbra-web-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  const web = path.join(outside, 'web');
  // The filler adds 1,500 bytes, which makes the page large enough to be compressed, unlike the 14
  // bytes of robots.txt.
  files['/index.html'] = Buffer.from(`<!doctype html><html><body><div id="root"></div>${'<!-- filler -->'.repeat(100)}</body></html>`);
  files[BUNDLE] = Buffer.from('console.log("the app");\n'.repeat(4000));
  // Repeating 0 to 6 gives binary content that still compresses well.
  files[FONT] = Buffer.from(Array.from({ length: 8000 }, (_, i) => i % 7));
  files['/robots.txt'] = Buffer.from('User-agent: *\n');
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    writeFileSync(path.join(web, name), body);
  }
  // Left out of the files map on purpose of the last test, which expects a 404 for it.
  writeFileSync(path.join(web, '.env'), 'HIDDEN=1');
  sandbox = await spawnSandbox({ SANDBOX_WEB_DIR: web });
});
afterAll(async () => {
  await sandbox.stop();
  rmSync(outside, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, still encoded. */
  raw: Buffer;
  /** The body decoded by its Content-Encoding. */
  body: Buffer;
}

// Node's fetch would decode the body and hide what was sent: a plain request shows it.
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Resolves only at the end of the response, since decoding needs the whole body. A connection
  // error rejects the promise.
  return new Promise((resolve, reject) => {
    const req = request(`${sandbox.url}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // A HEAD or 304 answer names an encoding but carries no body.
        const encoding = raw.length > 0 ? res.headers['content-encoding'] : undefined;
        const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build on the sandbox', () => {
  // A weight of q=0 rules an encoding out, and * covers those not named. So "br;q=0, *;q=0.1"
  // leaves gzip, while "*" alone gets br. The empty row sends no Accept-Encoding header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j is answered with %s, the same bytes once decoded', async (accept, encoding) => {
    const answer = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, so that a shared cache does not hand one client's
    // encoding to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(answer.body.equals(files[BUNDLE])).toBe(true);
    // The bundle is 96,000 bytes of one repeated line, so the compressed form must stay below
    // 9,600.
    if (encoding) expect(answer.raw.length).toBeLessThan(files[BUNDLE].length / 10);
  });

  it.each([
    ['the bundle', BUNDLE, 'public, max-age=31536000, immutable', 'br'],
    ['a font asset', FONT, 'public, max-age=31536000, immutable', 'br'],
    ['the page', '/', 'no-cache', 'br'],
    ['a deep link, answered with the page', '/orders/17', 'no-cache', 'br'],
    // Too small to be worth compressing.
    ['a small file without a hash', '/robots.txt', 'no-cache', undefined],
  ])('%s (%s): Cache-Control %s, encoding %s', async (_name, pathname, cacheControl, encoding) => {
    const answer = await get(pathname, { 'accept-encoding': 'gzip, br', accept: 'text/html,*/*' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // No file exists for /orders/17, so its answer is compared with index.html.
    const served = pathname === '/' || pathname.startsWith('/orders') ? files['/index.html'] : files[pathname];
    expect(answer.body.equals(served)).toBe(true);
  });

  it('revalidates the page by its ETag, answers HEAD without a body, and leaves the services alone', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    // Asks for the same encoding as the first request, so the ETag is compared for the same form
    // of the page.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);

    const head = await get(BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.raw.length).toBe(0);
    // HEAD must announce the length of the compressed body that a GET with the same headers would
    // send.
    expect(head.headers['content-length']).toBe((await get(BUNDLE, { 'accept-encoding': 'gzip' })).headers['content-length']);

    // A service route must still answer with its own JSON and not be replaced by the page that
    // deep links get.
    const config = await get('/remote-config', { 'accept-encoding': 'gzip' });
    expect(config.status).toBe(200);
    expect(JSON.parse(config.body.toString())).toHaveProperty('api_endpoint');
  });

  it.each(['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt', '/.env', '/%00index.html'])(
    '%s serves nothing outside the build and no hidden file',
    async (pathname) => {
      // Asking for JSON keeps the page fallback out of the way, so a path that finds nothing shows
      // up as a 404.
      const answer = await get(pathname, { accept: 'application/json' });
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toMatch(/not for the web|HIDDEN/);
    },
  );
});
