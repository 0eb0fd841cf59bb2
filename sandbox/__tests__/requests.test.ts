/*
 * Drives a spawned sandbox over HTTP to pin down how it treats incoming requests: when a body is
 * read, how large it may be, what the journals keep and how failures are reported. One process
 * serves the tests, and a reset before each of them clears what earlier ones left, so counts and
 * positions can be checked exactly. Tests send requests with small helpers, then read the outcome
 * back through the control API. The test of a throwing route instead builds its own Express app
 * inside the test process, because it has to watch that process's console.
 */
import express from 'express';

import { jsonErrors } from '../errors.ts';
import { BODY_KEPT, JOURNAL_SIZE } from '../journal.ts';
import { settings } from '../settings.ts';
import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';

/**
 * The journal fields these tests read. The body is unknown because it comes back parsed when
 * small, as text when cut, and not at all when it was never read.
 */
interface Seen {
  path: string;
  query: Record<string, string>;
  body: unknown;
  status: number;
}

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
// The promise is returned, so Jest waits for the reset. Without it, requests from the previous
// test would shift the exact lists and indexes checked below.
beforeEach(() => sandbox.control('/reset'));

const WALLET = { 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA' };
const post = (path: string, headers: Record<string, string>, body: string) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
/**
 * The JSON around the filler adds 11 bytes, so padded(1024 * 1024) is 1,048,587 bytes long,
 * slightly more than asked for.
 */
const padded = (bytes: number) => JSON.stringify({ pkey: 'a'.repeat(bytes) });
const journal = async () => (await sandbox.control('/requests', { method: 'GET' })) as Seen[];

describe('request bodies', () => {
  it('are not read without the key', async () => {
    // 3 MB is above the cap of all three routes, so a 401 rather than a 413 shows that the key is
    // checked before the body is read.
    const big = padded(3 * 1024 * 1024);
    expect((await post('/wallet-api/wallet/v1/checkin', {}, big)).status).toBe(401);
    expect((await post('/logs', { 'x-log': 'wrong' }, big)).status).toBe(401);
    expect((await post('/auth-api/authentication', {}, big)).status).toBe(401);
    // The list must match exactly, so reading the journal may not add an entry of its own.
    expect((await journal()).map((r) => [r.path, r.body])).toEqual([
      ['/wallet-api/wallet/v1/checkin', undefined],
      ['/logs', undefined],
      ['/auth-api/authentication', undefined],
    ]);
  });

  // Pairs of rows bracket a cap: a log batch of 1 MB passes and one of 3 MB does not. The 404 for
  // the 1 MB face picture means the body was accepted and the route itself answered, although
  // other wallet calls already stop at 100 KB.
  it.each([
    ['a wallet backend call', '/wallet-api/wallet/v1/checkin', WALLET, 100 * 1024, 413],
    ['a face picture', '/wallet-api/wallet/v1/face', WALLET, 1024 * 1024, 404],
    ['a face picture beyond its cap', '/wallet-api/wallet/v1/face', WALLET, 5 * 1024 * 1024, 413],
    ['a log batch', '/logs', { 'x-log': settings.logKey }, 1024 * 1024, 200],
    ['a log batch beyond its cap', '/logs', { 'x-log': settings.logKey }, 3 * 1024 * 1024, 413],
    ['a sign-in', '/auth-api/authentication', { nimbra: settings.authKey }, 32 * 1024, 413],
  ])('are capped at what the route needs: %s', async (_name, path, headers, bytes, status) => {
    const res = await post(path, headers, padded(bytes));
    expect(res.status).toBe(status);
    if (status === 413) {
      expect(res.headers.get('content-type')).toMatch(/^application\/problem\+json/);
      expect(await res.json()).toEqual({ type: 'about:blank', title: 'Payload Too Large', status: 413, detail: expect.any(String) });
    }
  });
});

describe('request journal', () => {
  it('keeps the newest requests, each body cut to a few kilobytes', async () => {
    await post('/logs', { 'x-log': settings.logKey }, padded(64 * 1024));
    // Awaiting each request fixes their order. With the log batch, JOURNAL_SIZE + 5 requests are
    // sent, so the oldest five drop out: the batch and n = 0 to 3. That leaves n = 4 first and n =
    // JOURNAL_SIZE + 3 last.
    for (let i = 0; i < JOURNAL_SIZE + 4; i += 1) await fetch(`${sandbox.url}/generate_204?n=${i}`);
    let seen = await journal();
    expect(seen).toHaveLength(JOURNAL_SIZE);
    expect(seen[0].query.n).toBe('4');
    expect(seen.at(-1)?.query.n).toBe(String(JOURNAL_SIZE + 3));

    await sandbox.control('/reset');
    await post('/logs', { 'x-log': settings.logKey }, padded(64 * 1024));
    await post('/logs', { 'x-log': settings.logKey }, JSON.stringify({ msg: 'small' }));
    seen = await journal();
    // Cut JSON no longer parses, so a shortened body is kept as text, while the small one below
    // stays an object. The length check leaves up to 99 characters beyond BODY_KEPT, so it does
    // not fix the exact cut.
    expect(typeof seen[0].body).toBe('string');
    expect((seen[0].body as string).length).toBeLessThan(BODY_KEPT + 100);
    expect((seen[0].body as string).startsWith('{"pkey":"aaa')).toBe(true);
    expect(seen[1].body).toEqual({ msg: 'small' });
  });

  it('of the payment gateway keeps the newest too, bodies cut short', async () => {
    // The gateway's requests are read from the food state of the control API, not from the general
    // journal.
    const recorded = async () =>
      ((await sandbox.control('/food', { method: 'GET' })) as { gatewayRequests: { body: unknown }[] }).gatewayRequests;
    await post('/gateway/payment-url', {}, padded(12 * 1024));
    const [large] = await recorded();
    expect(typeof large.body === 'string' && large.body.length < BODY_KEPT + 100).toBe(true);
    // Together with the large request this makes JOURNAL_SIZE + 1, one more than is kept.
    for (let i = 0; i < JOURNAL_SIZE; i += 1) await post('/gateway/payment-url', {}, JSON.stringify({ ref1: i }));
    const gatewayRequests = await recorded();
    expect(gatewayRequests).toHaveLength(JOURNAL_SIZE);
    expect(gatewayRequests.map((r) => r.body)).toContainEqual({ ref1: JOURNAL_SIZE - 1 });
    // The 12 KB body above was recorded, so this route's cap lies somewhere between that and 64
    // KB.
    expect((await post('/gateway/payment-url', {}, padded(64 * 1024))).status).toBe(413);
  });
});

describe('errors', () => {
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"email":', 400],
    ['JSON that is no object', { 'content-type': 'application/json' }, 'true', 400],
    ['an unknown charset', { 'content-type': 'application/json; charset=klingon' }, '{}', 415],
    ['an unknown content encoding', { 'content-type': 'application/json', 'content-encoding': 'br2' }, '{}', 415],
  ])('a body with %s is refused with a problem body', async (_name, headers, body, status) => {
    // The wallet key is sent along so that the request gets past the key check and fails on its
    // body instead of with a 401.
    const res = await fetch(`${sandbox.url}/wallet-api/wallet/v1/activate`, { method: 'POST', headers: { ...WALLET, ...headers }, body });
    expect(res.status).toBe(status);
    // A response body can be read only once, so the text is kept for both the parsed check and the
    // search for leaked internals.
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject({ status, title: expect.any(String), detail: expect.any(String) });
    // Looks for traces of a stack: " at " frames, module folders, and a doubled backslash, which
    // is how JSON writes the one in a Windows path.
    expect(text).not.toMatch(/ at |node_modules|\/work\/|\\\\/);
  });

  it('a failure inside a route answers 500 without its stack and is logged on the console', async () => {
    const app = express();
    app.get('/boom', () => {
      throw new Error(`failed in ${process.cwd()}/secret.ts`);
    });
    // Express passes an error only to handlers registered after the route that threw, so this must
    // come last.
    app.use(jsonErrors);
    // Port 0 lets the system pick a free port, which is read back from the server once it is
    // listening.
    const server = app.listen(0, '127.0.0.1');
    await new Promise((r) => server.once('listening', r));
    // The mock records the call and keeps the expected error out of the test output. It is
    // restored in the finally block, so a failed check cannot leave the console silenced.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { port } = server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/boom`);
      expect(res.status).toBe(500);
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ type: 'about:blank', title: 'Internal Server Error', status: 500, detail: 'The request could not be answered.' });
      expect(text).not.toContain(process.cwd());
      expect(logged).toHaveBeenCalledWith('sandbox: GET /boom failed:', expect.objectContaining({ message: expect.stringContaining('secret.ts') }));
    } finally {
      logged.mockRestore();
      server.close();
    }
  });

  it('a bad percent-encoding in a path is a bad request', async () => {
    // The last escape, %A, has one hex digit instead of two, so decoding the path throws.
    const res = await fetch(`${sandbox.url}/horizon/accounts/%E0%A4%A`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 400 });
  });
});

