/*
 * Runs apiService and httpClient against a sandbox server in its own process and checks both the
 * answers and the requests that arrived. The sandbox keeps a journal of requests, which the tests
 * read back to see paths, headers and bodies as sent, and it can be told to fail a coming request.
 * One process serves the whole run; its state, the stores and the device status address are set up
 * again before each test. Sign-in puts the token and assertion into AppStore, from where later
 * calls pick them up.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Keypair } from '@stellar/stellar-sdk';

import { settings } from '@/config/settings';
import { overrideSettings } from '@/testing/overrideSettings';
import { apiService, REQUEST_ERROR } from '@/services/apiService';
import { isHttpError } from '@/services/fetchClient';
import { httpClient, setBaseUrl } from '@/services/httpClient';
import type { Registry } from '@/stores/registry';
import { storesOnSandbox } from '@/testing/sandboxStores';
import { googleAccounts } from '../../../sandbox/identity/accounts';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';

/**
 * One journal entry. The tests look headers up by lower-case name, and a header that was not sent
 * reads as undefined.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: Record<string, unknown> | undefined;
}

let sandbox: SandboxProcess;
let stores: Registry;
/**
 * Read while the module loads, before beforeEach points the setting at the sandbox, so that
 * afterAll can put the first value back.
 */
const vdmStatusUrl = settings.vdmStatusUrl;

const GUEST = 'guest@example.com';
/**
 * Base64 of a JSON object holding just the e-mail, so a test can rebuild the token and compare it
 * with the header that was sent.
 */
const hotelToken = (email: string) => Buffer.from(JSON.stringify({ email })).toString('base64');

/** The sign-in road: the hotel token and the backend's assertion go into AppStore. */
async function signIn(email = GUEST): Promise<string> {
  // The assertion in the answer has to be stored together with the token: the door codes are
  // refused without it. AppStore is changed as a side effect; the token is returned for calls that
  // take it as an argument.
  const { data } = await apiService.authentication(email, 'sandbox-guest');
  stores.appStore.setAccessToken(hotelToken(email), data.guest_assertion);
  return hotelToken(email);
}

/**
 * Several tests expect no entry or an exact list, so they depend on the reset before each test
 * emptying the journal.
 */
async function journal(): Promise<Seen[]> {
  return (await sandbox.control('/requests', { method: 'GET' })) as Seen[];
}

/**
 * Matches any part of the path and takes the latest hit, so "activate" would also find a later
 * "deactivate". Throwing when nothing matches names the missing request instead of failing on
 * undefined later.
 */
async function lastRequest(pathPart: string): Promise<Seen> {
  const seen = (await journal()).filter((r) => r.path.includes(pathPart));
  if (!seen.length) throw new Error(`no request to ${pathPart}`);
  return seen[seen.length - 1];
}

/**
 * Makes one request to `path` fail, either with a status or by dropping the connection. With a
 * count of 1 the next request to that path is answered normally, so a test sets the fault again
 * for each failure it wants.
 */
const fault = (path: string, status: number | 'drop') =>
  sandbox.control('/faults', {
    body: status === 'drop' ? { path, mode: 'drop', count: 1 } : { path, mode: 'status', status, count: 1 },
  });

beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(async () => {
  overrideSettings({ vdmStatusUrl: vdmStatusUrl });
  await sandbox.stop();
});

// The reset comes first so that the stores start on a clean sandbox. Some tests change the base
// URL and do not put it back, so this set-up also has to leave a working one each time.
beforeEach(async () => {
  await sandbox.control('/reset');
  stores = await storesOnSandbox(sandbox.url);
  overrideSettings({ vdmStatusUrl: `${sandbox.url}/device-status` });
});

