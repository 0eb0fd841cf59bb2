/*
 * Exercises the sandbox's vending machine and its device status server. A test connects phones
 * over Socket.IO, each announcing an account through `pay-coin`, and the control API makes the
 * machine send a report, drop connections or play a script. Reports travel back to the phone under
 * the same event name, while the machine journals connections and frames. Emitting gives no sign
 * that the server has handled a frame, so tests wait on the journal before the next step. The
 * flood tests at the end go past frame size, nesting depth and journal length.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';

import { spawnSandbox } from '../../spawn';
import { vdmSandboxPerTest } from '../testing';
import type { JournalEntry } from '../machine';

const env = vdmSandboxPerTest();
const sockets: Socket[] = [];

// splice(0) hands over the sockets and empties the list in one go. Disconnecting from the client
// side also ends its automatic reconnecting, which could otherwise go on after the test.
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

interface Phone {
  socket: Socket;
  reports: unknown[];
  /** Resolves with the next report the machine sends. */
  next(): Promise<unknown>;
}

/** A phone as the app connects: WebSocket only, announcing its account on every connect. */
function phone(account: string, url = env.sandbox.url): Promise<Phone> {
  // Retrying after about 100 ms, a tenth of the client's default, keeps the reconnect test well
  // inside the five seconds or so that `until` allows.
  const socket = io(url.replace(/^http/, 'ws'), {
    path: '/vdm-socket',
    transports: ['websocket'],
    reconnectionDelay: 100,
  });
  sockets.push(socket);
  const reports: unknown[] = [];
  let waiting: ((r: unknown) => void)[] = [];
  // A report goes to everyone waiting at that moment, and the list then starts afresh, so one
  // `next()` yields one report. Earlier reports are not replayed: call `next()` before triggering
  // the report, or the promise waits for the one after.
  socket.on('pay-coin', (r: unknown) => {
    reports.push(r);
    const w = waiting;
    waiting = [];
    for (const resolve of w) resolve(r);
  });
  // Registered with `on`, so a reconnect announces again, and ahead of the `once` below, so the
  // announcement is already emitted when `phone` resolves. Emitted is not yet received, which is
  // why tests go on to await `announced`.
  socket.on('connect', () => socket.emit('pay-coin', account));
  const next = () => new Promise<unknown>((resolve) => waiting.push(resolve));
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ socket, reports, next }));
    socket.once('connect_error', reject);
  });
}

const journal = async () =>
  ((await env.sandbox.control('/vdm', { method: 'GET' })) as { journal: JournalEntry[] }).journal;

