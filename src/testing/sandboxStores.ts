import { overrideSettings } from './overrideSettings';
import { apiService } from '@/services/apiService';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

import { spawnSandbox } from '../../sandbox/spawn';
import type { SandboxProcess } from '../../sandbox/spawn';

/**
 * Test helper: a fresh registry whose configuration was loaded from the given sandbox
 * through the app's own load, so the backend client's base URL (and the device status
 * server) point at it too.
 */
export async function storesOnSandbox(sandboxUrl: string): Promise<Registry> {
  overrideSettings({ remoteConfigUrl: `${sandboxUrl}/remote-config` });
  overrideSettings({ vdmStatusUrl: `${sandboxUrl}/device-status` });
  const stores = createRegistry();
  await stores.configStore.bootstrap();
  return stores;
}

/**
 * Test helper: a seeded hotel guest signs in with the password as the sign-in screen does;
 * the hotel token and the backend's assertion go into AppStore. Returns the token.
 */
export async function signInHotelGuest(stores: Registry, email = 'guest@example.com'): Promise<string> {
  const { data } = await apiService.authentication(email, 'sandbox-guest');
  if (!data.status) throw new Error(`sign-in of ${email} refused`);
  const token = Buffer.from(JSON.stringify({ email })).toString('base64');
  stores.appStore.setAccessToken(token, data.guest_assertion);
  return token;
}

/**
 * Test helper: one sandbox for the file, reset before each test, with a fresh registry on it
 * (`storesOnSandbox`). Read `sandbox` and `stores` inside tests and hooks.
 */
export function sandboxStoresPerTest(): { readonly sandbox: SandboxProcess; readonly stores: Registry } {
  let sandbox: SandboxProcess | undefined;
  let stores: Registry | undefined;
  beforeAll(async () => {
    sandbox = await spawnSandbox();
  });
  afterAll(() => sandbox?.stop());
  beforeEach(async () => {
    if (!sandbox) throw new Error('the sandbox did not start');
    await sandbox.control('/reset');
    stores = await storesOnSandbox(sandbox.url);
  });
  return {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox is read before it started');
      return sandbox;
    },
    get stores() {
      if (!stores) throw new Error('the stores are read before the first test');
      return stores;
    },
  };
}
