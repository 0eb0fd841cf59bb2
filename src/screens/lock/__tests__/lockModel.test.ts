import AsyncStorage from '@react-native-async-storage/async-storage';

import { spawnSandbox } from '../../../../sandbox/spawn';
import type { SandboxProcess } from '../../../../sandbox/spawn';
import { hotelSignIn } from '../../../../sandbox/walletApi/testing';

// The app's settings point at the sandbox this file starts; modules load after it is up.
jest.mock('@/config/origin', () => ({ defaultOrigin: () => process.env.NIMBRA_TEST_ORIGIN }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/stores/session/signOut', () => ({ signOut: jest.fn(async () => true) }));
// A phone with an enrolled fingerprint; the keychain's biometric guard is its test double's.
jest.mock('expo-local-authentication', () => ({ hasHardwareAsync: async () => true, isEnrolledAsync: async () => true }));

/**
 * These are types only and vanish at run time, so naming the modules here does not load them
 * before the sandbox has an address.
 */
type RegistryModule = typeof import('@/stores/registry');
type LockModule = typeof import('@/screens/lock/lockModel');
type Registry = ReturnType<RegistryModule['createRegistry']>;

let sandbox: SandboxProcess;
let createRegistry: RegistryModule['createRegistry'];
let lock: LockModule;
let stores: Registry;
let toasts: string[];
let logs: { level: string; message: string; extra: unknown }[];


/**
 * Records calls in order in one array. Tests that pass their own callbacks push labels into the
 * same array, which is how the order of `goBack` against `onUnlock` or `onCancel` gets checked.
 */
function navigation() {
  const calls: string[] = [];
  return {
    calls,
    navigate: (name: string) => calls.push(`navigate ${name}`),
    goBack: () => calls.push('goBack'),
  };
}

/**
 * Presses all digits in one synchronous run, with no pause for a PIN check to answer. Digits after
 * the one that starts a check therefore meet a busy model and are dropped.
 */
function type(model: InstanceType<LockModule['LockModel']>, digits: string) {
  for (const d of digits) model.pressDigit(d);
}

/**
 * Polls every 20 ms and throws with `what` in the message once `ms` has passed, so a hang names
 * the step that never came. The condition is tested before the deadline, so one already true
 * returns without waiting.
 */
async function until(check: () => boolean, what: string, ms = 8000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  sandbox = await spawnSandbox();
  process.env.NIMBRA_TEST_ORIGIN = sandbox.url;
  ({ createRegistry } = jest.requireActual<RegistryModule>('@/stores/registry'));
  lock = jest.requireActual<LockModule>('@/screens/lock/lockModel');
});
afterAll(() => sandbox.stop());

beforeEach(async () => {
  await sandbox.control('/reset');
  await AsyncStorage.clear();
  // The model takes its stores from this registry, so a new one keeps `hasPassword` or `unlocked`
  // of one test from steering the next.
  stores = createRegistry();
  await stores.secureStore.clearAllData();
  toasts = [];
  logs = [];
  // Hiding does nothing here, so a toast stays in the array even after the model has hidden it,
  // and tests can count all that were shown.
  stores.appStore.setToastBar({ showToast: (text) => toasts.push(text), hideToast: () => undefined });
  jest.spyOn(stores.logStore, 'log').mockImplementation((level, message, extra) => {
    logs.push({ level, message, extra });
  });
  // The configuration has to be loaded before the next line reads the asset's code and issuer from
  // it.
  await stores.configStore.bootstrap();
  stores.walletStore.setAsset(String(stores.configStore.getConfig('asset_code')), String(stores.configStore.getConfig('asset_issuer')));
});
afterEach(() => stores.walletStore.reset());

/**
 * Gives the stores what activation needs. Without this call `walletStore.activate` answers
 * `no-user`, which the first row of the failure table below uses.
 */
async function signedInGuest() {
  const { token, assertion } = await hotelSignIn(sandbox.url);
  stores.appStore.setAccessToken(token, assertion);
  stores.userStore.setEmail('guest@example.com');
  stores.userStore.setProvider('nimbra');
  stores.userStore.setSignalId('player-1');
}

describe('first use', () => {
  // With `hasPassword` false the digits go through `enterFirstUse`: the first six are held, the
  // next six are compared with them, and only a match starts the activation.
  it('holds the first PIN, refuses a differing confirmation, then activates, stores the key and opens the wallet', async () => {
    await signedInGuest();
    const nav = navigation();
    const model = new lock.LockModel({}, nav, lock.lockNeighbours(stores));
    expect(model.title).toBe('Create new PIN');
    expect(model.description).toBe('PIN will be asked when you transfer');

    type(model, '123456');
    expect(model.confirming).toBe(true);
    expect(model.typed).toBe(0);
    expect(model.title).toBe('Confirm your PIN');

    // Six digits that differ from the held 123456 clear the entry but keep the held PIN. The user
    // therefore confirms again and does not start over, as the unchanged title shows.
    type(model, '123457');
    expect(toasts).toEqual(['Confirm PIN not match!!']);
    expect(model.typed).toBe(0);
    expect(model.title).toBe('Confirm your PIN');

    type(model, '123456');
    // `loading` is raised in the same call as the last digit, before the activation is awaited, so
    // no further key or close gets in between.
    expect(model.loading).toBe(true);
    await until(() => nav.calls.includes('navigate WalletScreen'), 'the wallet');
    expect(stores.appStore.hasPassword).toBe(true);
    expect(stores.userStore.hotelGuest).toBe(true);
    expect(stores.walletStore.balance).toBe('1000.0000000');
    const address = stores.walletStore.address ?? '';
    expect(address).toMatch(/^G[A-Z2-7]{55}$/);

    // `checkPincode` resolves to a store bound to the PIN, or to nothing when the PIN is wrong.
    // Deriving the secret key through it proves that the key was stored under this PIN.
    const bound = await stores.secureStore.checkPincode('123456');
    expect(await bound?.derivePrivateKey(address)).toMatch(/^S[A-Z2-7]{55}$/);
    // Reads the persisted records, not the stores in memory. The `{}` fallback turns a missing
    // record into a failed comparison instead of an error while parsing.
    expect(JSON.parse((await AsyncStorage.getItem('@AppData')) ?? '{}').hasPassword).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('@UserData')) ?? '{}').hotelGuest).toBe(true);
    expect(logs).toEqual([]);
  });

  // Each row gives a name, the preparation, the expected toast and the expected log line. The two
  // texts differ on purpose: a missing user and a refused call share a toast and are told apart
  // only in the log.
  it.each([
    ['no e-mail or provider', async () => undefined, "Something's wrong!. Can't activate your wallet.", 'Error active account on lock screen: token and user not set'],
    [
      'a refused activation',
      async () => {
        await signedInGuest();
        // One failure only, so the second activation further down gets a proper answer.
        await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/activate', mode: 'status', status: 500, count: 1 } });
      },
      "Something's wrong!. Can't activate your wallet.",
      'Error active account on lock screen: code not 200',
    ],
    [
      'an unanswered activation',
      async () => {
        await signedInGuest();
        // The request gets no answer at all, so the outcome is `call-failed`, and the toast
        // carries the error's own message instead of the fixed text.
        await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/activate', mode: 'drop', count: 1 } });
      },
      'Request error, Please check your internet.',
      'Error active account on lock screen',
    ],
  ])('%s shows its toast, logs, and leaves the keypad usable for another try', async (_name, arrange, text, logLine) => {
    await arrange();
    const nav = navigation();
    const model = new lock.LockModel({}, nav, lock.lockNeighbours(stores));
    // Twelve equal digits are both entries at once: the sixth holds 111111 and empties the entry,
    // the twelfth completes the match and activates.
    type(model, '111111111111');
    await until(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual([text]);
    expect(logs.map((l) => [l.level, l.message])).toEqual([['error', logLine]]);
    expect(model.loading).toBe(false);
    expect(stores.appStore.hasPassword).toBe(false);
    expect(await stores.secureStore.hasSetupPincode()).toBe(false);

    // The confirmed digits stay; a seventh and a backspace bring the entry back to the held PIN.
    expect(model.typed).toBe(6);
    // While a PIN is held, the entry has no upper length. Seven digits match no special case and
    // are simply kept, unlike the unlocking path, which refuses them.
    model.pressDigit('2');
    expect(model.typed).toBe(7);
    // Without a signed-in user a second try would fail the same way, so only the two server
    // failures are retried.
    if (logLine !== 'Error active account on lock screen: token and user not set') {
      model.pressBackspace();
      await until(() => nav.calls.includes('navigate WalletScreen'), 'the second activation');
      expect(stores.walletStore.balance).toBe('1000.0000000');
    }
  });

  it('a failure while storing the key shows its message, logs it, and a retry with the held PIN succeeds', async () => {
    await signedInGuest();
    const { keychain } = jest.requireActual<typeof import('@/platform/keychain')>('@/platform/keychain');
    // Only the first write is refused; later ones reach the real function, which lets the retry
    // below succeed.
    const write = jest.spyOn(keychain, 'setItem').mockRejectedValueOnce(new Error('Keychain write refused'));
    try {
      const nav = navigation();
      const model = new lock.LockModel({}, nav, lock.lockNeighbours(stores));
      type(model, '135790135790');
      await until(() => toasts.length > 0, 'the toast');
      expect(toasts).toEqual(['Keychain write refused']);
      expect(logs).toEqual([
        { level: 'error', message: 'Error setup secure store on lock screen', extra: { message: 'Keychain write refused' } },
      ]);
      expect(model.loading).toBe(false);
      expect(stores.appStore.hasPassword).toBe(false);
      expect(nav.calls).toEqual([]);

      // The entry still holds 135790. The digit makes it 1357901, and the backspace restores the
      // held PIN, which counts as a fresh confirmation and activates again.
      model.pressDigit('1');
      model.pressBackspace();
      await until(() => nav.calls.includes('navigate WalletScreen'), 'the second activation');
      const bound = await stores.secureStore.checkPincode('135790');
      expect(await bound?.derivePrivateKey(stores.walletStore.address ?? '')).toMatch(/^S[A-Z2-7]{55}$/);
    } finally {
      // The keychain object outlives this test, so the spy is removed even when an expectation
      // fails.
      write.mockRestore();
    }
  });
});

