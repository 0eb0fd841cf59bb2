import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keypair } from '@stellar/stellar-sdk';

import { settings } from '@/config/settings';
import { overrideSettings } from './overrideSettings';
import { apiService } from '@/services/apiService';
import { SecureStore } from '@/services/SecureStore';
import { seedToSecret } from '@/services/stellar';
import { menuCache } from '@/stores/FoodStore';
import type { FoodProduct } from '@/stores/FoodStore';
import type { Registry } from '@/stores/registry';

import { settings as sandboxSettings } from '../../sandbox/settings';
import { spawnSandbox } from '../../sandbox/spawn';
import type { SandboxProcess } from '../../sandbox/spawn';
import { providerTokenFor } from './identitySandbox';
import { storesOnSandbox } from './sandboxStores';

// Test helpers for the food feature against a spawned sandbox.

export const PIN = '123456';
export const VENDOR = Keypair.fromSecret(sandboxSettings.vendorSecret).publicKey();

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  status?: number;
}

export interface FoodView {
  orders: { order_id: number; order_status: string; pending_payment: boolean; total_price: string }[];
  paymentReports: { hash: string; accepted: boolean; outcome: string }[];
  gatewayRequests: { payment_url?: string }[];
}

/** Points the built-in food, gateway and Horizon addresses at the sandbox; returns the undo. */
export function settingsOnSandbox(url: string): () => void {
  const original = { ...settings };
  overrideSettings({ horizonUrl: `${url}/horizon` });
  for (const key of ['foodEndpoint', 'foodCorvaneEndpoint', 'foodCallbackUrl'] as const) {
    overrideSettings({ [key]: `${url}${new URL(settings[key]).pathname}` });
  }
  return () => overrideSettings(original);
}

/** Short waits for the payment road's look-ups and report retries, so tests do not sit out real backoffs. */
export function quickPayments(stores: Registry): void {
  const { payments } = stores.walletStore;
  payments.resolveDelays = [20, 50, 100];
  payments.laterDelays = [100];
  payments.reportRetryDelays = [10];
}

export async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + 8000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export function foodSandbox(sandbox: SandboxProcess) {
  const journal = async () => (await sandbox.control('/requests', { method: 'GET' })) as SeenRequest[];
  return {
    requestsTo: async (part: string) => (await journal()).filter((r) => r.path.includes(part)),
    view: async () => (await sandbox.control('/food', { method: 'GET' })) as FoodView,
    fault: (body: Record<string, unknown>) => sandbox.control('/faults', { body }),

    /** A reset sandbox and a fresh registry with its configuration, the vendor chosen. */
    async freshStores(): Promise<Registry> {
      await sandbox.control('/reset');
      await AsyncStorage.clear();
      menuCache.clear();
      const stores = await storesOnSandbox(sandbox.url);
      stores.foodStore.setVendorID(1);
      quickPayments(stores);
      return stores;
    },

    /** A wallet of the test's own, funded, its key under the PIN; returns the PIN-bound secure store. */
    async guestWallet(stores: Registry, coins = '5000'): Promise<{ address: string; secure: SecureStore }> {
      const email = `food-${Math.random()}@example.com`;
      const body = await apiService.activeAccount(await providerTokenFor(sandbox, 'microsoft', email), email, 'microsoft', '');
      const address = body?.data?.address ?? '';
      const { walletStore, configStore } = stores;
      walletStore.setAddress(address);
      walletStore.setAsset(String(configStore.getConfig('asset_code')), String(configStore.getConfig('asset_issuer')));
      await new SecureStore().clearAllData();
      const setup = new SecureStore();
      await setup.setupSecureStore(PIN);
      await setup.savePrivateKey(address, seedToSecret(body?.data?.buffer ?? ''));
      await sandbox.control('/fund', { body: { address, asset_code: 'NBW', amount: coins } });
      return { address, secure: (await new SecureStore().checkPincode(PIN))! };
    },

    async loadedMenu(stores: Registry): Promise<FoodProduct[]> {
      await stores.foodStore.initial();
      await waitFor(() => !stores.foodStore.menuLoading && stores.foodStore.menu.length > 0, 'the first menu');
      return stores.foodStore.menu;
    },

    /** 2 × 35 and 1 × 1,200.5 in the basket. */
    async fillBasket(stores: Registry): Promise<void> {
      const [padThai, prawns] = await this.loadedMenu(stores);
      stores.foodStore.addCart({ ...padThai, quantity: 2, order_note: '' });
      stores.foodStore.addCart({ ...prawns, quantity: 1, order_note: 'no chilli' });
    },

    /** Amounts of the coin payments the vendor received with the memo of the order. */
    async vendorPayments(orderId: unknown): Promise<string[]> {
      const res = await fetch(`${sandbox.url}/horizon/accounts/${VENDOR}/payments?limit=200`);
      const page = (await res.json()) as { _embedded: { records: { amount: string; transaction_hash: string }[] } };
      const out: string[] = [];
      for (const p of page._embedded.records) {
        const tx = (await (await fetch(`${sandbox.url}/horizon/transactions/${p.transaction_hash}`)).json()) as { memo?: string };
        if (tx.memo === `ORDER ID ${String(orderId)}`) out.push(p.amount);
      }
      return out;
    },
  };
}

/**
 * A spawned sandbox for the whole file with the food settings pointed at it, and fresh stores
 * before every test. Read the fields inside tests: they are set by the hooks.
 */
export function foodSandboxPerTest() {
  let sandbox: SandboxProcess | undefined;
  let food: ReturnType<typeof foodSandbox> | undefined;
  let stores: Registry | undefined;
  let restore = () => {};

  beforeAll(async () => {
    sandbox = await spawnSandbox();
    food = foodSandbox(sandbox);
    restore = settingsOnSandbox(sandbox.url);
  });
  afterAll(async () => {
    restore();
    await sandbox?.stop();
  });
  beforeEach(async () => {
    stores = await food!.freshStores();
    // The food records are developer-console lines; tests that care read them from this spy.
    jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
  });

  return {
    get sandbox() {
      return sandbox!;
    },
    get food() {
      return food!;
    },
    get stores() {
      return stores!;
    },
  };
}
