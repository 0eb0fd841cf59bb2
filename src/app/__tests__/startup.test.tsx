import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorOverlay } from '@/app/ErrorOverlay';
import { settings } from '@/config/settings';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';
import { _bootstrapAsync, MAINTENANCE_MESSAGE } from '../startup';
import { startRemoteLogging } from '../startRemoteLogging';

// Log shipping has its own tests; here only whether start-up starts it.
jest.mock('../startRemoteLogging', () => ({ startRemoteLogging: jest.fn() }));

let sandbox: SandboxProcess;
let stores: Registry;
const mutableSettings = settings as { remoteConfigUrl: string; horizonUrl: string };

beforeAll(async () => {
  sandbox = await spawnSandbox();
  mutableSettings.remoteConfigUrl = `${sandbox.url}/remote-config`;
  mutableSettings.horizonUrl = `${sandbox.url}/horizon`;
});
afterAll(() => sandbox.stop());
beforeEach(async () => {
  await sandbox.control('/reset');
  await AsyncStorage.clear();
  stores = createRegistry();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Closes a payment stream a restored wallet opened.
  stores.walletStore.reset();
  jest.restoreAllMocks();
  jest.mocked(startRemoteLogging).mockClear();
});

async function start() {
  const navigation = { navigate: jest.fn() };
  await _bootstrapAsync(navigation);
  return navigation;
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

describe('start-up', () => {
  it('a first start fetches the configuration and ends on Login without an error', async () => {
    const navigation = await start();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    expect(stores.appStore.error).toBe(false);
    expect(stores.configStore.getConfig('asset_code')).toBe('NBW');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(startRemoteLogging).toHaveBeenCalledWith(`${sandbox.url}/logs`, 'sandbox-log-key');
  });

  it('a restart with a saved wallet and PIN ends on the wallet home, with the log user set and a check-in', async () => {
    const address = 'GBHA3CNVAS5FD54P7AKY6ENNNOUK76LWEQCI3NPDYFYLR2ONAR6NC4TK';
    await AsyncStorage.setItem('@AppData', JSON.stringify({ dataVersion: '1', accessToken: null, hasPassword: true }));
    await AsyncStorage.setItem('@UserData', JSON.stringify({ signalId: 'player-1', email: 'guest@example.com' }));
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address, active: true }));
    const setUser = jest.spyOn(stores.logStore, 'setUser');

    const navigation = await start();
    expect(stores.appStore.error).toBe(false);
    expect(navigation.navigate).toHaveBeenCalledWith('WalletScreen');
    expect(setUser).toHaveBeenCalledWith(address);
    expect(stores.walletStore.code).toBe('NBW');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string; body: unknown }[];
    expect(seen.filter((r) => /check.?in/i.test(r.path))).toHaveLength(1);
  });

  it('without a push player id no check-in is sent', async () => {
    await AsyncStorage.setItem('@AppData', JSON.stringify({ dataVersion: '1', hasPassword: true }));
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address: 'GBHA3CNVAS5FD54P7AKY6ENNNOUK76LWEQCI3NPDYFYLR2ONAR6NC4TK' }));
    await start();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
    expect(seen.filter((r) => /check.?in/i.test(r.path))).toHaveLength(0);
  });

  it('a failed configuration fetch raises the maintenance notice over a dimmed app, and still goes to Login', async () => {
    await AsyncStorage.setItem('@AppData', JSON.stringify({ dataVersion: '1', accessToken: null, hasPassword: true }));
    await sandbox.control('/faults', { body: { path: '/remote-config', mode: 'status', status: 503 } });

    const navigation = await start();
    expect(stores.appStore.error).toEqual({ fill: true, message: MAINTENANCE_MESSAGE, detail: expect.stringContaining('503') });
    // A user with a PIN still lands on Login: the wallet was never loaded.
    expect(navigation.navigate).toHaveBeenCalledWith('Login');

    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ErrorOverlay />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(MAINTENANCE_MESSAGE)).toBeTruthy();
    const veil = screen.getByTestId('error-veil');
    expect(veil.props.pointerEvents).toBe('auto');
    expect(veil.props.onStartShouldSetResponder()).toBe(true);
  });

  const ADDRESS = 'GBHA3CNVAS5FD54P7AKY6ENNNOUK76LWEQCI3NPDYFYLR2ONAR6NC4TK';
  const RETURNING = {
    '@AppData': JSON.stringify({ dataVersion: '1', accessToken: null, hasPassword: true }),
    '@WalletData': JSON.stringify({ address: ADDRESS }),
  };
  it.each([
    ['"@UserData" not JSON', { '@UserData': '{not json' }, true, 'Login'],
    ['"@WalletData" not JSON', { ...RETURNING, '@WalletData': '{"address": "G' }, true, 'Login'],
    ['"@FoodData" not JSON', { '@FoodData': 'nope' }, true, 'Login'],
    ['"@FoodData" not JSON while a wallet is saved', { ...RETURNING, '@FoodData': 'nope' }, true, 'WalletScreen'],
    ['"@AppData" not JSON', { '@AppData': '{oops' }, false, 'Login'],
  ] as const)('%s', async (_case, stored, notice, route) => {
    for (const [key, text] of Object.entries(stored)) await AsyncStorage.setItem(key, text);
    const setError = jest.spyOn(stores.appStore, 'setError');
    const navigation = await start();
    expect(stores.appStore.error).toEqual(notice ? expect.objectContaining({ fill: true, message: MAINTENANCE_MESSAGE }) : false);
    expect(navigation.navigate.mock.calls).toEqual([[route]]);
    // The notice is up before the first screen is chosen.
    if (notice) expect(setError.mock.invocationCallOrder[0]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]);
  });

  it('malformed update and log settings change nothing and write nothing', async () => {
    await sandbox.control('/config', {
      method: 'PUT',
      body: { app_version: '{bad', app_download: 17, logs_system: 'not json', asset_code: 12 },
    });
    const navigation = await start();
    expect(stores.appStore.error).toBe(false);
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    expect(stores.appStore.updateTrigged).toBeUndefined();
    expect(stores.walletStore.code).toBeUndefined();
    expect(startRemoteLogging).not.toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