describe('with a PIN', () => {
  // Call this before building a model: the constructor reads the wait and the biometric offer only
  // if `hasPassword` is already true.
  async function withPin() {
    stores.appStore.setHasPassword(true);
    stores.userStore.setSignalId('player-1');
    await stores.secureStore.setupSecureStore('246810');
  }

  it('ignores a seventh digit, refuses a wrong PIN with a shake, and on the right PIN checks in and opens the wallet', async () => {
    await withPin();
    const nav = navigation();
    const model = new lock.LockModel({ description: 'Enter your PIN to transfer' }, nav, lock.lockNeighbours(stores));
    expect(model.title).toBe('Enter your PIN');
    expect(model.description).toBe('Enter your PIN to transfer');

    type(model, '111111');
    await until(() => toasts.length === 1, 'the wrong-PIN toast');
    expect(toasts).toEqual(['PIN not match']);
    expect(model.shaking).toBe(true);
    expect(model.typed).toBe(0);
    model.shakeEnded();

    type(model, '246811');
    await until(() => toasts.length === 2, 'the second wrong-PIN toast');
    // The wrong entry was emptied before its toast, so these digits start from zero and the sixth
    // starts the check. The second shake is never ended here, which shows that shaking does not
    // block the keys.
    type(model, '24681');
    model.pressDigit('0');
    await until(() => nav.calls.length > 0, 'the wallet');
    expect(nav.calls).toEqual(['navigate WalletScreen']);
    expect(stores.appStore.unlocked).toBe(true);
    expect(model.typed).toBe(0);
    const seen = async () => ((await sandbox.control('/requests', { method: 'GET' })) as { path: string; body: unknown }[]).filter((r) => r.path.endsWith('/checkin'));
    let checkIns = await seen();
    // The model opens the wallet without awaiting the check-in, so the request may reach the
    // sandbox later. Up to 50 rounds with a 20 ms pause give it time.
    for (let i = 0; i < 50 && checkIns.length === 0; i += 1) {
      await new Promise((r) => setTimeout(r, 20));
      checkIns = await seen();
    }
    expect(checkIns.map((r) => r.body)).toEqual([{ appid: 'nimbra', pkey: '', signalId: 'player-1' }]);
  });

  it.each([
    ['the second tap of a double tap, while the screen still slides in', 'appearing', 1],
    ['a press that began before the screen was in place and ended after', 'began before', 1],
    ['a press that began once the screen was in place', 'after', 2],
  ])('%s', async (_name, when, typed) => {
    await withPin();
    const model = new lock.LockModel({}, navigation(), lock.lockNeighbours(stores));
    model.pressDigit('2');
    model.appearing();
    if (when === 'appearing') model.pressDigit('4');
    // Small made-up times make the boundary exact. A press begun at 999 is before 1000 and
    // dropped, one begun at 1000 counts, so the first digit plus that one gives 2.
    model.arrived(1000);
    if (when === 'began before') model.pressDigit('4', 999);
    if (when === 'after') model.pressDigit('4', 1000);
    expect(model.typed).toBe(typed);
    // Backspace follows the same rule.
    model.pressBackspace(999);
    expect(model.typed).toBe(typed);
  });

  it('after five wrong PINs says how long to wait, takes no digits meanwhile, and a screen shown anew still waits', async () => {
    await withPin();
    const nav = navigation();
    const model = new lock.LockModel({}, nav, lock.lockNeighbours(stores));
    // Each round waits for its own toast, because digits typed while a check is running would be
    // lost and fewer than five PINs would be tried.
    for (let n = 1; n <= 5; n += 1) {
      type(model, '111111');
      await until(() => toasts.length === n, `wrong PIN ${n}`);
      model.shakeEnded();
    }
    // The toast comes before the model has read the wait from the secure store, so the fifth toast
    // alone does not mean that `waitUntil` is set.
    await until(() => model.waitUntil > 0, 'the wait');
    expect(toasts).toEqual(Array(5).fill(lock.PIN_NOT_MATCH));
    // The wait is 30 seconds and already running down, so the lower bound leaves five seconds for
    // a slow run.
    expect(model.waitUntil - Date.now()).toBeGreaterThan(25_000);
    expect(model.waitUntil - Date.now()).toBeLessThanOrEqual(30_000);
    expect(lock.pinWaitLine(30_000)).toBe('Too many wrong PINs. Try again in 30 seconds.');

    // Even the right PIN is turned away before it reaches the entry, so no dot fills and no check
    // starts.
    type(model, '246810');
    expect(model.typed).toBe(0);
    const again = new lock.LockModel({}, navigation(), lock.lockNeighbours(stores));
    // A new model starts with `waitUntil` at 0 and learns the wait asynchronously. Digits typed
    // before that would still be taken.
    await until(() => again.waitUntil > 0, 'the wait on a new screen');
    type(again, '246810');
    expect(again.typed).toBe(0);
    expect(nav.calls).toEqual([]);
  });

  it('offers the fingerprint or face only once turned on, unlocks with it, and a new PIN turns it off', async () => {
    await withPin();
    const before = new lock.LockModel({}, navigation(), lock.lockNeighbours(stores));
    const bound = await stores.secureStore.checkPincode('246810');
    expect(before.biometricOffered).toBe(false);
    await bound?.enableBiometrics();

    const received: unknown[] = [];
    const nav = navigation();
    const model = new lock.LockModel({ onUnlock: (store) => received.push(store), onCancel: () => undefined }, nav, lock.lockNeighbours(stores));
    // The offer is read asynchronously after construction, and `unlockWithBiometrics` returns at
    // once while it is still false.
    await until(() => model.biometricOffered, 'the offer');
    await model.unlockWithBiometrics();
    expect(nav.calls).toEqual(['goBack']);
    const [store] = received as { derivePrivateKey(address: string): Promise<string | undefined> }[];
    await stores.secureStore.savePrivateKey('GADDRESS', 'SSECRET');
    expect(await store.derivePrivateKey('GADDRESS')).toBe('SSECRET');

    // Setting up another PIN must also withdraw the biometric unlock that was enabled under the
    // old one.
    await stores.secureStore.setupSecureStore('135790');
    expect(await stores.secureStore.biometricsEnabled()).toBe(false);
  });

  it('a phone restored without its keychain credential leads the guest to sign in again, never "PIN not match"', async () => {
    await withPin();
    const { keychain } = jest.requireActual<typeof import('@/platform/keychain')>('@/platform/keychain');
    // The keychain's entries stay behind on the old phone, the storage's come along.
    await Promise.all(['PASSWORD', 'PinDeviceKey'].map((name) => keychain.deleteItem(name)));
    const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert');
    const { signOut } = jest.requireMock<{ signOut: jest.Mock }>('@/stores/session/signOut');
    // The mock is shared by the whole file, so earlier alerts would end the wait below too soon.
    showAlert.mockClear();
    const model = new lock.LockModel({}, navigation(), lock.lockNeighbours(stores));
    type(model, '246810');
    await until(() => showAlert.mock.calls.length > 0, 'the alert');
    const [title, , buttons] = showAlert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, toasts, model.shaking, model.typed]).toEqual([lock.PIN_MISSING_TITLE, [], false, 0]);
    // The alert is never drawn, so the test presses its button by hand and follows the callback to
    // the sign-out.
    buttons.find((b) => b.text === lock.SIGN_IN_AGAIN)?.onPress?.();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a PIN check that cannot read the keychain shows nothing, logs, and leaves the keypad usable', async () => {
    await withPin();
    const { keychain } = jest.requireActual<typeof import('@/platform/keychain')>('@/platform/keychain');
    // Keeps the real function before the spy replaces it; calling `keychain.getItem` inside the
    // replacement would call the replacement again.
    const get = keychain.getItem.bind(keychain);
    let failed = false;
    const read = jest.spyOn(keychain, 'getItem').mockImplementation((name) => {
      // Rejects just the first read of this one entry. Other names, and later reads of it, go
      // through, so the second entry of the same PIN can succeed.
      if (name !== 'PinDeviceKey' || failed) return get(name);
      failed = true;
      return Promise.reject(new Error('Keychain unavailable'));
    });
    try {
      const nav = navigation();
      const model = new lock.LockModel({}, nav, lock.lockNeighbours(stores));
      type(model, '246810');
      await until(() => logs.length > 0, 'the log line');
      expect(logs).toEqual([
        { level: 'error', message: 'Error active account on unlock screen with pincode', extra: { message: 'Keychain unavailable' } },
      ]);
      expect(toasts).toEqual([]);
      expect(model.shaking).toBe(false);
      expect(model.loading).toBe(false);
      expect(stores.appStore.unlocked).toBe(false);

      type(model, '246810');
      await until(() => nav.calls.length > 0, 'the wallet');
      expect(nav.calls).toEqual(['navigate WalletScreen']);
    } finally {
      read.mockRestore();
    }
  });

  it('with onUnlock goes back first and hands over a store bound to the PIN', async () => {
    await withPin();
    const address = 'GCZJM35NKGVK47BB4SPBDV25477PZYIYPVVG453LPYFNXLS3FGHDXOCM';
    await stores.secureStore.savePrivateKey(address, 'SDTVDZMUCKR2EXP5HZAOUNMNHWZCZJJVDFZPAIJMAKW3ZIDWBUDFTJAP');
    const nav = navigation();
    const handed: unknown[] = [];
    const model = new lock.LockModel(
      {
        onUnlock: (store) => {
          nav.calls.push('onUnlock');
          handed.push(store);
        },
        onCancel: () => nav.calls.push('onCancel'),
      },
      nav,
      lock.lockNeighbours(stores),
    );
    // The sixth digit starts the check, and the seventh arrives while it runs and is dropped,
    // leaving six.
    type(model, '2468101');
    expect(model.typed).toBe(6);
    await until(() => handed.length === 1, 'onUnlock');
    expect(nav.calls).toEqual(['goBack', 'onUnlock']);
    stores.walletStore.setAddress(address);
    stores.walletStore.setSecureStore(handed[0] as never);
    expect(await stores.walletStore.deriveSecretKey()).toBe('SDTVDZMUCKR2EXP5HZAOUNMNHWZCZJJVDFZPAIJMAKW3ZIDWBUDFTJAP');

    // The PIN was accepted: closing now must not tell the caller the user gave up.
    model.cancel();
    expect(nav.calls).toEqual(['goBack', 'onUnlock']);
  });

  it.each([
    ['the right PIN', '246810'],
    ['a wrong PIN', '135791'],
  ])('closing while %s is being checked calls onCancel and goes back once, and nothing follows', async (_name, pin) => {
    await withPin();
    // The spy still calls the real method; it only counts the calls and keeps the returned
    // promise, which is awaited below.
    const check = jest.spyOn(stores.secureStore, 'checkPincode');
    const nav = navigation();
    const model = new lock.LockModel(
      { onUnlock: () => nav.calls.push('onUnlock'), onCancel: () => nav.calls.push('onCancel') },
      nav,
      lock.lockNeighbours(stores),
    );
    type(model, pin);
    expect(check).toHaveBeenCalledTimes(1);
    // The first call marks the model as cancelled; the second finds that mark and does nothing, so
    // the caller hears of it once.
    model.cancel();
    model.cancel();
    await check.mock.results[0].value;
    // The model's own continuation runs after the check's promise settles. The pause gives a
    // wrongly sent toast, shake or unlock time to appear.
    await new Promise((r) => setTimeout(r, 50));

    expect(nav.calls).toEqual(['onCancel', 'goBack']);
    expect(stores.appStore.unlocked).toBe(false);
    expect(model.loading).toBe(false);
    expect(model.shaking).toBe(false);
    expect(toasts).toEqual([]);
    // The keypad of a closed screen starts no further check.
    type(model, '246810');
    expect(check).toHaveBeenCalledTimes(1);
  });
});
