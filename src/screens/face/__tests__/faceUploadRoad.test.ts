/*
 * Runs the face upload against a sandbox backend in its own process, with real stores and
 * requests; only the picture file and the log are faked. Each test starts from a reset backend,
 * empty storage and a newly signed-in guest whose wallet address is known. Results are then
 * checked on both sides: what the backend holds, and what the stores, storage and log show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readPictureBase64 } from '@/platform/imageCrop';
import { storage } from '@/platform/storage';
import { apiService } from '@/services/apiService';
import type { Registry } from '@/stores/registry';
import { signInHotelGuest, storesOnSandbox } from '@/testing/sandboxStores';
import { spawnSandbox } from '../../../../sandbox/spawn';
import type { SandboxProcess } from '../../../../sandbox/spawn';

import { FACE_FAILURE_FALLBACK, faceFailureText, uploadFacePicture } from '../faceUploadRoad';

jest.mock('@/platform/imageCrop', () => ({ readPictureBase64: jest.fn(), cropImage: jest.fn() }));

/**
 * Encoded from readable text, so the bytes the backend serves can be decoded and compared with the
 * same words.
 */
const PICTURE = Buffer.from('a cropped face').toString('base64');
const FACE = '/wallet-api/wallet/v1/face';
const NOW = 1_766_000_000_000;
const readPicture = jest.mocked(readPictureBase64);

let sandbox: SandboxProcess;
let stores: Registry;
const logStore = { log: jest.fn() };

beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
// The order matters: backend and storage are emptied before the stores are made and the guest
// signs in, or the reset would undo the sign-in. The picture result is set again because clearing
// mocks keeps a rejection set by an earlier test.
beforeEach(async () => {
  jest.clearAllMocks();
  readPicture.mockResolvedValue(PICTURE);
  await sandbox.control('/reset');
  await AsyncStorage.clear();
  stores = await storesOnSandbox(sandbox.url);
  const token = await signInHotelGuest(stores);
  const { address } = (await apiService.activeAccount(token, 'guest@example.com', 'nimbra'))!.data!;
  stores.walletStore.setAddress(address);
});
// Takes the spy off storage.setItem, so a later test can save again.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so it picks up the stores that beforeEach made for the running test. The log is
 * swapped for the recorder and the clock stands still at NOW.
 */
const upload = () => uploadFacePicture('file:///crop.jpg', { ...stores, logStore }, () => NOW);

describe('face upload', () => {
  it('registers the picture of the file, and the registration time is in the profile it saves', async () => {
    await expect(upload()).resolves.toEqual({ ok: true });
    expect(readPicture).toHaveBeenCalledWith('file:///crop.jpg');
    const served = await fetch(`${sandbox.url}/api/wallet/v1/facial/${stores.walletStore.address}`);
    expect(Buffer.from(await served.arrayBuffer()).toString()).toBe('a cropped face');
    expect(stores.userStore.face).toBe(NOW);
    expect(JSON.parse((await AsyncStorage.getItem('@UserData'))!).face).toBe(NOW);
    expect(logStore.log).not.toHaveBeenCalled();
  });

  it.each([
    ['the backend refuses with a message', () => stores.walletStore.setAddress('GUNKNOWN'), 'Error: Wallet not found'],
    [
      'the backend refuses without a message',
      () => sandbox.control('/faults', { body: { path: FACE, mode: 'status', status: 500 } }),
      `Error: ${FACE_FAILURE_FALLBACK}`,
    ],
    ['the picture cannot be read', () => readPicture.mockRejectedValue(new Error('no such file')), 'Error: no such file'],
    ['the read fails without a text', () => readPicture.mockRejectedValue(undefined), `Error: ${FACE_FAILURE_FALLBACK}`],
  ])('when %s the text is told and logged and nothing is saved', async (_case, spoil, text) => {
    // Runs the row's fault only now: the table is built before beforeEach has filled stores and
    // sandbox, so the rows hold functions.
    await spoil();
    await expect(upload()).resolves.toEqual({ ok: false, text });
    expect(logStore.log).toHaveBeenCalledWith('error', text);
    // The failure returns before setFace, so neither memory nor storage claims a registration.
    expect(stores.userStore.face).toBeUndefined();
    expect(await AsyncStorage.getItem('@UserData')).toBeNull();
  });

  it('an unreachable backend gives "Error: " with the request failure', async () => {
    await sandbox.control('/faults', { body: { path: FACE, mode: 'drop' } });
    const outcome = await upload();
    expect(outcome.ok).toBe(false);
    // The wording comes from the request layer, so only its form is checked. The test on ok also
    // narrows the type, as text exists on failures alone.
    expect(!outcome.ok && outcome.text).toMatch(/^Error: \S/);
    expect(!outcome.ok && outcome.text).not.toContain('undefined');
  });

  it('a profile that cannot be saved after the backend took the picture still completes, and is logged', async () => {
    // Only the profile save breaks. The time is set in memory before that save, so it is still NOW
    // afterwards.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(upload()).resolves.toEqual({ ok: true });
    expect(stores.userStore.face).toBe(NOW);
    expect(logStore.log).toHaveBeenCalledWith('error', expect.stringContaining('disk full'));
    // Asks the backend itself, showing that the reported success rests on a picture it really
    // took.
    const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as { faces: string[] };
    expect(wallet.faces).toEqual([stores.walletStore.address]);
  });

  it.each([
    ['Wallet not found', 'Error: Wallet not found'],
    ['', `Error: ${FACE_FAILURE_FALLBACK}`],
    ['   ', `Error: ${FACE_FAILURE_FALLBACK}`],
    [undefined, `Error: ${FACE_FAILURE_FALLBACK}`],
  ])('failure text for %p is %p', (message, text) => {
    // Blanks are trimmed away first, so "   " counts as empty, and undefined is no string; both
    // end in the fallback.
    expect(faceFailureText(message)).toBe(text);
  });
});
