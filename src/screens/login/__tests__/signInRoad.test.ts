/*
 * Checks the sign-in functions beneath the login screen without rendering it: the address rule,
 * the encoding of the hotel token, and the e-mail and provider paths through the stores. The
 * e-mail path talks to the sandbox backend, while the provider services are replaced by spies.
 * Toasts are collected in one shared array that is emptied before each test.
 */
import { Base64 } from 'js-base64';

import { GoogleAuthService } from '@/services/identity/GoogleAuthService';
import { MicrosoftAuthService } from '@/services/identity/MicrosoftAuthService';
import {
  emailSignIn,
  hotelToken,
  isEmail,
  providerFailureText,
  providerSignIn,
} from '@/screens/login/signInRoad';
import type { Registry } from '@/stores/registry';
import { sandboxStoresPerTest } from '@/testing/sandboxStores';

describe('e-mail rule', () => {
  // The last part must have two or three letters, so `.io` passes while `.c` and `.info` fail.
  // Surrounding spaces are not trimmed, and two separators in a row are refused.
  it.each([
    ['guest@example.com', true],
    ['first.last-name@mail.example.co.th', true],
    ['a_b@x.io', true],
    ['guest@example.info', false],
    ['guest @example.com', false],
    ['guest@example.com ', false],
    ['guest..x@example.com', false],
    ['guest@example', false],
    ['guest@example.c', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('matches exactly the texts of the written rule, for every short text', () => {
    // This pattern is the reference for `isEmail`. Its repeated groups with an optional separator
    // can backtrack exponentially on long near-misses, so it is applied to short texts only.
    const written = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;
    // One word character is enough to stand for its class; the space represents characters the
    // rule allows nowhere.
    const letters = ['a', '.', '-', '@', ' '];
    const differ: string[] = [];
    const visit = (text: string) => {
      if (isEmail(text) !== written.test(text)) differ.push(text);
      if (text.length < 8) for (const l of letters) visit(text + l);
    };
    visit('');
    // Differences are collected and compared once, so a failure lists the texts on which the two
    // rules disagree.
    expect(differ).toEqual([]);
  });

  it('answers at once for a long near-miss typed into the field', () => {
    const started = Date.now();
    // The text is 10,002 characters long and turns invalid for good only at the final `!`, the
    // kind of input that makes a backtracking pattern try countless splits.
    expect(isEmail(`${'a'.repeat(5000)}@${'b'.repeat(5000)}!`)).toBe(false);
    expect(isEmail(`${'a.'.repeat(3000)}@x.com!`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('hotel token', () => {
  it('is Base64 of the profile JSON in the fixed order, without members the answer lacked', () => {
    // The input names the e-mail first, but the expected JSON starts with `firstName`, so the
    // order comes from the function and not from the caller.
    const token = hotelToken({ email: 'g@example.com', firstName: 'Somchai', roomName: '1204', totalOfGuest: 2 });
    expect(Base64.decode(token)).toBe('{"firstName":"Somchai","email":"g@example.com","roomName":"1204","totalOfGuest":2}');
    // Thai letters must survive the round trip, which requires encoding the text as UTF-8 before
    // Base64.
    expect(Base64.decode(hotelToken({ firstName: 'สมชาย' }))).toBe('{"firstName":"สมชาย"}');
  });
});

describe('sign-in roads', () => {
  let stores: Registry;
  const toasts: string[] = [];

  const env = sandboxStoresPerTest();
  beforeEach(() => {
    // Read here and not when the group is defined, because the stores are replaced for each test.
    stores = env.stores;
    // The array is emptied in place, since it is a constant shared by the toast callbacks and the
    // assertions.
    toasts.length = 0;
    stores.appStore.setToastBar({ showToast: (text) => toasts.push(text), hideToast: () => undefined });
  });
  afterEach(() => jest.restoreAllMocks());

  it('e-mail: stores the hotel token and the guest profile', async () => {
    await emailSignIn(stores, 'guest@example.com', 'sandbox-guest');
    const { appStore, userStore } = stores;
    // Parsed before comparing, so this checks the members and their values; the order is covered
    // by the hotel token test.
    expect(JSON.parse(Base64.decode(appStore.accessToken!))).toEqual({
      firstName: 'Somchai',
      lastName: 'Jaidee',
      email: 'guest@example.com',
      reservationId: 'RSV-10021',
      guestId: 'G-5001',
      guestType: 'Individual',
      roomName: '1204',
      totalOfGuest: 2,
    });
    expect(userStore).toMatchObject({ hotelGuest: true, provider: 'nimbra', email: 'guest@example.com', roomName: '1204' });
  });

  it('e-mail: a refusal fails with the backend’s error and stores nothing', async () => {
    await expect(emailSignIn(stores, 'guest@example.com', 'wrong')).rejects.toThrow('Invalid email or password');
    expect(stores.appStore.accessToken).toBeUndefined();
    expect(stores.userStore.email).toBeUndefined();
  });

  it('provider: a failure is shown naming the provider and logged; a cancellation shows nothing', async () => {
    const log = jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    jest.spyOn(GoogleAuthService, 'signInAsync').mockRejectedValueOnce(new Error('Error Google signin something went wrong'));
    expect(await providerSignIn(stores, 'google')).toBe(false);
    expect(toasts).toEqual([providerFailureText('google')]);
    expect(toasts[0]).toBe("Sorry we can't connect to your Google account. Please use another.");
    expect(log).toHaveBeenCalledWith('error', 'Login error: Google', { error: 'Error Google signin something went wrong' });

    jest.spyOn(GoogleAuthService, 'signInAsync').mockRejectedValue(new Error('SIGN_IN_CANCELLED'));
    expect(await providerSignIn(stores, 'google')).toBe(false);
    // Both counts run from the start of the test. They stay at the 1 left by the first failure,
    // which proves the cancellation added neither a toast nor a log entry.
    expect(toasts).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('provider: Microsoft stores its token and takes the e-mail from the principal name when mail is empty', async () => {
    // `mail` is null and the principal name is filled, so the expected e-mail can come from
    // nowhere but the fallback.
    jest.spyOn(MicrosoftAuthService, 'signInAsync').mockResolvedValue({
      token: 'ms-token',
      user: { givenName: 'Anan', surname: 'W', mail: null, userPrincipalName: 'anan@corp.example', employeeId: '7' },
    });
    expect(await providerSignIn(stores, 'microsoft')).toBe(true);
    expect(stores.appStore.accessToken).toBe('ms-token');
    expect(stores.userStore).toMatchObject({ email: 'anan@corp.example', empId: '7', provider: 'microsoft' });
  });
});
