/*
 * Checks what LogStore puts in a record, which console method a level reaches, what redactSecrets
 * withholds, and how records arrive at the log service of a sandbox process. The loglevel logger
 * is shared by the cases and keeps the console methods it found when it was built, so a spy counts
 * only if it is installed before log.rebuild() or before a fresh load. The shipping case reads
 * back from the sandbox what arrived there instead of looking into the store.
 */
import log from 'loglevel';

import { REDACTED, redactSecrets } from '@/services/redact';
import { LogStore } from '@/stores/LogStore';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';

interface Seen {
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

describe('record format', () => {
  // Smallest input that format accepts here. An empty stacktrace counts as unset, so the first
  // case expects no such key in the record.
  const entry = (label: string, message = 'hello', stacktrace = '') => ({
    message,
    level: label,
    stacktrace,
  });

  it('has the identity members first, then msg and level, and nothing optional when unset', () => {
    const store = new LogStore();
    const record = store.format(entry('error'));
    // Comparing the key list pins the order of the members and also proves that user, json and
    // stacktrace are absent, not merely undefined.
    expect(Object.keys(record)).toEqual(['build', 'device', 'version', 'platform', 'msg', 'level']);
    expect(record).toMatchObject({ msg: 'hello', level: 'error', platform: store.platform, version: store.version });
  });

  it('adds user, the JSON text of the extra data and the stack trace, in that order', () => {
    const store = new LogStore();
    store.setUser('GUSER');
    // The logger binds the console when it is built, so the spy comes first.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    log.rebuild();
    store.log('info', 'with extra', { error: 'boom' });
    // format is called apart from log, yet the record carries the extra data of the last log call:
    // the store keeps that data between the two.
    const record = store.format(entry('info', 'with extra', 'at here'));
    expect(Object.keys(record)).toEqual([
      'build', 'device', 'version', 'platform', 'msg', 'level', 'user', 'json', 'stacktrace',
    ]);
    expect(record.json).toBe('{"error":"boom"}');
    store.log('info', 'no extra');
    // A log call without extra data has to clear what the previous call left, or the old json
    // would stick to this record.
    expect('json' in store.format(entry('info'))).toBe(false);
    expect(info.mock.calls.map(([text]) => text)).toEqual(['with extra', 'no extra']);
    info.mockRestore();
    // Built once more after the restore, so that the logger lets go of the spy.
    log.rebuild();
  });
});

describe('the developer console', () => {
  // The pairs share a name except for debug, which loglevel writes through console.log.
  it.each([
    ['trace', 'trace'],
    ['debug', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
    ['log', 'log'],
  ] as const)('a "%s" record reaches console.%s before logs are sent anywhere', (level, method) => {
    // The logger binds the console when it is loaded, so the spy comes first.
    const spy = jest.spyOn(console, method).mockImplementation(() => undefined);
    // Loading the Expo modules again puts Expo's fetch in place of Node's.
    const { fetch } = globalThis;
    // The isolated registry loads the logger again, and the new copy binds the spied method. The
    // LogStore imported at the top would still write through methods bound earlier.
    jest.isolateModules(() => {
      const { LogStore: FreshLogStore } = jest.requireActual<typeof import('@/stores/LogStore')>('@/stores/LogStore');
      new FreshLogStore().log(level, `a ${level} record`);
    });
    globalThis.fetch = fetch;
    expect(spy).toHaveBeenCalledWith(`a ${level} record`);
    spy.mockRestore();
  });
});

describe('secrets in log records', () => {
  it('withholds keys and tokens of a failed request, its body’s password, and key material', () => {
    // Shaped like a failed axios request. The body is already JSON text here, so its password sits
    // inside a string and not in a member that a plain walk over the keys would meet.
    const config = {
      url: 'wallet/v1/authentication',
      method: 'post',
      baseURL: 'https://wallet.example/',
      headers: {
        'Content-Type': 'application/json',
        'w-auth': 'k'.repeat(32),
        'x-provider': 'NIMBRA',
        Authorization: 'Bearer abc.def',
        nimbra: 'auth-key',
      },
      data: JSON.stringify({ email: 'guest@example.com', password: 'sandbox-guest' }),
      transformRequest: [() => undefined],
    };
    const response = {
      status: 500,
      data: { code: 200, data: { address: 'GADDR', buffer: 'c2VlZA==' } },
      header: { 'set-cookie': 'sid=1', 'content-type': 'application/json' },
      config,
    };
    const clean = redactSecrets(response) as typeof response & { config: Record<string, unknown> };
    const text = JSON.stringify(clean);
    // Searching the whole serialised result finds a secret wherever it was left, not just in the
    // member that held it.
    for (const secret of ['k'.repeat(32), 'abc.def', 'auth-key', 'sandbox-guest', 'c2VlZA==', 'sid=1']) {
      expect(text).not.toContain(secret);
    }
    expect(clean.config.headers).toMatchObject({ 'Content-Type': 'application/json', 'w-auth': REDACTED });
    // The body must still parse after redaction, with the password replaced and the email kept.
    expect(JSON.parse(clean.config.data as string)).toEqual({ email: 'guest@example.com', password: REDACTED });
    expect(clean.data.data.address).toBe('GADDR');
    expect(clean.config.url).toBe('wallet/v1/authentication');
  });

  // The made-up key is "S" and 55 letters, 56 characters in all, which is the length of a Stellar
  // secret key. Only the matching part is replaced; the words before it stay.
  it.each([
    ['a Stellar secret key in text', `failed with ${'S' + 'A'.repeat(55)}`, 'failed with [redacted]'],
    ['a bearer credential in text', 'sent Bearer eyJhbGciOi.x', 'sent [redacted]'],
    ['plain text', 'Status not 200', 'Status not 200'],
  ])('cleans %s', (_name, input, output) => {
    expect(redactSecrets({ message: input })).toEqual({ message: output });
  });

  it('survives cycles and errors', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    // a.self leads back to an object already being walked, so it becomes a marker where plain
    // recursion would never end. An Error needs its own handling, because its name and message are
    // not enumerable and a copy of the enumerable keys would come out empty.
    expect(redactSecrets({ a, e: new Error('Bearer t0k') })).toEqual({
      a: { name: 'a', self: '[Circular]' },
      e: { name: 'Error', message: REDACTED },
    });
  });
});

describe('shipping', () => {
  let sandbox: SandboxProcess;
  beforeAll(async () => {
    sandbox = await spawnSandbox();
    // The logger also writes to the console; keep the test output readable.
    for (const name of ['trace', 'debug', 'info', 'warn', 'error', 'log'] as const) {
      jest.spyOn(console, name).mockImplementation(() => undefined);
    }
    // The logger took its console methods when it was loaded: it takes the spies now.
    log.rebuild();
  });
  afterAll(() => sandbox.stop());

  it('sends records written after init to the log service with its key, in batches', async () => {
    const store = new LogStore();
    store.log('error', 'before init');
    // Before init a record stays on the console.
    expect(console.error).toHaveBeenCalledWith('before init');
    await store.init(`${sandbox.url}/logs`, 'sandbox-log-key');
    store.log('error', 'Login error: Google', { error: 'network down' });
    // Set between two records on purpose: the first must arrive without a user, the second with
    // one.
    store.setUser('GUSERADDRESS');
    store.log('trace', 'a trace');
    store.log('log', 'plain', { config: { headers: { 'w-auth': 'secret-key' } } });

    let records: Record<string, unknown>[] = [];
    // Delivery happens in the background, so this asks every 100 ms, at most 50 times, for about
    // five seconds. If fewer than three records arrive the loop simply ends, and the comparison
    // below reports what is there.
    for (let i = 0; i < 50 && records.length < 3; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
      records = (await sandbox.control('/logs', { method: 'GET' })) as Record<string, unknown>[];
    }
    // The exact list also shows that "before init" was not sent later on.
    expect(records.map((r) => r.msg)).toEqual(['Login error: Google', 'a trace', 'plain']);
    expect(records[0]).toMatchObject({ level: 'error', json: '{"error":"network down"}' });
    expect(records[0]).not.toHaveProperty('user');
    expect(typeof records[0].stacktrace).toBe('string');
    expect(records[1]).toMatchObject({ level: 'trace', user: 'GUSERADDRESS' });
    expect(records[2].json).toBe(`{"config":{"headers":{"w-auth":"${REDACTED}"}}}`);

    const posts = ((await sandbox.control('/requests', { method: 'GET' })) as Seen[]).filter((r) => r.path === '/logs');
    // How many posts carry the three records depends on timing, so only a lower bound is checked.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.headers['x-log'] === 'sandbox-log-key')).toBe(true);
    expect(posts[0].headers['content-type']).toBe('application/json');
    expect(posts[0].body).toHaveProperty('logs');
  });
});
