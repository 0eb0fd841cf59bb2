/*
 * Tests the log shipper against a sandbox server running in its own process, which records
 * requests and can be told to fail or redirect them. A second local server is the target of the
 * redirect and notes the headers of whatever reaches it. Each test creates a shipper with short
 * intervals, hands it records and polls the sandbox or an attempt counter until the sending has
 * happened. The sandbox is reset before each test and the shipper stopped after it, so neither
 * requests nor retries pass from one test to the next.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { platformFetch } from '@/platform/fetch';
import { createLogShipper } from '@/services/logShipping';
import type { LogShipper } from '@/services/logShipping';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';

interface Seen {
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

let sandbox: SandboxProcess;
// Stands for whatever a redirect could point the key at.
let elsewhere: http.Server;
let elsewhereUrl: string;
const reachedElsewhere: http.IncomingHttpHeaders[] = [];
let shipper: LogShipper | undefined;

/**
 * The check may be asynchronous, since most answers here come from asking the sandbox. It runs
 * every 25 ms for up to 8 s.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + 8000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * The sandbox's record of requests, cut down to those that arrived at the log path.
 */
const logPosts = async () => ((await sandbox.control('/requests', { method: 'GET' })) as Seen[]).filter((r) => r.path === '/logs');

beforeAll(async () => {
  sandbox = await spawnSandbox();
  elsewhere = http.createServer((req, res) => {
    reachedElsewhere.push(req.headers);
    res.end('{}');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

beforeEach(() => sandbox.control('/reset'));

afterEach(() => {
  // Stopped even when the test failed, or a shipper that keeps retrying would go on sending during
  // the next test.
  shipper?.stop();
  shipper = undefined;
});

afterAll(async () => {
  await sandbox.stop();
  await new Promise((resolve) => elsewhere.close(resolve));
});

describe('log shipping', () => {
  it('sends the records written together in one request, with the key, and the next ones in the next', async () => {
    shipper = createLogShipper({ url: `${sandbox.url}/logs`, key: 'sandbox-log-key', interval: 20 });
    // Both records are handed over without a pause, well inside the 20 ms interval, so they belong
    // to one batch.
    shipper.send({ msg: 'one' });
    shipper.send({ msg: 'two' });
    await waitFor(async () => (await logPosts()).length === 1, 'the first batch');
    // Written only after the first batch has arrived, so it must travel in a request of its own.
    shipper.send({ msg: 'three' });
    await waitFor(async () => (await logPosts()).length === 2, 'the second batch');

    const posts = await logPosts();
    expect(posts.map((p) => p.body)).toEqual([{ logs: [{ msg: 'one' }, { msg: 'two' }] }, { logs: [{ msg: 'three' }] }]);
    expect(posts.every((p) => p.headers['x-log'] === 'sandbox-log-key' && p.headers['content-type'] === 'application/json')).toBe(true);
  });

  it('never follows a redirect from the log service: the key stays with it and the records wait', async () => {
    let attempts = 0;
    // Counts each attempt and passes it on unchanged, which shows that the shipper keeps trying.
    const counting: typeof platformFetch = (input, init) => {
      attempts += 1;
      return platformFetch(input, init);
    };
    // The target is encoded so that its slashes stay within one segment of the path.
    const redirecting = `${sandbox.url}/__sandbox/redirect/${encodeURIComponent(elsewhereUrl)}/logs`;
    shipper = createLogShipper({ url: redirecting, key: 'sandbox-log-key', interval: 10, backoffLimit: 40, fetch: counting });
    shipper.send({ msg: 'kept' });
    // The third attempt means that at least two redirects were met without giving up, and still no
    // request may have reached the other server.
    await waitFor(() => attempts >= 3, 'attempts after the redirect');
    expect(reachedElsewhere).toEqual([]);
  });

  it('sends a batch again after the service failed it', async () => {
    // `count: 1` makes only the first post fail with 503; the retry goes through.
    await sandbox.control('/faults', { body: { path: '/logs', mode: 'status', status: 503, count: 1 } });
    shipper = createLogShipper({ url: `${sandbox.url}/logs`, key: 'sandbox-log-key', interval: 10, backoffLimit: 40 });
    shipper.send({ msg: 'again' });
    await waitFor(async () => ((await sandbox.control('/logs', { method: 'GET' })) as unknown[]).length === 1, 'the record');
    // Exactly one record: it was neither lost with the failed attempt nor stored twice.
    expect(await sandbox.control('/logs', { method: 'GET' })).toEqual([{ msg: 'again' }]);
  });
});
