import { settings } from '@/config/settings';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

/**
 * Test helper: a fresh registry whose configuration was loaded from the given sandbox
 * through the app's own load, so the backend client's base URL (and the device status
 * server) point at it too.
 */
export async function storesOnSandbox(sandboxUrl: string): Promise<Registry> {
  const mutable = settings as { remoteConfigUrl: string; vdmStatusUrl: string };
  mutable.remoteConfigUrl = `${sandboxUrl}/remote-config`;
  mutable.vdmStatusUrl = `${sandboxUrl}/device-status`;
  const stores = createRegistry();
  await stores.configStore.bootstrap();
  return stores;
}
