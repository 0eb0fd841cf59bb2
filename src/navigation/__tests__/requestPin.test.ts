/*
 * Runs `requestPin` against a fresh registry, with the user's part played by code. A stub
 * navigator records the parameters given to the `Lock` route, and `ask` builds a `LockModel` from
 * them, so pressed digits and `cancel` travel back through the callbacks that settle the promise.
 * A PIN and one key are stored before each test: a resolved store that derives the same secret was
 * therefore bound to the right PIN.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keypair } from '@stellar/stellar-sdk';

import { LockModel, lockNeighbours } from '@/screens/lock/lockModel';
import type { LockParams } from '../paramLists';
import { createRegistry } from '@/stores/registry';
import type { Registry } from '@/stores/registry';

import { requestPin } from '../requestPin';

const PIN = '246810';
const ADDRESS = Keypair.random().publicKey();
const SECRET = Keypair.random().secret();

let stores: Registry;

beforeEach(async () => {
  // Storage is emptied before the registry is built, so nothing saved by an earlier test is there
  // when the PIN is set up.
  await AsyncStorage.clear();
  stores = createRegistry();
  stores.appStore.setHasPassword(true);
  await stores.secureStore.setupSecureStore(PIN);
  await stores.secureStore.savePrivateKey(ADDRESS, SECRET);
  stores.appStore.setToastBar({ showToast: () => undefined, hideToast: () => undefined });
});

/** Asks for the PIN and shows the lock screen's model for the route it opened. */
function ask(description = 'Enter your PIN to transfer') {
  const opened: { name: string; params: LockParams }[] = [];
  const pending = requestPin(description, { navigate: (name, params) => opened.push({ name, params }) });
  const screen = { calls: [] as string[], navigate: (name: string) => screen.calls.push(`navigate ${name}`), goBack: () => screen.calls.push('goBack') };
  // `requestPin` navigates inside its promise executor, which runs at once, so the route is
  // already recorded without awaiting.
  expect(opened.map((o) => o.name)).toEqual(['Lock']);
  const model = new LockModel(opened[0].params, screen, lockNeighbours(stores));
  return { pending, model, screen };
}

const type = (model: LockModel, digits: string) => [...digits].forEach((d) => model.pressDigit(d));

describe('requestPin', () => {
  it('opens Lock with the description and resolves to a store bound to the right PIN', async () => {
    const { pending, model, screen } = ask();
    expect(model.description).toBe('Enter your PIN to transfer');
    expect(model.onCancel).toBeDefined();
    type(model, PIN);
    const store = await pending;
    expect(screen.calls).toEqual(['goBack']);
    expect(await store?.derivePrivateKey(ADDRESS)).toBe(SECRET);
    expect(stores.appStore.unlocked).toBe(true);
  });

  it('keeps waiting through a wrong PIN', async () => {
    const { pending, model } = ask();
    const check = jest.spyOn(stores.secureStore, 'checkPincode');
    type(model, '111111');
    // Lets the check of 111111 settle first; otherwise the next digits would arrive while it is
    // still running.
    await check.mock.results[0].value;
    type(model, PIN);
    expect(await (await pending)?.derivePrivateKey(ADDRESS)).toBe(SECRET);
  });

  it.each([
    ['before any digit', false],
    ['while the right PIN is being checked', true],
  ])('resolves to null when the user closes the screen %s', async (_when, typing) => {
    const { pending, model, screen } = ask();
    const check = jest.spyOn(stores.secureStore, 'checkPincode');
    // The check is started but not awaited, so `cancel` lands while it is pending.
    if (typing) type(model, PIN);
    model.cancel();
    expect(await pending).toBeNull();
    if (typing) await check.mock.results[0].value;
    // Leaves time for a late reaction to the finished check, which would show up as a second
    // `goBack` or an unlocked app.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.calls).toEqual(['goBack']);
    expect(stores.appStore.unlocked).toBe(false);
  });

  it('uses the navigator of the last registered screen, and refuses when there is none', async () => {
    await expect(requestPin('x')).rejects.toThrow('No screen has registered a navigator');
    const navigate = jest.fn();
    stores.navStore.setNavigation({ navigate });
    // The mock opens no screen, so neither callback runs and this promise stays pending; awaiting
    // it would hang the test.
    void requestPin('Enter your PIN to Payment');
    expect(navigate).toHaveBeenCalledWith('Lock', expect.objectContaining({ description: 'Enter your PIN to Payment' }));
  });
});
