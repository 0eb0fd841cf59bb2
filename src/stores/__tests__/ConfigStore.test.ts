/*
 * Checks how the remote configuration table is fetched, looked up and reset, against a sandbox
 * server started once for the file. A load replaces the store's table and also sets the HTTP
 * client's base URL from api_endpoint. That URL lives outside the store, so it follows different
 * rules from the table on reset and on a later load.
 */
import { overrideSettings } from '@/testing/overrideSettings';
import { baseUrl, setBaseUrl } from '@/services/httpClient';
import { createRegistry } from '@/stores/registry';

import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';

let sandbox: SandboxProcess;

beforeAll(async () => {
  sandbox = await spawnSandbox();
  // The sandbox's address is known only once it runs, so the setting is overridden here, before a
  // store loads.
  overrideSettings({ remoteConfigUrl: `${sandbox.url}/remote-config` });
});
afterAll(() => sandbox.stop());
beforeEach(async () => {
  await sandbox.control('/reset');
  // The base URL is module state and outlives a registry. Without this, a value set by an earlier
  // test could satisfy the checks below.
  setBaseUrl('');
});

describe('ConfigStore', () => {
  it('loads the whole table, sets the base URL, and reads false, 0 and empty values as they are', async () => {
    // The PUT changes just the keys it names: ordering_enable and logs_system are still there
    // afterwards. The three values are all falsy, so a lookup that falls back on falsy values
    // would lose them.
    await sandbox.control('/config', { method: 'PUT', body: { reviewing: false, vendorID: 0, banners_title: '' } });
    const { configStore } = createRegistry();
    await expect(configStore.bootstrap()).resolves.toBe(true);
    expect(baseUrl()).toBe(`${sandbox.url}/wallet-api/`);
    expect(configStore.getConfig('reviewing')).toBe(false);
    expect(configStore.getConfig('vendorID')).toBe(0);
    expect(configStore.getConfig('banners_title')).toBe('');
    expect(configStore.getConfig('no_such_key')).toBeUndefined();
    expect(configStore.isOn('reviewing')).toBe(false);
    expect(configStore.isOn('ordering_enable')).toBe(true);
    expect(configStore.getJSON<{ url: string }>('logs_system')?.url).toBe(`${sandbox.url}/logs`);
  });

  it('a failed fetch fails the load and leaves the previous table', async () => {
    const { configStore } = createRegistry();
    await configStore.bootstrap();
    await sandbox.control('/faults', { body: { path: '/remote-config', mode: 'status', status: 503 } });
    await expect(configStore.bootstrap()).rejects.toThrow('503');
    // The first load filled the table, so this value shows that the rejected load did not empty
    // it.
    expect(configStore.getConfig('asset_code')).toBe('NBW');
  });

  it('reset empties the table; a later load without api_endpoint keeps the earlier base URL', async () => {
    const { configStore } = createRegistry();
    await configStore.bootstrap();
    configStore.reset();
    expect(configStore.getConfig('asset_code')).toBeUndefined();
    expect(baseUrl()).toBe(`${sandbox.url}/wallet-api/`);

    // A null value reads back as undefined, and the load must not overwrite a working base URL
    // with it.
    await sandbox.control('/config', { method: 'PUT', body: { api_endpoint: null, asset_code: 'NEW' } });
    await configStore.bootstrap();
    expect(configStore.getConfig('asset_code')).toBe('NEW');
    expect(configStore.getConfig('api_endpoint')).toBeUndefined();
    expect(baseUrl()).toBe(`${sandbox.url}/wallet-api/`);
  });
});
