import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiService } from '@/services/apiService';
import type { Registry } from '@/stores/registry';
import { checkIn } from '@/stores/session/checkIn';
import { signInHotelGuest, storesOnSandbox } from '@/testing/sandboxStores';
import { spawnSandbox } from '../../../../sandbox/spawn';
import type { SandboxProcess } from '../../../../sandbox/spawn';

let sandbox: SandboxProcess;
let stores: Registry;
const GUEST = 'guest@example.com';

beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
beforeEach(async () => {
  await sandbox.control('/reset');
  await AsyncStorage.clear();
  stores = await storesOnSandbox(sandbox.url);
});

describe('start-up check-in', () => {
  it('keeps and saves the face-recognition state the backend answers with', async () => {
    const token = await signInHotelGuest(stores, GUEST);
    const { address } = (await apiService.activeAccount(token, GUEST, 'nimbra'))!.data!;
    stores.walletStore.setAddress(address);
    await checkIn(stores, 'player-1', address!);
    expect(stores.userStore.faceRecognition).toEqual({ registered: false });
    expect(JSON.parse((await AsyncStorage.getItem('@UserData'))!)).toMatchObject({
      faceRecognition: { registered: false },
    });
  });

  it('an answer that arrives after the wallet was forgotten (sign-out) is dropped', async () => {
    const token = await signInHotelGuest(stores, GUEST);
    const { address } = (await apiService.activeAccount(token, GUEST, 'nimbra'))!.data!;
    stores.walletStore.setAddress(address);
    // The 300 ms delay holds the answer back until both resets below have run, which is why the
    // check-in is started without an await. When the answer lands, the wallet address no longer
    // matches the one sent, so checkIn returns before it sets or saves anything.
    await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/checkin', mode: 'delay', delayMs: 300, count: 1 } });
    const answered = checkIn(stores, 'player-1', address!);
    stores.walletStore.reset();
    stores.userStore.reset();
    await answered;
    expect(stores.userStore.faceRecognition).toBeUndefined();
    expect(await AsyncStorage.getItem('@UserData')).toBeNull();
  });

  it('rejects with the answer as JSON text and changes nothing for any other answer', async () => {
    stores.userStore.setFaceRecognition('kept');
    await expect(checkIn(stores, 'player-1', 'GUNKNOWN')).rejects.toThrow('"status":404');
    await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/checkin', mode: 'drop', count: 1 } });
    await expect(checkIn(stores, 'player-1', 'GUNKNOWN')).rejects.toThrow();
    expect(stores.userStore.faceRecognition).toBe('kept');
    expect(await AsyncStorage.getItem('@UserData')).toBeNull();
  });
});
