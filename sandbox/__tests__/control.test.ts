/*
 * Exercises the sandbox's control interface: a case sets faults or edits configuration through
 * sandbox.control, then reads the effect back from /remote-config over plain HTTP. One process
 * serves all the cases, so the reset before each keeps faults, edits and journal entries from
 * reaching the next.
 */
import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.control('/reset'));

const getConfig = () => fetch(`${sandbox.url}/remote-config`);

describe('sandbox control API', () => {
  it('serves the configuration with addresses on its own origin', async () => {
    const config = (await (await getConfig()).json()) as Record<string, unknown>;
    expect(config.api_endpoint).toBe(`${sandbox.url}/wallet-api/`);
    expect(JSON.parse(String(config.logs_system)).url).toBe(`${sandbox.url}/logs`);
    expect(config.enable_banners).toBe(true);
  });

  it('applies a counted status fault and then lets requests through', async () => {
    // The first request uses up the count of 1 and gets the 503; the second finds no fault left
    // and gets 200.
    await sandbox.control('/faults', { body: { path: '/remote-config', mode: 'status', status: 503, count: 1 } });
    expect((await getConfig()).status).toBe(503);
    expect((await getConfig()).status).toBe(200);
  });

  it('holds an uncounted fault until cleared, and drops connections', async () => {
    // A fault's path need not be the whole request path: /remote catches /remote-config too. A
    // dropped connection gives no answer at all, so fetch rejects and there is no status to read.
    await sandbox.control('/faults', { body: { path: '/remote', mode: 'drop' } });
    await expect(getConfig()).rejects.toThrow();
    await expect(getConfig()).rejects.toThrow();
    await sandbox.control('/faults', { method: 'DELETE' });
    expect((await getConfig()).status).toBe(200);
  });

  it('edits configuration keys, removes them with null, and resets', async () => {
    await sandbox.control('/config', { method: 'PUT', body: { enable_banners: false, banners: null } });
    let config = (await (await getConfig()).json()) as Record<string, unknown>;
    expect(config.enable_banners).toBe(false);
    // Tests for the key itself, because a value of null would still count as present.
    expect('banners' in config).toBe(false);
    await sandbox.control('/reset');
    config = (await (await getConfig()).json()) as Record<string, unknown>;
    expect(config.enable_banners).toBe(true);
  });

  it('journals requests with their answer status, emptied by reset', async () => {
    await fetch(`${sandbox.url}/remote-config?x=1`, { headers: { 'x-probe': 'yes' } });
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as {
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      status: number;
    }[];
    // A length of one also shows that neither the reset before the case nor this reading of the
    // journal appears in it.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ path: '/remote-config', query: { x: '1' }, status: 200 });
    expect(seen[0].headers['x-probe']).toBe('yes');
  });
});
