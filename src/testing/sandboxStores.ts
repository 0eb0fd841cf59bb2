import { overrideSettings } from './overrideSettings';
import { apiService } from '@/services/apiService';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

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