describe('default headers', () => {
  it('go to the organisation’s own services and to no other host', async () => {
    // Three services under different roots, so the headers cannot depend on the wallet base
    // address alone.
    await apiService.serverDateTime();
    await apiService.vdmStatus();
    await apiService.nbValidity('staff@example.com');
    // Outside parties on the same machine: the payment gateway and Horizon.
    await httpClient.post(`${sandbox.url}/gateway/payment-url`, {}, { validateStatus: () => true });
    // Accepting every status keeps the call from rejecting; what matters here is the request that
    // arrived, not its answer.
    await httpClient.get(`${sandbox.url}/horizon/`, { validateStatus: () => true });

    const own = [
      await lastRequest('/wallet-api/wallet/v1/datetime'),
      await lastRequest('/api/dashboard/device/status'),
      await lastRequest('/auth-api/validity'),
    ];
    for (const r of own) {
      expect(r.headers['x-provider']).toBe('NIMBRA');
      expect(r.headers['w-auth']).toBe(settings.walletApiKey);
    }
    for (const r of [await lastRequest('/gateway/payment-url'), await lastRequest('/horizon')]) {
      expect(r.headers['x-provider']).toBeUndefined();
      expect(r.headers['w-auth']).toBeUndefined();
    }
    // The validity service gets a key of its own on top of the two shared headers.
    expect((await lastRequest('/auth-api/validity')).headers.nimbra).toBe('sandbox-auth-key');
  });

  it('do not follow a look-alike host or path that only starts like an own service', async () => {
    // "/wallet-api-other" begins with the same characters as "/wallet-api", so comparing prefixes
    // without the closing slash would send the keys along.
    await httpClient.get(`${sandbox.url}/wallet-api-other/x`, { validateStatus: () => true });
    expect((await lastRequest('/wallet-api-other/x')).headers['w-auth']).toBeUndefined();
  });
});

