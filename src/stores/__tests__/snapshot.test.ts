/*
 * Checks how the application and user stores restore and write their stored snapshots, what a user
 * reset leaves, and how the previous route is kept. Each case builds a new registry, so a second
 * one stands for an app restart in which only stored data survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createRegistry } from '@/stores/registry';
import { STORAGE_KEY } from '@/stores/StoreService';

// Otherwise a snapshot saved by one case would be restored by the next.
beforeEach(() => AsyncStorage.clear());

describe('restore rule', () => {
  it('keeps current values for members that are not set', () => {
    const { appStore } = createRegistry();
    appStore.setHasPassword(true);
    appStore.setAccessToken('tok');
    // False, 0 and null count as not set, so an import cannot turn a true flag off, and
    // updateTrigged stays undefined instead of becoming 0.
    appStore.import({ hasPassword: false, accessToken: '', updateTrigged: 0, dataVersion: null });
    expect(appStore.hasPassword).toBe(true);
    expect(appStore.accessToken).toBe('tok');
    expect(appStore.updateTrigged).toBeUndefined();
    expect(appStore.dataVersion).toBe('1');
  });

  // The first two texts fail to parse; the others are valid JSON but not a snapshot object.
  it.each([['not json'], ['[1,2'], ['null'], ['"text"'], ['[true]']])(
    'AppStore survives a stored snapshot of %p with defaults kept',
    async (stored) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await AsyncStorage.setItem(STORAGE_KEY.AppData, stored);
      const { appStore } = createRegistry();
      await expect(appStore.bootstrap()).resolves.toBeUndefined();
      expect(appStore.hasPassword).toBe(false);
      expect(appStore.accessToken).toBeUndefined();
      log.mockRestore();
    },
  );

  it('writes the snapshot members in order, nothing as undefined, and reads it back', async () => {
    const first = createRegistry().appStore;
    first.setHasPassword(true);
    first.setUpdateTrigged(1700000000000);
    first.setAccessToken('secret-token');
    await first.save();
    const text = (await AsyncStorage.getItem(STORAGE_KEY.AppData)) ?? '';
    // The comparison is order-sensitive. JSON leaves out undefined members, so the accessToken key
    // being there means it was written with a defined value.
    expect(Object.keys(JSON.parse(text))).toEqual(['dataVersion', 'accessToken', 'hasPassword', 'updateTrigged']);
    // The token is kept apart from the plain snapshot.
    expect(text).not.toContain('secret-token');

    const second = createRegistry().appStore;
    await second.bootstrap();
    expect(second).toMatchObject({ hasPassword: true, updateTrigged: 1700000000000, accessToken: 'secret-token' });
  });

  it('UserStore fails on a broken snapshot and takes faceRecognition as given', async () => {
    const { userStore } = createRegistry();
    await AsyncStorage.setItem(STORAGE_KEY.UserData, '{broken');
    // Unlike AppStore, which swallows a broken snapshot, this store passes the parse error to its
    // caller.
    await expect(userStore.bootstrap()).rejects.toThrow();

    userStore.import({ firstName: 'Ann', faceRecognition: { state: 1 } });
    // The missing firstName keeps Ann, but the missing faceRecognition overwrites the earlier
    // object with undefined.
    userStore.import({ lastName: 'Lee' });
    expect(userStore.firstName).toBe('Ann');
    expect(userStore.faceRecognition).toBeUndefined();
  });

  it('UserStore reset keeps the push player id only', () => {
    const { userStore } = createRegistry();
    userStore.import({ firstName: 'Ann', signalId: 'player-1', hotelGuest: true, empId: 'E1' });
    userStore.reset();
    expect(userStore.signalId).toBe('player-1');
    // The flag returns to false, while the text members become undefined.
    expect(userStore.hotelGuest).toBe(false);
    expect(userStore.firstName).toBeUndefined();
    expect(userStore.empId).toBeUndefined();
  });
});

describe('route bookkeeping', () => {
  it('remembers the route before the last change and goes back to it', () => {
    const { navStore } = createRegistry();
    navStore.setCurrenRoute('A');
    navStore.setCurrenRoute('B');
    expect(navStore.lastRoute).toBe('A');
    navStore.backToLastRoute();
    // Going back does not record B as the last route, so both members end on A.
    expect(navStore).toMatchObject({ currentRoute: 'A', lastRoute: 'A' });
  });
});