/**
 * Polls up to 200 times, 25 ms apart, so about five seconds plus the reads. It returns the very
 * value that passed, letting a test assert on the same snapshot instead of reading again; a read
 * that throws ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('condition never held');
}

const announced = (account: string) => until(journal, (j) => j.some((e) => e.type === 'pay-coin' && e.account === account));

describe('the vending machine over Socket.IO', () => {
  it('journals connections, announcements, releases and disconnects in order, with times', async () => {
    const p = await phone('GUSER');
    await announced('GUSER');
    p.socket.emit('vdm-item-sending', '12');
    await until(journal, (j) => j.some((e) => e.type === 'vdm-item-sending'));
    p.socket.disconnect();
    const entries = await until(journal, (j) => j.some((e) => e.type === 'disconnect'));
    expect(entries.map((e) => e.type)).toEqual(['connect', 'pay-coin', 'vdm-item-sending', 'disconnect']);
    expect(entries[0]).toMatchObject({ transport: 'websocket' });
    expect(entries[2]).toMatchObject({ item: '12' });
    expect(new Set(entries.map((e) => e.socket)).size).toBe(1);
    expect(entries.every((e, i) => typeof e.at === 'number' && (i === 0 || e.at >= entries[i - 1].at))).toBe(true);
  });

  // The rows separate a missing `address`, filled in with the announced account, from an explicit
  // null, which is sent as null. Numbers and strings keep their type, 12 as 12 and '012' as '012',
  // and the nested form moves the whole report under `address`.
  it.each([
    ['the announced account by default', { item_no: 12, pay_amount: 20 }, { address: 'GUSER', item_no: 12, pay_amount: 20 }],
    ['another account', { item_no: 12, pay_amount: 20, address: 'GOTHER' }, { address: 'GOTHER', item_no: 12, pay_amount: 20 }],
    ['a null account', { item_no: '999', address: null }, { address: null, item_no: '999' }],
    ['fields left out', { pay_amount: '20' }, { address: 'GUSER', pay_amount: '20' }],
    ['the nested form', { item_no: '012', pay_amount: '20.5', nested: true }, { address: { address: 'GUSER', item_no: '012', pay_amount: '20.5' } }],
  ])('reports %s', async (_name, report, expected) => {
    const p = await phone('GUSER');
    await announced('GUSER');
    const received = p.next();
    await env.sandbox.control('/vdm/report', { body: report });
    expect(await received).toEqual(expected);
  });

  it('reports to the phone that announced the given account, else the latest', async () => {
    const first = await phone('GFIRST');
    await announced('GFIRST');
    const second = await phone('GSECOND');
    await announced('GSECOND');
    const toFirst = first.next();
    // `account` picks the phone to send to, unlike `address`, which is content of the report.
    // Without it the latest announcement wins, here GSECOND; the length check on `first.reports`
    // shows that the second report did not reach the first phone as well.
    await env.sandbox.control('/vdm/report', { body: { account: 'GFIRST', item_no: 1, pay_amount: 1 } });
    expect(await toFirst).toMatchObject({ address: 'GFIRST' });
    const toLatest = second.next();
    await env.sandbox.control('/vdm/report', { body: { item_no: 2, pay_amount: 2 } });
    expect(await toLatest).toMatchObject({ address: 'GSECOND', item_no: 2 });
    expect(first.reports).toHaveLength(1);
    expect(await env.sandbox.control('/vdm/report', { body: { account: 'GNOBODY', item_no: 1 } })).toMatchObject({
      error: expect.stringContaining('GNOBODY'),
    });
  });

  it('drops the transport: the phone reconnects by itself and announces again', async () => {
    const p = await phone('GUSER');
    await announced('GUSER');
    // A new connection gets a new socket id, so the id is noted before the drop to prove
    // afterwards that the phone really reconnected.
    const firstId = p.socket.id;
    await env.sandbox.control('/vdm/drop', { body: {} });
    const entries = await until(journal, (j) => j.filter((e) => e.type === 'pay-coin').length === 2);
    expect(entries.map((e) => e.type)).toEqual(['connect', 'pay-coin', 'drop', 'disconnect', 'connect', 'pay-coin']);
    // The server saw its transport go, not a disconnect the phone would obey.
    expect(entries[3]).not.toMatchObject({ reason: 'server namespace disconnect' });
    expect(p.socket.connected).toBe(true);
    expect(p.socket.id).not.toBe(firstId);
  });

  it('plays its script after every announcement; the default one ends in item 12 at 20', async () => {
    // The first step has no `pay_amount`, and its report leaves the field out as well; `delayMs`
    // stays out of what the phone receives.
    await env.sandbox.control('/vdm/script', { body: { steps: [{ item_no: 999 }, { delayMs: 50, item_no: 7, pay_amount: '3.5' }] } });
    const p = await phone('GUSER');
    await until(async () => p.reports.length, (n) => n === 2);
    expect(p.reports).toEqual([
      { address: 'GUSER', item_no: 999 },
      { address: 'GUSER', item_no: 7, pay_amount: '3.5' },
    ]);
    // Announcing again on the open connection replays both steps, taking the count from 2 to 4.
    p.socket.emit('pay-coin', 'GUSER');
    await until(async () => p.reports.length, (n) => n === 4);

    await env.sandbox.control('/reset');
    const demo = await phone('GDEMO');
    await until(async () => demo.reports.length, (n) => n === 2);
    expect(demo.reports).toEqual([
      { address: 'GDEMO', item_no: 999, pay_amount: 0 },
      { address: 'GDEMO', item_no: 12, pay_amount: 20 },
    ]);
  });

  it('reset disconnects every phone for good and empties the journal', async () => {
    const p = await phone('GUSER');
    await announced('GUSER');
    const gone = new Promise<string>((resolve) => p.socket.once('disconnect', resolve));
    await env.sandbox.control('/reset');
    // This is the client's reason for a disconnect ordered by the server, after which it does not
    // reconnect by itself, unlike after a lost transport.
    expect(await gone).toBe('io server disconnect');
    expect(await journal()).toEqual([]);
    expect(await env.sandbox.control('/vdm', { method: 'GET' })).toMatchObject({ connections: [] });
  });

  it('refuses long-polling: the machine speaks WebSocket only', async () => {
    const socket = io(env.sandbox.url, { path: '/vdm-socket', transports: ['polling'], reconnection: false });
    sockets.push(socket);
    const outcome = new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    await expect(outcome).rejects.toThrow();
  });

  it('closes its sockets when the sandbox shuts down', async () => {
    const own = await spawnSandbox();
    const p = await phone('GUSER', own.url);
    const gone = new Promise<string>((resolve) => p.socket.once('disconnect', resolve));
    p.socket.io.opts.reconnection = false;
    await own.stop();
    expect(await gone).toMatch(/disconnect|close/);
    // A process killed by SIGTERM has a null exit code, so 0 shows that it took the signal and
    // exited by itself.
    expect(own.child.exitCode).toBe(0);
  });
});

describe('the device status server', () => {
  const status = () => fetch(`${env.sandbox.url}/device-status/api/dashboard/device/status`);

  it('lists the machine online by default, and answers an empty list, 503 or a drop on request', async () => {
    const online = await status();
    expect(online.status).toBe(200);
    expect(await online.json()).toEqual([expect.objectContaining({ device_id: 'vdm-01', status: 'online' })]);

    await env.sandbox.control('/device-status', { method: 'PUT', body: { mode: 'empty' } });
    expect(await (await status()).json()).toEqual([]);
    await env.sandbox.control('/device-status', { body: { mode: 'unavailable' } });
    expect((await status()).status).toBe(503);
    // In this mode no HTTP answer comes at all, so the fetch itself rejects instead of giving a
    // status.
    await env.sandbox.control('/device-status', { body: { mode: 'drop' } });
    await expect(status()).rejects.toThrow();
    expect(await env.sandbox.control('/device-status', { body: { mode: 'sideways' } })).toMatchObject({ error: expect.any(String) });

    await env.sandbox.control('/reset');
    expect((await status()).status).toBe(200);
  });
});

describe('the vending server under a flood', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}null${']'.repeat(depth)}`;
  /** Writes a raw Socket.IO event frame, past the client's own encoder. */
  const rawEvent = (socket: Socket, event: string, json: string) =>
    (socket.io.engine as unknown as { send(text: string): void }).send(`2${JSON.stringify([event]).slice(0, -1)},${json}]`);

  it('closes the socket of a frame above its size, keeping nothing of it', async () => {
    const p = await phone('GUSER');
    await announced('GUSER');
    p.socket.io.opts.reconnection = false;
    const gone = new Promise<string>((resolve) => p.socket.once('disconnect', resolve));
    p.socket.emit('pay-coin', 'x'.repeat(900 * 1024));
    expect(await gone).toBe('transport close');
    const entries = await until(journal, (j) => j.some((e) => e.type === 'disconnect'));
    // The frame alone was over 921,600 characters, so a journal under 4,096 cannot contain it.
    expect(JSON.stringify(entries).length).toBeLessThan(4096);
  });

  it('journals a deeply nested frame as refused, and its journal still reads', async () => {
    const p = await phone('GUSER');
    await announced('GUSER');
    // 1000 levels make just 2,004 characters, so the frame passes the size limit and it is the
    // nesting that gets it refused.
    rawEvent(p.socket, 'vdm-item-sending', nested(1000));
    const entries = await until(journal, (j) => j.some((e) => e.type === 'vdm-item-sending'));
    expect(entries.find((e) => e.type === 'vdm-item-sending')).toMatchObject({ item: '[refused: nested too deep]' });
    // 20,000 levels are above the frame size: the socket goes, the journal stays readable.
    rawEvent(p.socket, 'vdm-item-sending', nested(20_000));
    await until(journal, (j) => j.filter((e) => e.type === 'disconnect').length > 0);
    const res = await fetch(`${env.sandbox.url}/__sandbox/vdm`);
    expect(res.status).toBe(200);
  });

  it('keeps the newest 1000 frames, each cut to 4 KB, and stays under its memory ceiling', async () => {
    const sandbox = await spawnSandbox({ NODE_OPTIONS: '--max-old-space-size=160 --expose-gc' });
    try {
      const memory = async () => (await (await fetch(`${sandbox.url}/__sandbox/memory`)).json()) as { heapUsedMB: number };
      const frame = 'y'.repeat(15 * 1024);
      const phones = await Promise.all(['GA', 'GB', 'GC', 'GD'].map((a) => phone(a, sandbox.url)));
      // Four phones send 300 frames each, 1,200 in all, which is more than the journal's 1000
      // entries. Each account is 15,360 characters, small enough for the frame to be accepted yet
      // well above the 4 KB kept of it.
      for (const p of phones) for (let i = 0; i < 300; i += 1) p.socket.emit('pay-coin', frame);
      const vdm = async () => (await (await fetch(`${sandbox.url}/__sandbox/vdm`)).json()) as { journal: JournalEntry[] };
      await until(async () => (await vdm()).journal.filter((e) => e.type === 'pay-coin').length, (n) => n >= 990);
      const { journal: kept } = await vdm();
      expect(kept.length).toBe(1000);
      // 4400 leaves about 300 characters beyond the 4,096 of a cut frame for the entry's other
      // fields.
      expect(kept.every((e) => JSON.stringify(e).length < 4400)).toBe(true);
      // 1,200 frames of 15 KB are 18 MB; the journal holds at most 4 MB of them.
      expect((await memory()).heapUsedMB).toBeLessThan(96);
      expect((await fetch(`${sandbox.url}/generate_204`)).status).toBe(204);
    } finally {
      // This child is not the one `env` holds, so without the finally a failed expectation would
      // leave it running.
      await sandbox.stop();
    }
  });
});
