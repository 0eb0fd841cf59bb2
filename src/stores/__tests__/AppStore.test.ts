/*
 * Exercises how the app-level store is written and read back across two storages: a JSON snapshot
 * in AsyncStorage and the sign-in secrets in the keychain. A registry from createRegistry plays
 * one start of the app, so the restart tests save through one appStore and then bootstrap another.
 * The two storages are shared by the tests, which is why they are emptied first. The last block
 * needs no storage and checks in memory what reset clears and what it leaves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keychain } from '@/platform/keychain';
import { createRegistry } from '@/stores/registry';
import { STORAGE_KEY } from '@/stores/StoreService';

// Clearing AsyncStorage does not touch the keychain, so its two items are deleted by name. A token
// left by one test would otherwise turn up in the next store that loads.
beforeEach(async () => {
  await AsyncStorage.clear();
  await keychain.deleteItem('accessToken');
  await keychain.deleteItem('guestAssertion');
});
// Gives console.log back after the tests that silence it, so that later tests print again.
afterEach(() => jest.restoreAllMocks());

describe('AppStore load', () => {
  it('a snapshot that is not JSON writes the console line and keeps the defaults', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The text stops in the middle of true, so parsing it throws. The parser's wording depends on
    // the engine, hence expect.any(String) for the message below.
    await AsyncStorage.setItem(STORAGE_KEY.AppData, '{"hasPassword": tru');
    const { appStore } = createRegistry();
    // bootstrap has to resolve even when loading fails. The caller learns nothing from the
    // promise, and the console line is the trace that remains.
    await expect(appStore.bootstrap()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: AppStore bootstrap func', expect.any(String));
    expect(appStore).toMatchObject({ dataVersion: '1', accessToken: undefined, hasPassword: false, updateTrigged: undefined });
  });

  it('a storage failure is swallowed the same way', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection is used up by one getItem call, the snapshot read inside bootstrap.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    const { appStore } = createRegistry();
    await expect(appStore.bootstrap()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: AppStore bootstrap func', 'disk gone');
  });

  it('with an empty storage a token left in the keychain is not taken back', async () => {
    const first = createRegistry().appStore;
    first.setAccessToken('old-token');
    first.setHasPassword(true);
    await first.save();
    // Sign-out or a reinstall empties the key/value storage; the keychain outlives it.
    await AsyncStorage.clear();

    const second = createRegistry().appStore;
    await second.bootstrap();
    // The keychain still holds old-token here, because only AsyncStorage was cleared. A missing
    // snapshot therefore has to outweigh a token that is present.
    expect(second.accessToken).toBeUndefined();
    expect(second.hasPassword).toBe(false);
  });

  it('a snapshot of an older build carrying the token itself still loads it', async () => {
    // The keychain is empty at this point, so plain-token can come from nowhere but the snapshot's
    // own accessToken field.
    await AsyncStorage.setItem(
      STORAGE_KEY.AppData,
      JSON.stringify({ dataVersion: '1', accessToken: 'plain-token', hasPassword: true, updateTrigged: null }),
    );
    const { appStore } = createRegistry();
    await appStore.bootstrap();
    expect(appStore).toMatchObject({ accessToken: 'plain-token', hasPassword: true });
  });
});

describe('the sign-in token in the keychain', () => {
  // The mock sits at the library's native module, so a rejected read travels up through the
  // JavaScript above it before it reaches the store.
  const native = jest.requireMock<{ default: { getGenericPasswordForOptions: jest.Mock } }>(
    'react-native-keychain/lib/commonjs/NativeKeychainManager',
  ).default;

  it('survives a start-up whose keychain read failed: later saves keep it, sign-out removes it', async () => {
    const first = createRegistry().appStore;
    first.setAccessToken('hotel-token');
    first.setHasPassword(true);
    await first.save();

    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One read fails, while the stored item itself stays untouched.
    native.getGenericPasswordForOptions.mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    const second = createRegistry().appStore;
    await second.bootstrap();
    expect(log).toHaveBeenCalledWith('Error: AppStore bootstrap func', 'User interaction is not allowed.');
    // The snapshot's hasPassword is kept although the token read failed. An undefined token in
    // this state means "not read", not "signed out".
    expect(second).toMatchObject({ accessToken: undefined, hasPassword: true });
    // "Next time" on the update dialog saves the snapshot.
    second.setUpdateTrigged(Date.now());
    // This save runs with accessToken undefined. Deleting the keychain item on that ground would
    // sign the guest out after a single failed read.
    await second.save();
    expect(await keychain.getItem('accessToken')).toBe('hotel-token');

    // The next start reads it again.
    const third = createRegistry().appStore;
    await third.bootstrap();
    expect(third.accessToken).toBe('hotel-token');

    // Sign-out: the stores are reset and the secrets cleared.
    third.reset();
    // Again a save with an undefined token, but this store had read the token successfully before
    // the reset, so now the keychain item has to go.
    await third.save();
    expect(await keychain.getItem('accessToken')).toBeNull();
  });

  it('keeps the guest assertion beside the token, never in the snapshot; a provider token drops it', async () => {
    const first = createRegistry().appStore;
    first.setAccessToken('hotel-token', 'signed-assertion');
    first.setHasPassword(true);
    await first.save();
    // The raw text is searched rather than one field, so the assertion would be noticed under
    // whatever key it was written.
    expect(await AsyncStorage.getItem(STORAGE_KEY.AppData)).not.toContain('signed-assertion');
    expect(await keychain.getItem('guestAssertion')).toBe('signed-assertion');

    const second = createRegistry().appStore;
    await second.bootstrap();
    expect(second).toMatchObject({ accessToken: 'hotel-token', guestAssertion: 'signed-assertion' });
    // With no second argument the earlier assertion is dropped from memory at once, and from the
    // keychain by the next save.
    second.setAccessToken('provider-token');
    expect(second.guestAssertion).toBeUndefined();
    await second.save();
    expect(await keychain.getItem('guestAssertion')).toBeNull();

    second.setAccessToken('hotel-token', 'signed-assertion');
    await second.save();
    // No save follows, so clearSecrets itself has to have emptied the keychain by the time it
    // resolves.
    await second.clearSecrets();
    expect(await keychain.getItem('guestAssertion')).toBeNull();
  });

  it('a token that was read and then cleared is deleted by the next save', async () => {
    const first = createRegistry().appStore;
    first.setAccessToken('old');
    await first.save();
    const second = createRegistry().appStore;
    // The successful read matters: it is what separates this deliberate clearing from the failed
    // start-up read tested above.
    await second.bootstrap();
    second.setAccessToken(undefined);
    await second.save();
    expect(await keychain.getItem('accessToken')).toBeNull();
  });
});

describe('AppStore reset', () => {
  it('clears the sign-in flags and leaves the version mark, the toast handle and the error', () => {
    const { appStore } = createRegistry();
    const toast = { showToast: jest.fn(), hideToast: jest.fn() };
    const error = { fill: true, message: 'm', detail: 'd' };
    appStore.setToastBar(toast);
    appStore.setError(error);
    appStore.setAccessToken('t');
    appStore.setHasPassword(true);
    // The flags get values different from their defaults, so each one shows whether reset really
    // put it back.
    appStore.setUpdateTrigged(5);
    appStore.setUnlocked(true);
    appStore.reset();
    expect(appStore).toMatchObject({
      accessToken: undefined,
      hasPassword: false,
      updateTrigged: undefined,
      unlocked: false,
      dataVersion: '1',
      myToastBar: toast,
      error,
    });
  });
});
