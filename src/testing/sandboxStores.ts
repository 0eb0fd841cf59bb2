import { settings } from '@/config/settings';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

/**
 * Test helper: a fresh registry whose configuration was loaded from the given sandbox
 * through the app's own load, so the backend client's base URL points at it too.
 */
export async function storesOnSandbox(sandboxUrl: string): Promise<Registry> {
  (settings as { remoteConfigUrl: string }).remoteConfigUrl = `${sandboxUrl}/remote-config`;
  const stores = createRegistry();
  await stores.configStore.bootstrap();
  return stores;
}
