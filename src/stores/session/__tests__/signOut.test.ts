/*
 * Drives a whole sign-out against a spawned sandbox backend, with the alert and the picture
 * clean-up mocked, and checks the storage, keychain, stores and backend afterwards. A new
 * signed-in guest is built before each test and leaves its wallet address in a shared variable,
 * which the activation lookup and the assertions read. Since signOut does not await the
 * deactivation, tests that look for its effect poll for it. Spies on storage, console and identity
 * are put back after each test, so a forced failure stays within its own test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keypair } from '@stellar/stellar-sdk';

import { showAlert } from '@/platform/alert';
import { identity } from '@/platform/identity';
import { discardAllPictures } from '@/platform/imageCrop';
import { keychain } from '@/platform/keychain';
import { storage } from '@/platform/storage';
import { apiService, REQUEST_ERROR } from '@/services/apiService';
import type { Registry } from '@/stores/registry';
import { DEACTIVATION_REFUSED, SIGN_OUT_FAILED_TITLE, signOut } from '@/stores/session/signOut';
import { signInHotelGuest, storesOnSandbox } from '@/testing/sandboxStores';
import { colors } from '@/theme/colors';
import { spawnSandbox } from '../../../../sandbox/spawn';
import type { SandboxProcess } from '../../../../sandbox/spawn';

// Jest hoists these mocks above the imports, so signOut itself gets them. The alert mock lets a
// test read the title and text a guest would see, and the pictures mock resolves like a clean-up
// that succeeded.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/imageCrop', () => ({ discardAllPictures: jest.fn(async () => undefined) }));

let sandbox: SandboxProcess;
let stores: Registry;
let address: string;
const toast = { showToast: jest.fn(), hideToast: jest.fn() };
const restart = jest.fn();
const GUEST = 'guest@example.com';
const PIN = '123456';
const DEACTIVATE = '/wallet-api/wallet/v1/deactivate';

interface Activation {
  address: string;
  active: boolean;
}
/**
 * Reads the shared address when called, so it finds the entry of the current test's guest. It
 * gives undefined when the backend lists no such address, hence the optional chaining in the
 * callers.
 */
const activation = async (): Promise<Activation | undefined> =>
  ((await sandbox.control('/wallet', { method: 'GET' })) as { activations: Activation[] }).activations.find((a) => a.address === address);

/**
 * Polls up to 100 times with 20 ms between tries, so it gives up after roughly two seconds. Giving
 * up does not throw: a caller has to assert the condition itself afterwards, or a timeout would
 * pass unnoticed.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
}

/** A signed-in guest with a wallet, a PIN, door codes and a basket, all saved as the app saves them. */
async function signedInGuest(): Promise<void> {
  // Steps run in sequence because later ones use earlier results: the token gives the address, and
  // the address names both the wallet and the private key entry. The saves come after the fields
  // are set, so the storage holds this guest when a test begins.
  const { appStore, userStore, walletStore, secureStore, roomStore, foodStore } = stores;
  const token = await signInHotelGuest(stores, GUEST);
  address = (await apiService.activeAccount(token, GUEST, 'nimbra', 'player-1'))!.data!.address!;
  appStore.setHasPassword(true);
  appStore.setToastBar(toast);
  userStore.import({ firstName: 'Somchai', email: GUEST, provider: 'nimbra', roomName: '1204' });
  userStore.setHotelGuest(true);
  userStore.setSignalId('player-1');
  walletStore.setAddress(address);
  await secureStore.setupSecureStore(PIN);
  await secureStore.savePrivateKey(address, Keypair.random().secret());
  await Promise.all([appStore.save(), userStore.save(), walletStore.save()]);
  // Fills the door codes; the main door code that the failed sign-out test expects to find
  // untouched comes from here.
  await roomStore.fetchPasscode();
  foodStore.addCart({ product_id: 7, price: '120', quantity: 2 });
}

beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
beforeEach(async () => {
  // Clears recorded calls first, so the call counts asserted on the shared toast, restart and
  // alert mocks start from zero in each test.
  jest.clearAllMocks();
  await sandbox.control('/reset');
  await AsyncStorage.clear();
  stores = await storesOnSandbox(sandbox.url);
  await signedInGuest();
});
afterEach(() => jest.restoreAllMocks());

