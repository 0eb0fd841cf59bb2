/*
 * Runs _bootstrapAsync against a sandbox process and AsyncStorage, then reads the outcome from the
 * stores, a navigation mock and the sandbox's journal of requests. One sandbox serves the whole
 * run; before each test it is reset, storage is emptied and a new registry is made, so saved
 * snapshots and faults must be in place before start() is called. The first group checks which
 * screen is chosen and when the maintenance notice appears. The second checks the Horizon reads
 * that run beside the configuration fetch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keypair } from '@stellar/stellar-sdk';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorOverlay } from '@/app/ErrorOverlay';
import { overrideSettings } from '@/testing/overrideSettings';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

import { settings as sandboxSettings } from '../../../sandbox/settings';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';
import { _bootstrapAsync, MAINTENANCE_MESSAGE } from '../startup';
import { startRemoteLogging } from '../startRemoteLogging';

// Log shipping has its own tests; here only whether start-up starts it.
jest.mock('../startRemoteLogging', () => ({ startRemoteLogging: jest.fn() }));

let sandbox: SandboxProcess;
let stores: Registry;

beforeAll(async () => {
  sandbox = await spawnSandbox();
  // The sandbox's address is known only once it has been spawned, so the settings are pointed at
  // it here and not at import time.
  overrideSettings({ remoteConfigUrl: `${sandbox.url}/remote-config` });
  overrideSettings({ horizonUrl: `${sandbox.url}/horizon` });
});
afterAll(() => sandbox.stop());
beforeEach(async () => {
  await sandbox.control('/reset');
  await AsyncStorage.clear();
  // The start-up code takes its stores from getStores() while the assertions read this variable;
  // the tests rely on both being the same registry.
  stores = createRegistry();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Closes a payment stream a restored wallet opened.
  stores.walletStore.reset();
  jest.restoreAllMocks();
  // The mock comes from the jest.mock factory and is shared by all tests here, so its calls are
  // cleared; otherwise the not.toHaveBeenCalled check further down could see a call from an
  // earlier test.
  jest.mocked(startRemoteLogging).mockClear();
});

/**
 * Resolves once the first screen has been chosen. The check-in and the log shipping are started
 * without being awaited, so they may still be running when this returns.
 */
async function start() {
  const navigation = { navigate: jest.fn() };
  await _bootstrapAsync(navigation);
  return navigation;
}