describe('keys on their own hosts', () => {
  // True when either header is present, so expecting false demands that both are missing.
  const withKeys = (r: Seen) => r.headers['w-auth'] !== undefined || r.headers['x-provider'] !== undefined;

  // Each path climbs out of "/wallet-api/" and ends at "/remote-config". In the fourth, two of the
  // three ".." cancel "wallet/v1" and the third leaves the base. URL parsing treats "%2e%2e" like
  // "..", so a search for literal dots would miss it. The last entry is a function because the
  // table is built before beforeAll has started the sandbox.
  it.each([
    ['a relative "../"', '../remote-config'],
    ['an encoded "%2e%2e/"', '%2e%2e/remote-config'],
    ['a mixed-case ".%2E/"', '.%2E/remote-config'],
    ['dot segments deeper than the base', 'wallet/v1/../../../remote-config'],
    ['an absolute address through the base', () => `${sandbox.url}/wallet-api/../remote-config`],
  ])('do not reach a path outside the base through %s', async (_name, path) => {
    await httpClient.get(typeof path === 'string' ? path : path(), { validateStatus: () => true });
    const seen = await lastRequest('/remote-config');
    // The exact path proves that the request really left the base; otherwise missing keys would
    // say nothing about the rule.
    expect(seen.path).toBe('/remote-config');
    expect(withKeys(seen)).toBe(false);
  });

  it('still go with a path whose dot segments stay under the base', async () => {
    // Resolves to "wallet/v1/datetime" under the base, so the decision has to be made on the
    // resolved address and not on the presence of dots.
    await httpClient.get('wallet/../wallet/v1/./datetime');
    expect(withKeys(await lastRequest('/wallet-api/wallet/v1/datetime'))).toBe(true);
  });

  it('are not carried through a redirect to another host', async () => {
    // An own service that answers with a redirect to a host of someone else's.
    const redirector = http.createServer((req, res) => {
      // Keeps the requested path behind "/elsewhere", so a followed redirect can be recognised in
      // the sandbox's journal.
      res.writeHead(302, { location: `${sandbox.url}/elsewhere${req.url ?? ''}` }).end();
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
    try {
      const { port } = redirector.address() as AddressInfo;
      // With this base the redirector counts as an own service and receives the keys, while the
      // sandbox, on another port, becomes the other host.
      setBaseUrl(`http://127.0.0.1:${port}/wallet-api/`);
      // Handed back as the answer, under each status rule.
      expect((await apiService.serverDateTime()).status).toBe(302);
      await expect(apiService.loadAddressBook()).rejects.toMatchObject({ response: { status: 302 } });
      // No entry means that neither redirect was followed.
      expect((await journal()).filter((r) => r.path.startsWith('/elsewhere'))).toEqual([]);

      // A request without the keys follows redirects as before.
      await httpClient.get(`http://127.0.0.1:${port}/page`, { validateStatus: () => true });
      // Also shows that the redirector works, so the empty journal above is not just a redirect
      // that leads nowhere.
      const followed = await lastRequest('/elsewhere/page');
      expect(withKeys(followed)).toBe(false);
    } finally {
      // Runs after a failed expectation too; an open server could keep the test process from
      // ending.
      redirector.close();
    }
  });
});

describe('base URL', () => {
  it.each([
    ['with a trailing slash', '/wallet-api/'],
    ['without a trailing slash', '/wallet-api'],
  ])('joins relative paths with one slash, %s', async (_name, suffix) => {
    setBaseUrl(`${sandbox.url}${suffix}`);
    const response = await apiService.serverDateTime();
    expect(response.status).toBe(200);
    expect((await lastRequest('datetime')).path).toBe('/wallet-api/wallet/v1/datetime');
  });

  // checkIn accepts every status but still rejects when there is no answer at all. The error has a
  // request and no response, the same shape as a lost connection, which activeAccount turns into
  // REQUEST_ERROR.
  it('without a configured base, a relative request fails as one that got no answer', async () => {
    setBaseUrl(undefined);
    const error = await apiService.checkIn('p', 'G').catch((e: unknown) => e);
    expect(isHttpError(error) && error.request && !error.response).toBeTruthy();
    await expect(apiService.activeAccount('t', GUEST, 'nimbra')).rejects.toThrow(REQUEST_ERROR);
    expect((await journal()).filter((r) => r.path.includes('/wallet-api/'))).toHaveLength(0);
  });
});

describe('sign-in', () => {
  it('answers the seeded guest with the profile, and a wrong password with status false and an error', async () => {
    const ok = await apiService.authentication(GUEST, 'sandbox-guest');
    expect(ok.data).toMatchObject({ status: true, email: GUEST, room_name: '1204', total_number_of_guests: 2 });
    expect((await lastRequest('authentication')).body).toEqual({ email: GUEST, password: 'sandbox-guest' });
    const refused = await apiService.authentication(GUEST, 'wrong');
    // A refused password still comes with HTTP 200, so callers have to read `status` in the body.
    expect(refused.status).toBe(200);
    expect(refused.data.status).toBe(false);
    expect(refused.data.error).toBeTruthy();
  });
});

describe('activation', () => {
  it('creates a funded account whose key the seed makes, and returns the same one later', async () => {
    const first = await apiService.activeAccount(await signIn(), GUEST, 'nimbra', 'player-1');
    expect(first?.code).toBe(200);
    const { address, buffer, nimbra, facerecognition } = first!.data!;
    // `buffer` is the Base64 of the raw 32-byte Ed25519 seed. Deriving the public key from it and
    // comparing it with `address` proves that the two belong together.
    const seed = Buffer.from(buffer!, 'base64');
    expect(seed).toHaveLength(32);
    expect(Keypair.fromRawEd25519Seed(seed).publicKey()).toBe(address);
    expect(nimbra).toBe(true);
    expect(facerecognition).toEqual({ registered: false });

    const request = await lastRequest('activate');
    expect(request.headers.authorization).toBe(`Bearer ${hotelToken(GUEST)}`);
    expect(request.headers['x-guest-assertion']).toBe(stores.appStore.guestAssertion);
    expect(request.body).toEqual({ appid: 'nimbra', email: GUEST, provider: 'nimbra', signalId: 'player-1' });

    const account = (await (await fetch(`${sandbox.url}/horizon/accounts/${address}`)).json()) as {
      balances: { asset_type: string; asset_code?: string; balance: string }[];
    };
    // Horizon gives the native balance no asset_code, so the lookup falls back to asset_type,
    // which is "native" there.
    const balance = (code: string) => account.balances.find((b) => (b.asset_code ?? b.asset_type) === code)?.balance;
    expect(balance('NBW')).toBe('1000.0000000');
    expect(balance('PLUV')).toBe('100.0000000');
    expect(Number(balance('native'))).toBeGreaterThan(0);

    // Signing in and activating again must find the account made above and not create a second
    // one.
    const again = await apiService.activeAccount(await signIn(), GUEST, 'nimbra', 'player-1');
    expect(again?.data?.address).toBe(address);
    const [person] = googleAccounts;
    const { id_token: googleToken } = (await sandbox.control('/identity/google/tokens', { body: { account: person.id } })) as {
      id_token: string;
    };
    // A provider sign-in replaces the token and drops the hotel sign-in's assertion.
    stores.appStore.setAccessToken(googleToken);
    // Another person and provider lead to another account, without the `nimbra` flag. As
    // setAccessToken got no assertion, the header must be missing as well.
    const other = await apiService.activeAccount(googleToken, person.email, 'google');
    expect(other?.data?.address).not.toBe(address);
    expect(other?.data?.nimbra).toBe(false);
    expect((await lastRequest('activate')).headers['x-guest-assertion']).toBeUndefined();
  });

  // A 2xx other than 200 counts as a failure too. `as const` keeps "drop" a literal type, which
  // the parameter of `fault` requires.
  it.each([
    ['another 2xx status', 201, 'ErrorStatus not 200'],
    ['no answer', 'drop' as const, REQUEST_ERROR],
  ])('fails on %s with its fixed text', async (_name, status, message) => {
    await fault('/wallet-api/wallet/v1/activate', status);
    await expect(apiService.activeAccount(await signIn(), GUEST, 'nimbra')).rejects.toThrow(message);
    await fault('/wallet-api/wallet/v1/deactivate', status);
    await expect(apiService.deactiveAccount('GABC', 'p')).rejects.toThrow(message);
  });

  // The text after the colon comes from the backend and names the empty parameter: `email` for
  // activation, `pkey` for deactivation.
  it('fails with the backend’s message for a refused parameter', async () => {
    await expect(apiService.activeAccount(hotelToken(GUEST), '', 'nimbra')).rejects.toThrow(
      'Invalid parameter(s): email',
    );
    await expect(apiService.deactiveAccount('')).rejects.toThrow('Invalid parameter(s): pkey');
  });

  // The promise resolves to undefined here instead of rejecting, so a caller has to test the value
  // before using it.
  it('completes without a value for any other refusal', async () => {
    await fault('/wallet-api/wallet/v1/activate', 500);
    await expect(apiService.activeAccount(await signIn(), GUEST, 'nimbra')).resolves.toBeUndefined();
    // A hotel token for someone else is refused with another code.
    await expect(apiService.activeAccount(hotelToken('guest2@example.com'), GUEST, 'nimbra')).resolves.toBeUndefined();
  });

  it('fails with "Error" and the message when the request could not be made', async () => {
    const client = await httpClient.instance();
    // Throwing in an interceptor stops the call before anything is sent, so the error has neither
    // request nor response. The expected text joins "Error" and the message without a space.
    const id = client.interceptors.request.use(() => {
      throw new Error('cannot build');
    });
    try {
      await expect(apiService.activeAccount('t', GUEST, 'nimbra')).rejects.toThrow(/^Errorcannot build$/);
    } finally {
      // The client is shared by the whole run; an interceptor left in place would break each later
      // request.
      client.interceptors.request.eject(id);
    }
  });
});

describe('status rules', () => {
  it('check-in resolves whatever the status', async () => {
    await fault('/wallet-api/wallet/v1/checkin', 500);
    expect((await apiService.checkIn('p', 'G')).status).toBe(500);
    // The fault was used up by the first check-in. The second uses the address of an activated
    // account and shows the normal answer.
    const { address } = (await apiService.activeAccount(await signIn(), GUEST, 'nimbra'))!.data!;
    const ok = await apiService.checkIn('player-2', address);
    expect(ok.data).toEqual({ code: 200, data: { facerecognition: { registered: false } } });
    expect((await lastRequest('checkin')).body).toEqual({ appid: 'nimbra', pkey: address, signalId: 'player-2' });
  });

  it('address book: 200 gives the entries, another 2xx fails, a failing status is the HTTP error', async () => {
    const book = await apiService.loadAddressBook();
    expect(book.length).toBeGreaterThan(0);
    expect(book[0]).toEqual({ address: expect.any(String), name: expect.any(String) });
    // The two failures differ in kind: 202 gives a plain message, while 503 gives an HTTP error
    // whose response the caller can inspect.
    await fault('/wallet-api/wallet/v1/addressbook', 202);
    await expect(apiService.loadAddressBook()).rejects.toThrow('Status not 200');
    await fault('/wallet-api/wallet/v1/addressbook', 503);
    const error = await apiService.loadAddressBook().catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.status).toBe(503);
  });

  it('the room pass code sends the token held at the time of the call', async () => {
    stores.appStore.setAccessToken('stale');
    // Started but not awaited, so that the token changes while the call is under way. Catching at
    // once turns its refusal into a value; otherwise it could surface as an unhandled rejection
    // during signIn.
    const pending = apiService.getPasscode().catch((e: unknown) => e);
    await signIn();
    await pending;
    const now = await apiService.getPasscode();
    expect(now.data).toEqual({ main_door: '482915', room_code: '730264', room_name: '1204' });
    const sent = (await journal()).filter((r) => r.path.endsWith('/passcode')).map((r) => r.headers.authorization);
    // The exact list shows that the first call kept the old token and that the second did not
    // reuse it.
    expect(sent).toEqual(['Bearer stale', `Bearer ${hotelToken(GUEST)}`]);
    expect((await lastRequest('/passcode')).headers['x-guest-assertion']).toBe(stores.appStore.guestAssertion);
  });

  it('a hotel token without the backend’s assertion for its e-mail gets no door codes', async () => {
    stores.appStore.setAccessToken(hotelToken(GUEST));
    await expect(apiService.getPasscode()).rejects.toMatchObject({ response: { status: 401 } });
    // The second case pairs one guest's token with an assertion issued for another, which must be
    // refused just like a missing one.
    const { data } = await apiService.authentication('guest2@example.com', 'sandbox-guest');
    stores.appStore.setAccessToken(hotelToken(GUEST), data.guest_assertion);
    await expect(apiService.getPasscode()).rejects.toMatchObject({ response: { status: 401 } });
  });
});

describe('event', () => {
  it('posts to the event id with the Base64 of the public key as its key', async () => {
    // The prize goes to a wallet that can hold the coin: an activated one.
    const key = (await apiService.activeAccount(await signIn(), GUEST, 'nimbra'))!.data!.address!;
    const response = await apiService.event('welcome-party', key);
    expect(response.data).toMatchObject({ code: 'NORMAL', prize: 10, title: 'Welcome Party' });
    const request = await lastRequest('/events/v1/');
    expect(request.path).toBe('/wallet-api/events/v1/welcome-party');
    // The header encodes the text of the address, the characters starting with "G", and not the 32
    // raw key bytes.
    expect(request.headers['x-event']).toBe(Buffer.from(key).toString('base64'));
    expect(request.body).toEqual({ event: 'welcome-party', public_key: key });
    // The same key gets the prize once; a repeat is answered with another code and not with an
    // HTTP failure.
    expect((await apiService.event('welcome-party', key)).data).toMatchObject({ code: 'RECEIVED' });
  });

  // Each slash is sent as "%2F", so the leading ".." is part of a longer segment and cannot climb
  // to the pass code path. The backend then sees one unknown event id.
  it('keeps a scanned id with path characters in one segment', async () => {
    const error = await apiService.event('../wallet/v1/passcode', Keypair.random().publicKey()).catch((e: unknown) => e);
    expect(isHttpError(error) && error.response?.data).toEqual({ code: 'not_found', message: 'Event not found' });
    expect((await lastRequest('/events/v1/')).path).toBe('/wallet-api/events/v1/..%2Fwallet%2Fv1%2Fpasscode');
  });

  // Percent-encoding leaves dots as they are, and URL parsing reads even "%2e%2e" as a step up, so
  // these two ids cannot be sent as a segment at all.
  it.each(['.', '..'])('refuses the dot segment "%s" before anything is sent', async (id) => {
    const error = await apiService.event(id, 'GKEY').catch((e: unknown) => e);
    // An unsent request: neither an answer nor a request.
    expect(error).toBeInstanceOf(Error);
    // Unlike the request without a base URL, this is a plain Error, so code that checks
    // isHttpError does not take it for a lost connection.
    expect(isHttpError(error)).toBe(false);
    expect((await journal()).filter((r) => r.path.includes('/events/'))).toEqual([]);
  });
});
