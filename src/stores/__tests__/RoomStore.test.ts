/*
 * Runs the door-code fetch of roomStore against a sandbox wallet API, signed in as a hotel guest.
 * Faults planted on the passcode path make a request fail or stall, and the sandbox's list of
 * requests shows how many were made. The cases turn on the order of overlapping calls: which one
 * is still running, which was cleared, and whose codes remain.
 */
import type { Registry } from '@/stores/registry';
import { sandboxStoresPerTest } from '@/testing/sandboxStores';
import type { SandboxProcess } from '../../../sandbox/spawn';
import { hotelSignIn } from '../../../sandbox/walletApi/testing';

let sandbox: SandboxProcess;
let stores: Registry;

const PASSCODE = '/wallet-api/wallet/v1/passcode';

async function passcodeRequests(): Promise<number> {
  const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string }[];
  return seen.filter((r) => r.path === PASSCODE).length;
}

const env = sandboxStoresPerTest();
beforeEach(async () => {
  // Taken from env anew before each test, so that the cases use the current sandbox and stores and
  // not a pair captured at load time.
  ({ sandbox, stores } = env);
  const { token, assertion } = await hotelSignIn(sandbox.url);
  stores.appStore.setAccessToken(token, assertion);
});

describe('door codes', () => {
  it('takes the codes of the guest whose token is sent; a second fetch while one runs makes no request', async () => {
    const { roomStore } = stores;
    const first = roomStore.fetchPasscode();
    // loading has to be true as soon as the call returns its promise, before an answer can have
    // come.
    expect(roomStore.loading).toBe(true);
    const second = roomStore.fetchPasscode();
    await Promise.all([first, second]);
    expect(roomStore.toJSON()).toEqual({ mainDoor: '482915', roomCode: '730264', roomName: '1204' });
    expect(roomStore.loading).toBe(false);
    expect(await passcodeRequests()).toBe(1);
  });

  it.each([
    ['a refused token (401)', async () => stores.appStore.setAccessToken('not-a-guest')],
    ['a dropped connection', () => sandbox.control('/faults', { body: { path: PASSCODE, mode: 'drop' } })],
    ['a server error', () => sandbox.control('/faults', { body: { path: PASSCODE, mode: 'status', status: 500 } })],
  ])('%s leaves the codes as they were, without a message', async (_case, spoil) => {
    const { roomStore } = stores;
    // Fills the codes first, so that the failing fetch below has something it could wrongly erase.
    await roomStore.fetchPasscode();
    await spoil();
    await roomStore.fetchPasscode();
    expect(roomStore.toJSON()).toEqual({ mainDoor: '482915', roomCode: '730264', roomName: '1204' });
    expect(roomStore.loading).toBe(false);
  });

  it('gives up a request that hangs past the time-out, so the next visit can ask again', async () => {
    const { roomStore } = stores;
    roomStore.timeoutMs = 200;
    // The answer is held for 2000 ms against a time-out of 200. With count 1 the fault hits one
    // request, and the second fetch goes through.
    await sandbox.control('/faults', { body: { path: PASSCODE, mode: 'delay', delayMs: 2000, count: 1 } });
    await roomStore.fetchPasscode();
    expect(roomStore.loading).toBe(false);
    expect(roomStore.mainDoor).toBeUndefined();
    await roomStore.fetchPasscode();
    expect(roomStore.mainDoor).toBe('482915');
  });

  it('drops an answer that arrives after the codes were cleared (sign-out), and the next guest gets their own', async () => {
    const { roomStore, appStore } = stores;
    await sandbox.control('/faults', { body: { path: PASSCODE, mode: 'delay', delayMs: 400, count: 1 } });
    const next = await hotelSignIn(sandbox.url, 'guest2@example.com');
    // Started while the first guest is signed in and deliberately not awaited; its answer is held
    // for 400 ms. clear() ends loading at once, so the second guest's fetch is not taken for a
    // duplicate of this one.
    const late = roomStore.fetchPasscode();
    roomStore.clear();
    expect(roomStore.loading).toBe(false);
    appStore.setAccessToken(next.token, next.assertion);
    await roomStore.fetchPasscode();
    // Awaited before the check, so that the late answer has had its chance to overwrite the second
    // guest's codes.
    await late;
    expect(roomStore.toJSON()).toEqual({ mainDoor: '119374', roomCode: '604518', roomName: '0815' });
  });
});
