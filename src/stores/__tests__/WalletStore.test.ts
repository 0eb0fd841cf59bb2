/*
 * Runs the wallet store against a sandbox server process that is started once and shared by the
 * tests in this file. Global fetch is wrapped so that event-stream responses are recorded in a
 * shared list, which lets a test count live payment streams and cut one. The server and
 * AsyncStorage are wiped before each test, and the tests build their stores through one helper
 * that stops just short of loading anything. Most tests then inject a fault or make a real
 * payment, call the store, and compare its state with the server's request log and the saved
 * snapshot. Stores left open are reset after each test, so a stream or retry does not reach into
 * the next one.
 */
import { Keypair } from '@stellar/stellar-sdk';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { microsoftAccounts } from '../../../sandbox/identity/accounts';
import { settings as sandboxSettings } from '../../../sandbox/settings';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';
import { removeBrowserEventClasses } from '@/testing/phoneRuntime';

// The app's settings point at the sandbox this file starts; modules load after it is up.
jest.mock('@/config/origin', () => ({ defaultOrigin: () => process.env.NIMBRA_TEST_ORIGIN }));

/**
 * These `typeof import` types are erased when compiled, so naming the modules here loads none of
 * them ahead of beforeAll.
 */
type RegistryModule = typeof import('@/stores/registry');
type StellarModule = typeof import('@/services/stellar');
type ApiModule = typeof import('@/services/apiService');
type Registry = ReturnType<RegistryModule['createRegistry']>;

/**
 * Assigned in beforeAll, so these four are usable only inside hooks and test bodies, not while the
 * describe block is being collected.
 */
let sandbox: SandboxProcess;
let createRegistry: RegistryModule['createRegistry'];
let stellar: StellarModule;
let api: ApiModule;

/**
 * Both public keys are derived from the sandbox's own secrets, so they follow the settings if
 * those change.
 */
const COIN_ISSUER = Keypair.fromSecret(sandboxSettings.coinIssuerSecret).publicKey();
const OTHER = sandboxSettings.otherUserSecret;
const OTHER_ADDRESS = Keypair.fromSecret(OTHER).publicKey();

// Server-sent-event responses pass through a body this test can end, as a dropped connection does.
const realFetch = globalThis.fetch;
/**
 * One entry for each event-stream response. `open` turns false however the stream ends: by drop,
 * by the server, by an error or by the reader cancelling.
 */
interface OpenStream {
  url: string;
  open: boolean;
  drop(): void;
}
/**
 * Filled by streamingFetch and emptied in place after each test. openStreams filters afresh on
 * each call, so its result is a snapshot that does not update.
 */
const streams: OpenStream[] = [];
const openStreams = () => streams.filter((s) => s.open);

/**
 * Passes responses through untouched unless the request's init headers ask for an event stream and
 * there is a body. Those get a new body fed by a copy loop, so that a test can end it while the
 * server still believes the connection is alive.
 */
async function streamingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await realFetch(input, init);
  if (new Headers(init?.headers).get('accept') !== 'text/event-stream' || !response.body) return response;
  const reader = response.body.getReader();
  // The empty drop is only a placeholder: the ReadableStream constructor runs start synchronously,
  // so the real one is in place before the response is returned.
  const entry: OpenStream = { url: String(input), open: true, drop: () => undefined };
  streams.push(entry);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // `open` goes false before the reader is cancelled. The pending read in the copy loop then
      // finishes and sees the flag, so the controller is not closed twice, which would throw.
      entry.drop = () => {
        if (!entry.open) return;
        entry.open = false;
        // Nobody awaits this cancel, so a rejection is swallowed here rather than surfacing as an
        // unhandled one.
        void reader.cancel().catch(() => undefined);
        controller.close();
      };
      void (async () => {
        try {
          for (;;) {
            const { done, value } = await reader.read();
            // The flag is tested again after the await because drop or cancel may have run while
            // the read was pending, and enqueueing on a closed controller throws.
            if (done || !entry.open) break;
            controller.enqueue(value);
          }
          if (entry.open) controller.close();
        } catch (error) {
          // A failure of the real connection reaches the store as a stream error, unless the
          // stream was already ended from this side.
          if (entry.open) controller.error(error);
        } finally {
          entry.open = false;
        }
      })();
    },
    // Runs when the consumer gives up the stream, for example on a reset. Cancelling the real
    // reader releases the underlying connection as well.
    cancel() {
      entry.open = false;
      return reader.cancel();
    },
  });
  return new Response(body, { status: response.status, headers: response.headers });
}