describe('sign-out', () => {
  it('deactivates the wallet, empties the storage and the keychain, forgets the guest and starts again at Loading', async () => {
    expect(await AsyncStorage.getAllKeys()).not.toHaveLength(0);
    await expect(signOut({ stores, restart })).resolves.toBe(true);

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await keychain.getItem('accessToken')).toBeNull();
    expect(await stores.secureStore.hasSetupPincode()).toBe(false);
    expect(await stores.secureStore.checkPincode(PIN)).toBeUndefined();
    const { appStore, userStore, walletStore, roomStore, foodStore, navStore, configStore } = stores;
    expect(appStore).toMatchObject({ accessToken: undefined, hasPassword: false });
    // The name, email and hotel-guest flag go, but signalId is expected to survive the reset: the
    // push player id is kept across the sign-out.
    expect(userStore).toMatchObject({ firstName: undefined, email: undefined, hotelGuest: false, signalId: 'player-1' });
    expect(walletStore.address).toBeUndefined();
    expect(roomStore.toJSON()).toEqual({ mainDoor: undefined, roomCode: undefined, roomName: undefined });
    expect(foodStore.cart).toHaveLength(0);
    expect(configStore.getConfig('api_endpoint')).toBeUndefined();
    expect(navStore.currentRoute).toBe('Loading');
    expect(restart).toHaveBeenCalledWith('Loading');

    // signOut has already resolved here, yet the deactivation request may still be under way, so
    // the backend's view is polled before it is asserted.
    await until(async () => (await activation())?.active === false);
    expect(await activation()).toMatchObject({ active: false });
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string; body: unknown }[];
    expect(seen.find((r) => r.path === DEACTIVATE)?.body).toEqual({ pkey: address, signalId: 'player-1' });
    expect(toast.showToast).not.toHaveBeenCalled();
    expect(discardAllPictures).toHaveBeenCalledTimes(1);
  });

  it('a save that lands while the storage is being emptied (a refresh under way) is swept away too', async () => {
    // The replacement serves one call: it empties the storage, then saves the user store, which
    // has not been reset yet, so guest data is back on the phone. The second sweep, made after the
    // resets, reaches the original clear and has to remove it.
    const clear = storage.clear;
    jest.spyOn(storage, 'clear').mockImplementationOnce(async () => {
      await clear();
      await stores.userStore.save();
    });
    await expect(signOut({ stores, restart })).resolves.toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('when the storage cannot be cleared at once, removes its keys one by one', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects on every call, not once, so the sweep before the resets and the one after them both
    // have to fall back to removing key by key.
    jest.spyOn(storage, 'clear').mockRejectedValue(new Error('clear refused'));
    await expect(signOut({ stores, restart })).resolves.toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(stores.walletStore.address).toBeUndefined();
    expect(restart).toHaveBeenCalledWith('Loading');
    expect(log).toHaveBeenCalledWith('Error AccountScreen@signOut', 'clear refused');
  });

  it('when neither road empties the storage, tells the guest, who stays signed in with everything kept', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(storage, 'clear').mockRejectedValue(new Error('clear refused'));
    // With both ways of emptying blocked, run returns false before it sends the deactivation or
    // resets a store. The assertions below check that the token, address, door code and PIN are
    // therefore all still there.
    jest.spyOn(storage, 'removeItem').mockRejectedValue(new Error('remove refused'));
    await expect(signOut({ stores, restart })).resolves.toBe(false);
    expect(showAlert).toHaveBeenCalledWith(SIGN_OUT_FAILED_TITLE, expect.stringContaining('still signed in'));
    expect(restart).not.toHaveBeenCalled();
    expect(stores.walletStore.address).toBe(address);
    expect(stores.appStore.accessToken).toBeDefined();
    expect(stores.roomStore.mainDoor).toBe('482915');
    expect(await keychain.getItem('accessToken')).not.toBeNull();
    expect(await stores.secureStore.checkPincode(PIN)).toBeDefined();
    expect(log).toHaveBeenCalledWith('Error AccountScreen@signOut', 'remove refused');
    // The backend still knows the wallet as active, as the phone does.
    await new Promise((r) => setTimeout(r, 100));
    // An unawaited request could reach the backend late, so the 100 ms pause above gives a wrongly
    // sent deactivation time to show up before the list is expected to be empty.
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
    expect(seen.filter((r) => r.path === DEACTIVATE)).toEqual([]);
    expect(await activation()).toMatchObject({ active: true });
    expect(discardAllPictures).not.toHaveBeenCalled();
  });

  it('forgets the last Facebook login', async () => {
    // A plain spy still calls through, so this counts the logout without replacing it.
    const logOut = jest.spyOn(identity.facebook, 'logOut');
    await expect(signOut({ stores, restart })).resolves.toBe(true);
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  // The first two rows arrive as rejections, whose text comes from messageOf. The third completes
  // with an undefined body, and signOut then supplies its own fixed sentence.
  it.each([
    ['no answer', { mode: 'drop' }, REQUEST_ERROR],
    ['a refused parameter', { mode: 'status', status: 400, body: { code: 'rest_invalid_param', message: 'Invalid parameter(s): pkey' } }, 'Invalid parameter(s): pkey'],
    ['a refusal without a message', { mode: 'status', status: 500 }, DEACTIVATION_REFUSED],
  ])('a deactivation that fails with %s is told in a white toast and the sign-out goes on', async (_case, fault, text) => {
    await sandbox.control('/faults', { body: { path: DEACTIVATE, ...fault } });
    await expect(signOut({ stores, restart })).resolves.toBe(true);
    expect(restart).toHaveBeenCalledWith('Loading');
    // The toast bar is looked up when the answer arrives, by which time appStore.reset() has run.
    // These rows therefore also require the reset to keep the toast bar.
    await until(() => toast.showToast.mock.calls.length > 0);
    expect(toast.showToast).toHaveBeenCalledWith(text, { backgroundColor: colors.white, textColor: colors.brand });
  });

  it('a second press while the storage is being cleared starts no second sign-out', async () => {
    // Both calls are made before the first can finish, so the second gets the promise kept in
    // `running`. One run means one restart and one deactivation request.
    const [first, second] = [signOut({ stores, restart }), signOut({ stores, restart })];
    await Promise.all([first, second]);
    expect(restart).toHaveBeenCalledTimes(1);
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
    await until(async () => (await activation())?.active === false);
    expect(seen.filter((r) => r.path === DEACTIVATE)).toHaveLength(1);
  });
});
