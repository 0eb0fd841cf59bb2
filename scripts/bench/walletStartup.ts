import AsyncStorage from '@react-native-async-storage/async-storage';

import { spawnSandbox } from '../../sandbox/spawn.ts';

type Report = (label: string, value: string) => void;
type RegistryModule = typeof import('@/stores/registry');
type ApiModule = typeof import('@/services/apiService');

const now = () => Number(process.hrtime.bigint()) / 1e6;
const DELAY_MS = 100;

interface Seen {
  method: string;
  path: string;
  at: number;
  status?: number;
}

/** The requests of one run, each with its time from the start and its answer. */
function timeline(report: Report, seen: Seen[], address: string, wallStart: number): void {
  for (const r of seen) {
    const path = r.path.replace(address, '{address}');
    report(`  +${String(r.at - wallStart).padStart(4)} ms`, `${r.method} ${path} → ${r.status ?? 'open'}`);
  }
}

/**
 * Start-up of a returning guest: WalletStore's restore and refresh after the
 * configuration, then the configuration and the refresh as start-up overlaps them.
 * The sandbox holds requests back, so the timeline shows what waits for what.
 */
export default async function bench(report: Report): Promise<void> {
  const sandbox = await spawnSandbox();
  try {
    let registryModule: RegistryModule | undefined;
    let apiModule: ApiModule | undefined;
    // A fresh module registry re-runs Expo's set-up, which swaps in its own fetch: keep Node's.
    const nodeFetch = globalThis.fetch;
    jest.isolateModules(() => {
      jest.doMock('@/config/origin', () => ({ defaultOrigin: () => sandbox.url }));
      registryModule = jest.requireActual<RegistryModule>('@/stores/registry');
      apiModule = jest.requireActual<ApiModule>('@/services/apiService');
    });
    globalThis.fetch = nodeFetch;
    const { createRegistry } = registryModule as RegistryModule;
    const { apiService } = apiModule as ApiModule;

    // First use, done once: a guest's activated wallet saved as the app saves it.
    await AsyncStorage.clear();
    const first = createRegistry();
    await first.configStore.bootstrap();
    const { data: signedIn } = await apiService.authentication('guest@example.com', 'sandbox-guest');
    const token = Buffer.from(JSON.stringify({ email: 'guest@example.com' })).toString('base64');
    first.appStore.setAccessToken(token, signedIn.guest_assertion);
    const body = await apiService.activeAccount(token, 'guest@example.com', 'nimbra', 'player-1');
    first.userStore.setEmail('guest@example.com');
    first.userStore.setHotelGuest(true);
    first.walletStore.setAddress(body?.data?.address);
    await Promise.all([first.userStore.save(), first.walletStore.save()]);

    for (const delayed of [false, true]) {
      const stores = createRegistry();
      await Promise.all([stores.userStore.bootstrap(), stores.configStore.bootstrap()]);
      if (delayed) {
        await sandbox.control('/faults', { body: { path: '/horizon/accounts/', mode: 'delay', delayMs: DELAY_MS, count: 3 } });
        await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/addressbook', mode: 'delay', delayMs: DELAY_MS, count: 1 } });
      }
      const wallStart = Date.now();
      const start = now();
      stores.walletStore.setAsset(
        String(stores.configStore.getConfig('asset_code')),
        String(stores.configStore.getConfig('asset_issuer')),
      );
      await stores.walletStore.bootstrap();
      const took = now() - start;
      await new Promise((r) => setTimeout(r, 150));
      const seen = ((await sandbox.control('/requests', { method: 'GET' })) as Seen[]).filter((r) => r.at >= wallStart);
      const label = delayed ? `each read held ${DELAY_MS} ms` : 'loopback';
      report(`WalletStore.bootstrap (${label})`, `${took.toFixed(1)} ms`);
      timeline(report, seen, stores.walletStore.address ?? '', wallStart);
      stores.walletStore.reset();
      await sandbox.control('/faults', { method: 'DELETE' });
    }

    // The returning guest's start as the loading screen runs it: the configuration
    // (held back here) and the saved wallet's Horizon reads together, then the refresh.
    {
      const stores = createRegistry();
      await stores.userStore.bootstrap();
      await sandbox.control('/faults', { body: { path: '/remote-config', mode: 'delay', delayMs: DELAY_MS, count: 1 } });
      await sandbox.control('/faults', { body: { path: '/horizon/accounts/', mode: 'delay', delayMs: DELAY_MS, count: 3 } });
      const wallStart = Date.now();
      const start = now();
      const [, early] = await Promise.all([stores.configStore.bootstrap(), stores.walletStore.startEarlyReads()]);
      stores.walletStore.setAsset(
        String(stores.configStore.getConfig('asset_code')),
        String(stores.configStore.getConfig('asset_issuer')),
      );
      await stores.walletStore.bootstrap(early);
      const took = now() - start;
      await new Promise((r) => setTimeout(r, 150));
      const seen = ((await sandbox.control('/requests', { method: 'GET' })) as Seen[]).filter((r) => r.at >= wallStart);
      report(`configuration + wallet at start-up (configuration and each read held ${DELAY_MS} ms)`, `${took.toFixed(1)} ms`);
      timeline(report, seen, stores.walletStore.address ?? '', wallStart);
      stores.walletStore.reset();
      await sandbox.control('/faults', { method: 'DELETE' });
    }
  } finally {
    await AsyncStorage.clear();
    await sandbox.stop();
  }
}