describe('control API input', () => {
  const setFault = (init: RequestInit) => fetch(`${sandbox.url}/__sandbox/faults`, { method: 'POST', ...init });
  const withBody = (body: unknown) => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it.each([
    ['no body', {}],
    ['a null body', { headers: { 'content-type': 'application/json' }, body: 'null' }],
    ['a status above 599', withBody({ path: '/x', mode: 'status', status: 600 })],
    ['a status below 100', withBody({ path: '/x', mode: 'status', status: 99 })],
    ['a fractional status', withBody({ path: '/x', mode: 'status', status: 200.5 })],
    ['a status as text', withBody({ path: '/x', mode: 'status', status: '503' })],
    ['a count of 0', withBody({ path: '/x', mode: 'drop', count: 0 })],
    ['a negative delay', withBody({ path: '/x', mode: 'delay', delayMs: -1 })],
  ])('refuses a fault with %s', async (_name, init) => {
    const res = await setFault(init);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/json/);
    // Nothing was stored: the path answers as usual (JSON asked for, so no web page).
    expect((await fetch(`${sandbox.url}/x`, { headers: { accept: 'application/json' } })).status).toBe(404);
  });

  it('takes the edges of the status range', async () => {
    for (const status of [100, 599]) {
      expect((await setFault(withBody({ path: `/edge-${status}`, mode: 'status', status, count: 1 }))).status).toBe(200);
    }
    expect((await fetch(`${sandbox.url}/edge-599`)).status).toBe(599);
  });
});