/**
 * Polls every 25 ms and tests the condition first, so one that already holds returns at once. For
 * that reason it cannot prove that something does not happen; the tests use a fixed pause for
 * that.
 */
async function waitFor(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Registries made by freshWallet, kept so that afterEach can reset them even when a test fails
 * halfway.
 */
const opened: Registry[] = [];

/** Activates a wallet for a seeded Microsoft account, with a token its stand-in issued. */
async function activateMicrosoft(index: number, signalId: string) {
  const account = microsoftAccounts[index];
  const { access_token: token } = (await sandbox.control('/identity/microsoft/tokens', { body: { account: account.id } })) as {
    access_token: string;
  };
  return api.apiService.activeAccount(token, account.userPrincipalName, 'microsoft', signalId);
}

/**
 * Builds a registry and brings it to the point just before the first load. The asset comes from
 * the bootstrapped configuration, so that step must come first, and the guest flag is set before
 * the address. Nothing is fetched here: tests can place faults or payments before calling fetch or
 * bootstrap.
 */
async function freshWallet(opts: { guest?: boolean; account?: number } = {}): Promise<{ stores: Registry; address: string }> {
  const stores = createRegistry();
  opened.push(stores);
  await stores.configStore.bootstrap();
  stores.walletStore.setAsset(String(stores.configStore.getConfig('asset_code')), String(stores.configStore.getConfig('asset_issuer')));
  // Each test starts from a reset sandbox, so one seeded account gives a fresh wallet every time.
  const body = await activateMicrosoft(opts.account ?? 0, 'player-1');
  const address = body?.data?.address ?? '';
  if (opts.guest) stores.userStore.setHotelGuest(true);
  stores.walletStore.setAddress(address);
  return { stores, address };
}

/**
 * The comparison is inclusive, so a request logged in the same millisecond as `since` still
 * counts.
 */
function requestsAfter(log: { path: string; at: number }[], since: number) {
  return log.filter((r) => r.at >= since);
}

// The stream is what a phone runs: no EventSource and none of the DOM's event classes.
let restoreBrowserClasses: () => void;

beforeAll(async () => {
  // The classes are removed before the app modules are required below, so code that looks for them
  // while loading finds none.
  restoreBrowserClasses = removeBrowserEventClasses();
  sandbox = await spawnSandbox();
  process.env.NIMBRA_TEST_ORIGIN = sandbox.url;
  // Replaced before the app modules load, so one that keeps a reference to fetch at load time gets
  // the wrapper too.
  globalThis.fetch = streamingFetch as typeof fetch;
  // Loaded only now, so that the settings read the sandbox's address.
  ({ createRegistry } = jest.requireActual<RegistryModule>('@/stores/registry'));
  stellar = jest.requireActual<StellarModule>('@/services/stellar');
  api = jest.requireActual<ApiModule>('@/services/apiService');
});

afterEach(() => {
  // splice(0) returns the registries and empties the list in one step. The resets run before the
  // stream list is cleared; afterwards a stream still open would no longer be counted.
  for (const stores of opened.splice(0)) stores.walletStore.reset();
  streams.splice(0);
});

afterAll(async () => {
  restoreBrowserClasses();
  globalThis.fetch = realFetch;
  await sandbox.stop();
});

// Both sides are cleared: a snapshot left in AsyncStorage would otherwise be read by the next test
// that bootstraps.
beforeEach(async () => {
  await sandbox.control('/reset');
  await AsyncStorage.clear();
});

describe('WalletStore against the sandbox ledger', () => {
  it('loads balance, cursor, history and (for guests) the address book, saves, and streams new payments', async () => {
    const { stores, address } = await freshWallet({ guest: true });
    const wallet = stores.walletStore;
    // Taken after freshWallet, so the activation and configuration requests stay out of the log
    // examined below.
    const since = Date.now();
    await wallet.fetch();

    expect(wallet.balance).toBe('1000.0000000');
    expect(wallet.cursor).toMatch(/^\d+$/);
    expect(wallet.history.length).toBeGreaterThan(0);
    // History is newest first, and the cursor is the paging token of its first row.
    expect(wallet.history[0].paging_token).toBe(wallet.cursor);
    expect(wallet.addressBook.map((e) => e.name)).toContain('Other Guest');
    expect(wallet.prevHistory).toBeDefined();
    expect(wallet.fetching).toBe(false);

    const saved = JSON.parse((await AsyncStorage.getItem('@WalletData')) ?? '{}');
    // Array equality also checks order, so adding, removing or reordering a saved member fails
    // here. History is not part of the snapshot.
    expect(Object.keys(saved)).toEqual(['code', 'active', 'issuer', 'cursor', 'address', 'balance', 'addressBook']);
    expect(saved).toMatchObject({ code: 'NBW', issuer: COIN_ISSUER, address, balance: '1000.0000000' });

    // The four reads went out together, before any answer came back.
    const log = requestsAfter((await sandbox.control('/requests', { method: 'GET' })) as { path: string; at: number }[], since);
    const reads = log.filter((r) => r.path.startsWith('/horizon/accounts/') || r.path.endsWith('/addressbook'));
    // Requests sent together may arrive in any order, hence the sort. The slice leaves out later
    // requests under the same paths.
    expect(reads.slice(0, 4).map((r) => r.path.replace(address, 'A')).sort()).toEqual([
      '/horizon/accounts/A',
      '/horizon/accounts/A/operations',
      '/horizon/accounts/A/payments',
      '/wallet-api/wallet/v1/addressbook',
    ]);

    await waitFor(() => openStreams().length === 1, 'the payment stream');
    const asset = stellar.customAsset('NBW', COIN_ISSUER);
    const answer = await stellar.payment(OTHER, address, '12.5', asset);
    await waitFor(() => wallet.history[0]?.transaction_hash === answer.hash, 'the streamed payment');
    // The row and the balance are waited for separately, since the row can appear first. 1000 plus
    // 12.5 gives the seven-decimal string 1012.5000000.
    await waitFor(() => wallet.balance === '1012.5000000', 'the refreshed balance');
    expect(wallet.cursor).toBe(wallet.history[0].paging_token);
  });

  // Each row names the read that fails and what must survive. Results are applied in the order
  // balance, cursor, history, address book: when the first page fails, the balance and cursor are
  // there but history and address book stay empty.
  it.each([
    // Never read before: the balance stays unknown (''), never 0.
    ['the account', (a: string) => ({ path: `/horizon/accounts/${a}`, count: 3 }), { balance: '', history: 0, book: 0, cursor: false }],
    ['the newest operation', (a: string) => ({ path: `/horizon/accounts/${a}/operations` }), { balance: '1000.0000000', history: 0, book: 0, cursor: false }],
    ['the first page', (a: string) => ({ path: `/horizon/accounts/${a}/payments` }), { balance: '1000.0000000', history: 0, book: 0, cursor: true }],
    ['the address book', () => ({ path: '/wallet-api/wallet/v1/addressbook' }), { balance: '1000.0000000', history: 3, book: 0, cursor: true }],
  ])('a failure of %s keeps what the earlier steps brought and discards the rest', async (_name, fault, expected) => {
    // The wallet must be a guest's, because the address book is read only for guests and one row
    // makes that read fail.
    const { stores, address } = await freshWallet({ guest: true });
    const logs: { message: string; extra: unknown }[] = [];
    jest.spyOn(stores.logStore, 'log').mockImplementation((_level, message, extra) => {
      logs.push({ message: String(message), extra });
    });
    await sandbox.control('/faults', { body: { ...fault(address), mode: 'status', status: 503 } });
    await stores.walletStore.fetch();
    const wallet = stores.walletStore;
    expect(wallet.balance).toBe(expected.balance);
    expect(wallet.history).toHaveLength(expected.history);
    expect(wallet.addressBook).toHaveLength(expected.book);
    expect(wallet.cursor !== undefined).toBe(expected.cursor);
    expect(logs[0]?.message).toBe('Wallet store: response error');
    expect(logs[0]?.extra).toMatchObject({ data: { error: 'Injected fault' } });
    // One failed load gives one log entry, even when several of its reads failed.
    expect(logs).toHaveLength(1);
    // The log entry must carry the answer's data without the request's credentials, so neither
    // header names nor the key may appear anywhere in it.
    expect(JSON.stringify(logs)).not.toMatch(/w-auth|Authorization|sandbox-wallet-key/i);
    expect(wallet.fetching).toBe(false);
  });

  it('an unanswered Horizon read is logged as a request error naming the read, for a fetch and a balance reload', async () => {
    const { stores, address } = await freshWallet();
    const logs: { level: string; message: string; extra: unknown }[] = [];
    jest.spyOn(stores.logStore, 'log').mockImplementation((level, message, extra) => {
      logs.push({ level, message: String(message), extra });
    });
    await sandbox.control('/faults', { body: { path: '/horizon', mode: 'drop' } });
    // The expected description of the failed request. The account read is the one named, although
    // the fault covers every Horizon path.
    const account = { method: 'get', url: `${sandbox.url}/horizon/accounts/${address}` };

    await stores.walletStore.fetch();
    expect(logs).toEqual([{ level: 'log', message: 'Wallet store: request error', extra: { request: account, config: account } }]);
    // Never read: the balance stays as it was, not a blank or 0, and the store says so.
    expect(stores.walletStore.balance).toBe('');
    expect(stores.walletStore.readFailed).toBe(true);

    // Emptied in place because the spy above closes over this same array. The fault has no count,
    // so it still applies to the reload.
    logs.splice(0);
    stores.walletStore.fetchBalance();
    // fetchBalance is not awaited, so its end is seen through `fetching`. This works only because
    // the flag is raised before the call returns; otherwise the wait would pass at once.
    await waitFor(() => !stores.walletStore.fetching, 'the balance reload');
    expect(logs).toEqual([{ level: 'log', message: 'Wallet store: request error', extra: { request: account, config: account } }]);
  });

  it('keeps exactly one stream over two fetches, and a dropped stream resumes without duplicate rows', async () => {
    const { stores, address } = await freshWallet();
    const wallet = stores.walletStore;
    await wallet.fetch();
    await wallet.fetch();
    await waitFor(() => openStreams().length === 1, 'one stream');
    // The wait above passes at the first moment one stream is open. The pause gives a second one
    // time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(openStreams()).toHaveLength(1);

    const asset = stellar.customAsset('NBW', COIN_ISSUER);
    const first = await stellar.payment(OTHER, address, '1', asset);
    await waitFor(() => wallet.history[0]?.transaction_hash === first.hash, 'the first streamed payment');
    const rows = wallet.history.length;

    // The second payment is made right after the cut, so the store has to reconnect and resume
    // from its cursor to see it. The longer limit leaves room for the reconnect delay.
    openStreams()[0].drop();
    const second = await stellar.payment(OTHER, address, '2', asset);
    await waitFor(() => wallet.history[0]?.transaction_hash === second.hash, 'the payment after the drop', 10000);
    expect(wallet.cursor).toBe(wallet.history[0].paging_token);
    // A server that sends a record again (say, resuming from an older cursor) adds no row.
    await sandbox.control('/horizon/stream-frame', { body: { data: JSON.stringify(wallet.history[1]), account: address } });
    // There is nothing to wait for when a frame should change nothing, so a fixed pause gives the
    // repeated row time to show up.
    await new Promise((r) => setTimeout(r, 300));
    // `rows` was counted after the first payment. The second adds one, and the repeated first
    // payment adds none.
    expect(wallet.history).toHaveLength(rows + 1);
    expect(new Set(wallet.history.map((r) => r.id)).size).toBe(wallet.history.length);
    expect(wallet.history[1].transaction_hash).toBe(first.hash);
    expect(openStreams()).toHaveLength(1);
    // 1000 plus the payments of 1 and 2.
    await waitFor(() => wallet.balance === '1003.0000000', 'the balance after both payments');
  });

  it('drops a stream frame that is not JSON with the debug line, on the same open stream', async () => {
    const { stores, address } = await freshWallet();
    const wallet = stores.walletStore;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await wallet.fetch();
      await waitFor(() => openStreams().length === 1, 'the payment stream');
      const stream = openStreams()[0];
      // The answer's `streams: 1` confirms that the broken frame was written to a connected
      // stream, so the test cannot pass merely because nobody received it.
      expect(await sandbox.control('/horizon/stream-frame', { body: { data: '{"id": "1", not json', account: address } })).toEqual({
        ok: true,
        streams: 1,
      });
      await waitFor(() => debug.mock.calls.length > 0, 'the debug line');
      expect(debug.mock.calls).toEqual([['Error WalletStore@watcher']]);

      const answer = await stellar.payment(OTHER, address, '3', stellar.customAsset('NBW', COIN_ISSUER));
      await waitFor(() => wallet.history[0]?.transaction_hash === answer.hash, 'the payment after the bad frame');
      // A reconnect would have left a different entry with its own drop function, and the
      // comparison would fail.
      expect(openStreams()).toEqual([stream]);
      expect(debug).toHaveBeenCalledTimes(1);
    } finally {
      debug.mockRestore();
    }
  });

  it.each([
    ['nobody signs in after', false],
    ['the next user is loaded meanwhile', true],
  ])('a fetch started before reset() applies and saves nothing when it ends: %s', async (_name, nextUser) => {
    const { stores, address } = await freshWallet({ guest: true });
    const wallet = stores.walletStore;
    // The three Horizon reads of this account answer late.
    await sandbox.control('/faults', { body: { path: `/horizon/accounts/${address}`, mode: 'delay', delayMs: 800, count: 3 } });
    // Deliberately not awaited. The 150 ms pause lets the reads leave, and the 800 ms delay keeps
    // their answers out until well after the reset.
    const old = wallet.fetch();
    await new Promise((r) => setTimeout(r, 150));
    wallet.reset();

    let next: string | undefined;
    if (nextUser) {
      const body = await activateMicrosoft(1, 'player-2');
      next = body?.data?.address;
      stores.userStore.setHotelGuest(false);
      wallet.setAsset('NBW', COIN_ISSUER);
      wallet.setAddress(next);
      // The old fetch is still waiting at this point. That this one loads a balance shows that
      // reset also ended the busy state, which would otherwise make fetch return at once.
      await wallet.fetch();
      expect(wallet.balance).toBe('1000.0000000');
    }
    // Only now have the late answers arrived. The extra pause leaves time for a stray save or
    // stream to show itself.
    await old;
    await new Promise((r) => setTimeout(r, 200));

    // `next` stays undefined when nobody signs in, so this one check covers both cases.
    expect(wallet.address).toBe(next);
    expect(wallet.fetching).toBe(false);
    expect(wallet.addressBook).toEqual([]);
    const parties = wallet.history.flatMap((r) => [r.from, r.to, r.source_account]);
    expect(parties).not.toContain(address);
    expect(wallet.history.length > 0).toBe(nextUser);
    const saved = await AsyncStorage.getItem('@WalletData');
    if (nextUser) expect(JSON.parse(saved ?? '{}')).toMatchObject({ address: next, addressBook: [] });
    else expect(saved).toBeNull();
    // With a next user there is exactly one stream and it is not for the old address; without one
    // there is none.
    expect(openStreams().map((s) => s.url.includes(address))).toEqual(nextUser ? [false] : []);
  });

  it('reads each page with its memos in one request, and the stream with them too, keeping only the memo', async () => {
    const { stores, address } = await freshWallet();
    const wallet = stores.walletStore;
    const asset = stellar.customAsset('NBW', COIN_ISSUER);
    // 22 payments exceed one page of 20, so loadMore has work to do. Odd numbers carry a memo: the
    // newest, number 21, has one and number 20 before it has none.
    for (let i = 0; i < 22; i += 1) await stellar.payment(OTHER, address, '1', asset, i % 2 ? `ORDER ID ${i}` : undefined);
    const since = Date.now();
    await wallet.fetch();
    // Starts at 1 for the page that fetch itself reads; each loadMore that resolves to true adds
    // one.
    let pages = 1;
    while (await wallet.loadMore()) pages += 1;
    type Logged = { path: string; at: number; query: Record<string, string>; headers: Record<string, string> };
    const log = ((await sandbox.control('/requests', { method: 'GET' })) as Logged[]).filter((r) => r.at >= since);
    const paymentReads = log.filter(
      (r) => r.path === `/horizon/accounts/${address}/payments` && r.headers.accept !== 'text/event-stream',
    );
    // The last loadMore read one page more: the empty one that ends the history.
    expect(paymentReads).toHaveLength(pages + 1);
    // The joined transactions bring the memos along, which is why no separate transaction request
    // may appear in the log.
    expect(paymentReads.every((r) => r.query.join === 'transactions')).toBe(true);
    expect(log.filter((r) => r.path.startsWith('/horizon/transactions'))).toEqual([]);
    // Filtering by sender sets aside the rows the account had before these payments.
    const paid = wallet.history.filter((r) => r.from === OTHER_ADDRESS);
    expect(paid).toHaveLength(22);
    // Full equality, so any other field of the joined transaction left on the row would fail.
    expect(paid[0].transaction).toEqual({ memo_type: 'text', memo: 'ORDER ID 21' });
    expect(paid[1].transaction).toEqual({ memo_type: 'none' });

    await waitFor(() => openStreams().length === 1, 'the payment stream');
    const answer = await stellar.payment(OTHER, address, '2', asset, 'Welcome Party');
    await waitFor(() => wallet.history[0]?.transaction_hash === answer.hash, 'the streamed payment');
    expect(wallet.history[0].transaction).toEqual({ memo_type: 'text', memo: 'Welcome Party' });
  });

  it('does nothing while a fetch runs, pages the history to its end, and guards the secret key', async () => {
    const { stores, address } = await freshWallet();
    const wallet = stores.walletStore;
    const asset = stellar.customAsset('NBW', COIN_ISSUER);
    for (let i = 0; i < 22; i += 1) await stellar.payment(OTHER, address, '1', asset);

    const running = wallet.fetch();
    await wallet.fetch(); // resolves at once: the first still runs
    expect(wallet.fetching).toBe(true);
    await running;
    expect(wallet.history).toHaveLength(20);
    expect(await wallet.loadMore()).toBe(true);
    expect(wallet.history.length).toBeGreaterThan(20);
    // The body is empty on purpose: the awaited call in the condition does the work, until it
    // resolves to something other than true.
    while (await wallet.loadMore());
    expect(wallet.prevHistory).toBeUndefined();
    // Without a paging handle loadMore resolves to undefined.
    expect(await wallet.loadMore()).toBeUndefined();
    expect(new Set(wallet.history.map((r) => r.id)).size).toBe(wallet.history.length);

    // No secure data source has been set yet, so deriving the key must reject.
    await expect(wallet.deriveSecretKey()).rejects.toThrow('Secure data source is required');
    const { SecureStore } = jest.requireActual<typeof import('@/services/SecureStore')>('@/services/SecureStore');
    // A random key saved under the wallet's address. It does not belong to that address, so a
    // match below shows that the stored value is what comes back.
    const secret = Keypair.random().secret();
    await stores.secureStore.setupSecureStore('123456');
    await stores.secureStore.savePrivateKey(address, secret);
    // The pincode is checked through a separate SecureStore instance, so the key has to come from
    // what was stored, not from the first instance's memory.
    wallet.setSecureStore(await new SecureStore().checkPincode('123456'));
    expect(await wallet.deriveSecretKey()).toBe(secret);
    expect(JSON.stringify(wallet.toJSON())).not.toContain(secret);
  });

  it('a failed page keeps the paging handle and the list; a failed balance reload keeps the last balance', async () => {
    const { stores, address } = await freshWallet();
    const wallet = stores.walletStore;
    const logs: string[] = [];
    jest.spyOn(stores.logStore, 'log').mockImplementation((_level, message) => {
      logs.push(String(message));
    });
    const asset = stellar.customAsset('NBW', COIN_ISSUER);
    for (let i = 0; i < 21; i += 1) await stellar.payment(OTHER, address, '1', asset);
    await wallet.fetch();
    // The stream is connected before the faults below, so only the calls under test meet them.
    await waitFor(() => openStreams().length === 1, 'the payment stream');
    // Kept by reference: the check after the failure asks for the very same handle, so the same
    // page can be requested again.
    const handle = wallet.prevHistory;
    const rows = wallet.history.map((r) => r.id);

    await sandbox.control('/faults', { body: { path: `/horizon/accounts/${address}/payments`, mode: 'status', status: 503, count: 1 } });
    // True here means there is still more to load, not that the page arrived. A caller that took
    // it as success would expect new rows.
    expect(await wallet.loadMore()).toBe(true);
    expect(wallet.prevHistory).toBe(handle);
    expect(wallet.history.map((r) => r.id)).toEqual(rows);
    expect(await wallet.loadMore()).toBe(true);
    expect(wallet.history.length).toBeGreaterThan(rows.length);

    await sandbox.control('/faults', { body: { path: `/horizon/accounts/${address}`, mode: 'status', status: 503, count: 1 } });
    wallet.fetchBalance();
    expect(wallet.fetching).toBe(true);
    // There is no await since fetchBalance was called, so no answer can have been applied and this
    // is still the last good balance.
    const before = wallet.balance;
    await waitFor(() => !wallet.fetching, 'the balance reload');
    expect(wallet.balance).toBe(before);
    expect(wallet.readFailed).toBe(true);
    expect(logs).toEqual(['Wallet store: response error', 'Wallet store: response error']);
    // The snapshot keeps the last balance read.
    await new Promise((r) => setTimeout(r, 200));
    const saved = JSON.parse((await AsyncStorage.getItem('@WalletData')) ?? '{}') as { balance?: unknown };
    expect(saved.balance).toBe(before);
  });

  it('imports set members only, never reads back code, issuer or a secret, and loads nothing without an address', async () => {
    const { stores } = await freshWallet();
    const wallet = stores.walletStore;
    wallet.setAddress(undefined);
    await wallet.fetch();
    expect(wallet.balance).toBe('');

    wallet.import({ balance: '5.0000000', addressBook: [{ address: 'GX', name: 'X' }], cursor: '7', code: 'OLD', issuer: 'GOLD' });
    // The 0 and the empty cursor leave the earlier values alone, whereas the empty address book
    // does replace the earlier one.
    wallet.import({ balance: 0, addressBook: [], cursor: '', secret: 'SSECRET' });
    expect(wallet.balance).toBe('5.0000000');
    expect(wallet.addressBook).toEqual([]);
    expect(wallet.cursor).toBe('7');
    expect(wallet.code).toBe('NBW');
    expect(JSON.stringify(wallet.toJSON())).not.toContain('secret');

    // A broken snapshot makes bootstrap reject, while startEarlyReads resolves to undefined for
    // the same text.
    await AsyncStorage.setItem('@WalletData', '{not json');
    await expect(wallet.bootstrap()).rejects.toThrow();
  });

  it('start-up reads begun early are applied for their own account only; an unreadable snapshot begins none', async () => {
    const { stores, address } = await freshWallet();
    const wallet = stores.walletStore;
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address }));
    // Resolves once the snapshot's address is known. The reads sit in a property of the result;
    // returned directly, their promise would have been awaited here as well.
    const early = await wallet.startEarlyReads();
    expect(early?.address).toBe(address);
    await early?.reads;
    // A payment after the early reads: the refresh applies what they brought and reads no account again.
    await stellar.payment(OTHER, address, '4', stellar.customAsset('NBW', COIN_ISSUER));
    const since = Date.now();
    await wallet.bootstrap(early);
    // 1000 and not 1004: the payment came after the early reads, so the old figure proves that
    // their result was used.
    expect(wallet.balance).toBe('1000.0000000');
    const again = requestsAfter((await sandbox.control('/requests', { method: 'GET' })) as { path: string; at: number }[], since);
    // Compares the exact path, so other reads below the account, such as payments, are allowed.
    expect(again.filter((r) => r.path === `/horizon/accounts/${address}`)).toEqual([]);

    // Reads begun for another account are not used: this one is read afresh.
    const other = await freshWallet({ account: 1 });
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address: other.address }));
    const otherSince = Date.now();
    await other.stores.walletStore.bootstrap(early);
    expect(other.stores.walletStore.address).toBe(other.address);
    expect(other.stores.walletStore.balance).toBe('1000.0000000');
    const read = requestsAfter((await sandbox.control('/requests', { method: 'GET' })) as { path: string; at: number }[], otherSince);
    // Splitting "/horizon/accounts/X/payments" at the slashes gives an empty first part, which
    // puts the address at index 3.
    expect(read.filter((r) => r.path.startsWith('/horizon/accounts/')).map((r) => r.path.split('/')[3])).toEqual(
      expect.arrayContaining([other.address]),
    );
    expect(read.some((r) => r.path.includes(address))).toBe(false);

    // Text that is not JSON, an empty address and a null snapshot all resolve to undefined instead
    // of rejecting.
    for (const text of ['{not json', JSON.stringify({ address: '' }), JSON.stringify(null)]) {
      await AsyncStorage.setItem('@WalletData', text);
      await expect(wallet.startEarlyReads()).resolves.toBeUndefined();
    }
    await AsyncStorage.removeItem('@WalletData');
    await expect(wallet.startEarlyReads()).resolves.toBeUndefined();
  });

  it('reads one payment afresh for the detail: the operation and its memo; an unknown id rejects', async () => {
    const { stores, address } = await freshWallet();
    const answer = await stellar.payment(OTHER, address, '4', stellar.customAsset('NBW', COIN_ISSUER), 'Welcome drink');
    await stores.walletStore.fetch();
    const row = stores.walletStore.history.find((r) => r.transaction_hash === answer.hash);
    const detail = await stores.walletStore.loadTransaction(row?.id ?? '');
    expect(detail.operation).toMatchObject({ id: row?.id, transaction_hash: answer.hash, to: address, amount: '4.0000000' });
    expect(detail.memo).toBe('Welcome drink');
    // The rejection carries Horizon's own status and error body, which a caller can use to tell a
    // missing payment from a failed connection.
    await expect(stores.walletStore.loadTransaction('999999999')).rejects.toMatchObject({ status: 404, body: { title: 'Resource Missing' } });
  });

  it('shows the balance 0 for an account without a line for the coin', async () => {
    const { stores } = await freshWallet();
    // An asset is identified by code and issuer together, so the same code under a random issuer
    // is a coin this account does not hold.
    stores.walletStore.setAsset('NBW', Keypair.random().publicKey());
    await stores.walletStore.fetch();
    // The number 0 means read and found without a line; the empty string means never read.
    expect(stores.walletStore.balance).toBe(0);
  });

  it.each([
    ['Horizon answers nothing', { mode: 'drop' }],
    ['Horizon answers 503', { mode: 'status', status: 503 }],
  ])('at start-up while %s: the saved balance stays, the history is marked not read, and both return once Horizon does', async (_name, fault) => {
    const { stores, address } = await freshWallet();
    const wallet = stores.walletStore;
    jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    // 250.5 differs from the ledger's 1000, so the checks can tell the saved balance from one that
    // was read.
    await AsyncStorage.setItem('@WalletData', JSON.stringify({ address, balance: '250.5' }));
    await sandbox.control('/faults', { body: { path: '/horizon', ...fault } });
    await wallet.bootstrap(await wallet.startEarlyReads());
    expect([wallet.balance, wallet.history, wallet.readFailed]).toEqual(['250.5', [], true]);
    expect(JSON.parse((await AsyncStorage.getItem('@WalletData')) ?? '{}')).toMatchObject({ balance: '250.5' });

    // Back, with no reload and no one asking: the retry reads it.
    await sandbox.control('/faults', { method: 'DELETE' });
    await waitFor(() => !wallet.readFailed, 'the retried reads', 10_000);
    expect(wallet.balance).toBe('1000.0000000');
    expect(wallet.history.length).toBeGreaterThan(0);
  });

  it('tries the failed reads again as soon as the payment stream is answered', async () => {
    const { stores } = await freshWallet();
    const wallet = stores.walletStore;
    jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    // Two requests use up the fault, so Horizon answers normally by the time the stream is opened
    // below.
    await sandbox.control('/faults', { body: { path: '/horizon', mode: 'status', status: 503, count: 2 } });
    await wallet.fetch();
    expect(wallet.readFailed).toBe(true);
    // The spy still calls the real method. It is set after the failed fetch, so it counts only
    // later calls.
    const retried = jest.spyOn(wallet, 'retryReads');
    try {
      wallet.watcher();
      // Waits for the retry to be called, finished and successful. The limit is short, so a slow
      // timed retry would not satisfy it.
      await waitFor(() => retried.mock.calls.length > 0 && !wallet.fetching && !wallet.readFailed, 'the reads after the stream opened', 1500);
    } finally {
      wallet.reset();
    }
  });

  it('tries the failed reads at once when told the network is back, and not again once they succeeded', async () => {
    const { stores } = await freshWallet();
    const wallet = stores.walletStore;
    jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    await sandbox.control('/faults', { body: { path: '/horizon', mode: 'status', status: 503, count: 3 } });
    await wallet.fetch();
    expect(wallet.readFailed).toBe(true);
    wallet.retryReads();
    await waitFor(() => !wallet.fetching && !wallet.readFailed, 'the reads', 1500);
    const since = Date.now();
    wallet.retryReads();
    // Long enough for a retry still on a timer to show up in the log, besides the direct call
    // above.
    await new Promise((r) => setTimeout(r, 2500));
    const seen = requestsAfter((await sandbox.control('/requests', { method: 'GET' })) as { path: string; at: number }[], since);
    // Paths ending in /payments are left out because the live stream uses that path too and may
    // connect within this window.
    expect(seen.filter((r) => r.path.startsWith('/horizon/accounts/') && !r.path.endsWith('/payments'))).toEqual([]);
  });
});