/**
 * Given as initialMetrics, these let SafeAreaProvider draw its children at once; without them it
 * waits for a native measurement that a test never delivers.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

describe('start-up', () => {
  it('a first start fetches the configuration and ends on Login without an error', async () => {
    const navigation = await start();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    expect(stores.appStore.error).toBe(false);
    expect(stores.configStore.getConfig('asset_code')).toBe('NBW');
    // Storage was emptied before the test, so any key found here would have been written by the
    // start-up itself.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(startRemoteLogging).toHaveBeenCalledWith(`${sandbox.url}/logs`, 'sandbox-log-key');
  });

  it('a restart with a saved wallet and PIN ends on the wallet home, with the log user set and a check-in', async () => {
    const address = 'GBHA3CNVAS5FD54P7AKY6ENNNOUK76LWEQCI3NPDYFYLR2ONAR6NC4TK';
    await AsyncStorage.setItem('@AppData', JSON.stringify({ dataVersion: '1', accessToken: null, hasPassword: true }));
    // handleCheckIn needs three things: hasPassword, a wallet address and this signalId. Leaving
    // out any one of them means no request, which the next test shows for the id.
    await AsyncStorage.setItem('@UserData', JSON.stringify({ signalId: 'player-1', email: 'guest@example.com' }));
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address, active: true }));
    const setUser = jest.spyOn(stores.logStore, 'setUser');

    const navigation = await start();
    expect(stores.appStore.error).toBe(false);
    expect(navigation.navigate).toHaveBeenCalledWith('WalletScreen');
    expect(setUser).toHaveBeenCalledWith(address);
    expect(stores.walletStore.code).toBe('NBW');
    // The check-in is not awaited by the start-up, so its request may reach the sandbox after
    // start() has resolved.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string; body: unknown }[];
    // The pattern allows one character or none between the words, so "checkin", "check-in" and
    // "check_in" all match; the length of 1 also rules out a repeated request.
    expect(seen.filter((r) => /check.?in/i.test(r.path))).toHaveLength(1);
  });

  it('without a push player id no check-in is sent', async () => {
    await AsyncStorage.setItem('@AppData', JSON.stringify({ dataVersion: '1', hasPassword: true }));
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address: 'GBHA3CNVAS5FD54P7AKY6ENNNOUK76LWEQCI3NPDYFYLR2ONAR6NC4TK' }));
    await start();
    // The same wait as in the test above: reading the journal at once would pass even if a request
    // were still on its way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
    expect(seen.filter((r) => /check.?in/i.test(r.path))).toHaveLength(0);
  });

  it('a failed configuration fetch raises the maintenance notice over a dimmed app, and still goes to Login', async () => {
    await AsyncStorage.setItem('@AppData', JSON.stringify({ dataVersion: '1', accessToken: null, hasPassword: true }));
    await sandbox.control('/faults', { body: { path: '/remote-config', mode: 'status', status: 503 } });

    const navigation = await start();
    // The detail is the message that reporter.failure returns for the caught error, so the HTTP
    // status has to survive into that text.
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
    // With pointerEvents "auto" and a responder that answers true, the veil claims a touch that
    // lands on it, so the app underneath does not react while the notice is up.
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
    // Comparing the whole call list also proves that the start-up navigates exactly once, even
    // after a failure.
    expect(navigation.navigate.mock.calls).toEqual([[route]]);
    // The notice is up before the first screen is chosen.
    if (notice) expect(setError.mock.invocationCallOrder[0]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]);
  });

  // Each bad value is dropped on its own: the unreadable app_version throws inside
  // handleUpdateDialog, which catches it, the number 12 is not text and so counts as no coin code,
  // and logs_system gives no url and key to start shipping with.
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

describe('start-up of a returning guest: the Horizon reads run beside the configuration', () => {
  // A funded sandbox account, so that every read has something to bring.
  const ADDRESS = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();
  // Long enough to tell requests sent beside the configuration fetch from those that waited for
  // its answer.
  const HELD_MS = 400;
  type Seen = { path: string; at: number; status?: number };

  // Runs after the file's own beforeEach, which empties storage; in the other order these two
  // snapshots would be lost.
  beforeEach(async () => {
    await AsyncStorage.setItem('@AppData', JSON.stringify({ dataVersion: '1', accessToken: null, hasPassword: true }));
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address: ADDRESS }));
  });

  const holdConfiguration = () =>
    sandbox.control('/faults', { body: { path: '/remote-config', mode: 'delay', delayMs: HELD_MS, count: 1 } });
  const seen = async () => (await sandbox.control('/requests', { method: 'GET' })) as Seen[];
  // The log is called with the level first and the text second, so the text is picked from the
  // second argument, and only the wallet store's own lines are kept.
  const walletLines = (log: jest.SpyInstance) =>
    log.mock.calls.map(([, text]) => String(text)).filter((text) => text.startsWith('Wallet store:'));

  it('asks Horizon while the configuration is held, then applies the coin the configuration names', async () => {
    await holdConfiguration();
    const navigation = await start();

    const journal = await seen();
    const config = journal.find((r) => r.path === '/remote-config') as Seen;
    // A read counts as early when it is stamped less than 300 ms (400 - 100) after the
    // configuration request; one that waited for the answer would come at about 400 ms or later.
    // Cutting the path at the address leaves '' for the account itself and "/payments" for the
    // first page, and sorting makes the order of arrival irrelevant.
    const reads = journal.filter((r) => r.path.startsWith(`/horizon/accounts/${ADDRESS}`));
    // Account, newest operation and first page went out before the configuration was answered.
    expect(reads.filter((r) => r.at < config.at + HELD_MS - 100).map((r) => r.path.split(ADDRESS)[1]).sort()).toEqual(
      ['', '/operations', '/payments'],
    );
    expect(navigation.navigate.mock.calls).toEqual([['WalletScreen']]);
    expect(stores.appStore.error).toBe(false);
    // The balance line is chosen with the configuration's coin, known only after the reads came back.
    expect(stores.walletStore.code).toBe('NBW');
    // An amount with exactly seven decimals; the empty text that stands for an unknown balance
    // would not match.
    expect(stores.walletStore.balance).toMatch(/^\d+\.\d{7}$/);
    expect(stores.walletStore.cursor).toMatch(/^\d+$/);
    expect(stores.walletStore.history.length).toBeGreaterThan(0);
  });

  // Either failure rejects the Promise.all in _bootstrapAsync, so handleSetAsset never runs and
  // the early reads are never handed to the wallet store. Without an address the route is Login,
  // although hasPassword was restored.
  it.each([
    ['the configuration fails', { path: '/remote-config', mode: 'status', status: 503 }, undefined],
    ['"@UserData" is not JSON', undefined, '{not json'],
  ] as const)('%s while the reads run: the notice over Login, and the wallet stays unloaded', async (_case, fault, userData) => {
    if (fault) await sandbox.control('/faults', { body: fault });
    if (userData) await AsyncStorage.setItem('@UserData', userData);
    const log = jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);

    const navigation = await start();
    expect(stores.appStore.error).toEqual(expect.objectContaining({ fill: true, message: MAINTENANCE_MESSAGE }));
    expect(navigation.navigate.mock.calls).toEqual([['Login']]);
    // The reads that came back are dropped: nothing of them reaches the store, the log or a stream.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stores.walletStore.address).toBeUndefined();
    expect(stores.walletStore.balance).toBe('');
    expect(stores.walletStore.history).toEqual([]);
    expect(stores.walletStore.eventSource).toBeUndefined();
    expect(walletLines(log)).toEqual([]);
  });

  // A failed Horizon read does not reject the start-up: the address comes from the saved snapshot,
  // so the guest still reaches the wallet home without a notice. The fourth column says whether
  // the account read, which brings the balance, was answered.
  it.each([
    // The balance came, the newest operation did not: the later reads are discarded as before.
    ['the newest operation is refused', `/horizon/accounts/${ADDRESS}/operations`, 'status', true, 'Wallet store: response error'],
    ['every Horizon read goes unanswered', '/horizon', 'drop', false, 'Wallet store: request error'],
  ] as const)('%s while the configuration is held: the wallet home with what came, in order', async (_case, path, mode, balance, line) => {
    await holdConfiguration();
    await sandbox.control('/faults', { body: { path, mode, status: 500 } });
    const log = jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);

    const navigation = await start();
    expect(stores.appStore.error).toBe(false);
    expect(navigation.navigate.mock.calls).toEqual([['WalletScreen']]);
    if (balance) expect(stores.walletStore.balance).toMatch(/^\d+\.\d{7}$/);
    // None saved and none read: still unknown, never 0.
    else expect(stores.walletStore.balance).toBe('');
    expect(stores.walletStore.readFailed).toBe(true);
    expect(stores.walletStore.cursor).toBeUndefined();
    expect(stores.walletStore.history).toEqual([]);
    // One line for each start, even when every read fails: the first failure in order is logged
    // and the later ones add nothing.
    expect(walletLines(log)).toEqual([line]);
  });
});
