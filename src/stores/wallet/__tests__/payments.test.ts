/*
 * Sends payments through walletStore.pay against the sandbox and breaks one link at a time: the
 * submission, the hash look-ups, the account load, the reports or the journal's storage. Results
 * are read from what pay returns, from the journal in memory and in storage, and from the
 * sandbox's ledger and request log. Faults have to be armed before pay is called, and those
 * without a count stand until they are deleted. The tests on lost answers turn on one rule: an
 * open outcome stays open until the hash, the stream or a refusal settles it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keypair } from '@stellar/stellar-sdk';

import { signOut } from '@/stores/session/signOut';
import { customAsset, payment } from '@/services/stellar';
import { STORAGE_KEY } from '@/stores/StoreService';
import { GENERAL_MESSAGE, PAYMENT_CLASHED, PAYMENT_NOT_SENT } from '@/stores/wallet/paymentFailures';
import type { PaymentRequest } from '@/stores/wallet/payments';
import { foodSandboxPerTest, waitFor } from '@/testing/foodSandbox';

import { settings as sandboxSettings } from '../../../../sandbox/settings';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const env = foodSandboxPerTest();
const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();
const TRANSFER: PaymentRequest = { destination: OTHER, amount: '3', purpose: { kind: 'transfer', appid: 'nimbra' } };

type Seen = { method: string; path: string; status?: number; body?: { tx?: string } };
const submissions = async () =>
  ((await env.sandbox.control('/requests', { method: 'GET' })) as Seen[]).filter((r) => r.method === 'POST' && r.path === '/horizon/transactions');
const transfers = async () => ((await env.sandbox.control('/wallet', { method: 'GET' })) as { transfers: unknown[] }).transfers;
/**
 * A 503 says nothing about the hash, unlike an answer that the hash is not known, so it must not
 * lead to another submission.
 */
const lookupsSilent = () => env.food.fault({ path: '/horizon/transactions/', method: 'GET', mode: 'status', status: 503 });
const logLines = () => jest.mocked(env.stores.logStore.log).mock.calls.map(([level, message, extra]) => ({ level, message, extra }));

async function ledgerPayments(from: string): Promise<{ to: string; transaction_hash: string }[]> {
  const page = (await (await fetch(`${env.sandbox.url}/horizon/accounts/${from}/payments?limit=50`)).json()) as {
    _embedded: { records: { type: string; from?: string; to: string; transaction_hash: string }[] };
  };
  return page._embedded.records.filter((r) => r.type === 'payment' && r.from === from);
}

describe('settling a payment whose answer was lost', () => {
  it('sends the same envelope again while Horizon does not know the hash, and it lands once', async () => {
    const { address, secure } = await env.food.guestWallet(env.stores);
    // The first submission never reaches Horizon.
    await env.food.fault({ path: '/horizon/transactions', method: 'POST', mode: 'drop', count: 1 });
    const outcome = await env.stores.walletStore.pay(secure, TRANSFER);
    expect(outcome).toEqual({ kind: 'accepted', hash: expect.any(String) });
    const sent = await submissions();
    // 0 is the dropped submission, logged without a status; 200 is the second one.
    expect(sent.map((r) => r.status ?? 0)).toEqual([0, 200]);
    const hash = outcome.kind === 'accepted' ? outcome.hash : '';
    // The resent envelope is the journal's own, with the same sequence number and hash. Had both
    // copies reached Horizon, the account could still have paid just once, which a newly built
    // transaction would not ensure.
    expect(sent[1].body?.tx).toBe(env.stores.walletStore.payments.journal.find(hash)?.envelope);
    expect((await ledgerPayments(address)).map((p) => p.transaction_hash)).toEqual([outcome.kind === 'accepted' && outcome.hash]);
  });

  it('counts a tx_bad_seq as refused once the hash is still unknown after it: the sequence number went to another payment', async () => {
    const { address, secure } = await env.food.guestWallet(env.stores);
    const secret = (await secure.derivePrivateKey(address))!;
    await env.food.fault({ path: '/horizon/transactions', method: 'POST', mode: 'drop', count: 1 });
    await lookupsSilent();
    const first = await env.stores.walletStore.pay(secure, TRANSFER);
    if (first.kind !== 'unknown') throw new Error(`expected unknown, got ${first.kind}`);
    // The report stays owed while the outcome is open, for the payment may still turn out to have
    // landed.
    expect(env.stores.walletStore.payments.journal.find(first.hash)).toMatchObject({ state: 'unknown', owed: ['transfer'] });

    // Another payment from the same account takes the sequence number meanwhile.
    const { code, issuer } = env.stores.walletStore;
    // Signed outside the store, so the journal does not know it. The dropped payment left the
    // account's sequence at N, so this one uses N + 1, the number the first envelope already
    // carries.
    const other = await payment(secret, OTHER, '1', customAsset(code!, issuer!));
    await env.sandbox.control('/faults', { method: 'DELETE' });

    // Look-ups work again: the hash is unknown, sending the envelope again meets tx_bad_seq, and
    // the hash is checked once more. That last check matters because the same code could come back
    // if the payment itself had landed and used the number.
    const settled = await env.stores.walletStore.payments.resolve(first.hash);
    expect(settled).toMatchObject({ kind: 'refused', words: { plain: PAYMENT_CLASHED } });
    expect(env.stores.walletStore.payments.journal.find(first.hash)).toMatchObject({ state: 'refused', owed: [] });
    expect((await ledgerPayments(address)).map((p) => p.transaction_hash)).toEqual([other.hash]);
    expect(await transfers()).toEqual([]);
  });

  it('takes the payment stream’s word when Horizon’s look-ups do not answer', async () => {
    const { address, secure } = await env.food.guestWallet(env.stores);
    const { walletStore } = env.stores;
    walletStore.watcher();
    // Gives the stream time to open before the payment is sent.
    await new Promise((r) => setTimeout(r, 200));
    await env.food.fault({ path: '/horizon/transactions', method: 'POST', mode: 'drop', passThrough: true, count: 1 });
    await lookupsSilent();
    try {
      // Settled by the stream (while the road waits, or just after), every look-up unanswered and nothing sent again.
      const outcome = await walletStore.pay(secure, TRANSFER);
      // pay may return before the stream has spoken, and whenSettled covers that case; either
      // order must end as accepted.
      const settled = outcome.kind === 'unknown' ? await walletStore.payments.whenSettled(outcome.hash) : outcome;
      expect(settled).toEqual({ kind: 'accepted', hash: expect.any(String) });
      expect((await submissions()).length).toBe(1);
    } finally {
      walletStore.reset();
    }
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
    expect(await ledgerPayments(address)).toHaveLength(1);
  });
});

describe('a payment that cannot start', () => {
  it('tells an account load that got no answer as "Request failt" with the general message, and sends nothing', async () => {
    const { address, secure } = await env.food.guestWallet(env.stores);
    // This load fails before the payment is journalled or submitted, so it can be told as a
    // refusal: trying again carries no risk of paying twice.
    await env.food.fault({ path: `/horizon/accounts/${address}`, method: 'GET', mode: 'drop', count: 1 });
    expect(await env.stores.walletStore.pay(secure, TRANSFER)).toEqual({
      kind: 'refused',
      words: { title: 'Request failt', message: GENERAL_MESSAGE, plain: PAYMENT_NOT_SENT },
    });
    expect([await submissions(), env.stores.walletStore.payments.journal.entries, env.stores.walletStore.secureStore]).toEqual([[], [], undefined]);
  });
});

describe('the payment journal', () => {
  it('holds the payment before it is submitted, with its envelope and never the key', async () => {
    const { address, secure } = await env.food.guestWallet(env.stores);
    const secret = (await secure.derivePrivateKey(address))!;
    // Holding the answer back for 300 ms, with pay not yet awaited, leaves time to read the stored
    // journal while the payment is still submitted.
    await env.food.fault({ path: '/horizon/transactions', method: 'POST', mode: 'delay', delayMs: 300, count: 1 });
    const paying = env.stores.walletStore.pay(secure, { ...TRANSFER, memo: 'Pay to Hotel Shop' });
    await waitFor(async () => (await submissions()).length === 1, 'the submission');
    const stored = await AsyncStorage.getItem(STORAGE_KEY.PaymentJournal);
    // toEqual also fails on a field not listed here, so nothing extra can slip into storage
    // unnoticed. owed is written before the network has answered, so that a restart still knows
    // which report to send.
    expect(JSON.parse(stored ?? '{}')).toEqual({
      version: 1,
      entries: [
        {
          hash: expect.stringMatching(/^[0-9a-f]{64}$/),
          envelope: expect.any(String),
          account: address,
          destination: OTHER,
          amount: '3',
          memo: 'Pay to Hotel Shop',
          purpose: { kind: 'transfer', appid: 'nimbra' },
          state: 'submitted',
          owed: ['transfer'],
          at: expect.any(Number),
        },
      ],
    });
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain('123456');
    const outcome = await paying;
    // Acceptance and the report are separate steps: pay can return while the report is still under
    // way.
    await waitFor(() => !env.stores.walletStore.payments.owes(outcome.kind === 'accepted' ? outcome.hash : ''), 'the report');
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEY.PaymentJournal)) ?? '{}').entries[0]).toMatchObject({ state: 'accepted', owed: [] });
  });

  // The fault covers one report. After a 500 or a 429 the second try is taken, giving one
  // transfer; after a 422 there is no second try, giving none.
  it.each([
    ['retried after a 500 until taken', 500, 1],
    ['retried after a 429 until taken', 429, 1],
    ['final after a 422, and logged', 422, 0],
  ])('an owed report is %s', async (_name, status, arrived) => {
    const { secure } = await env.food.guestWallet(env.stores);
    await env.food.fault({ path: '/wallet-api/wallet/v1/transferred', method: 'POST', mode: 'status', status, count: 1 });
    const outcome = await env.stores.walletStore.pay(secure, TRANSFER);
    const hash = outcome.kind === 'accepted' ? outcome.hash : '';
    await waitFor(() => !env.stores.walletStore.payments.owes(hash), 'nothing owed');
    // owes turns false whether the report was delivered or given up, so the pause lets a stray
    // further report arrive before the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(await transfers()).toHaveLength(arrived);
    if (!arrived) expect(logLines()).toContainEqual({ level: 'error', message: 'Payment report refused', extra: expect.objectContaining({ hash, report: 'transfer' }) });
  });

  it('sign-out first sends what is owed, then empties the journal with the rest', async () => {
    const { secure } = await env.food.guestWallet(env.stores);
    const { walletStore } = env.stores;
    await walletStore.save();
    // Keeps the timed retry out of the test's run, so that the delivery further down can be
    // credited to sign-out.
    walletStore.payments.reportRetryDelays = [600_000];
    await env.food.fault({ path: '/wallet-api/wallet/v1/transferred', method: 'POST', mode: 'drop', count: 1 });
    const outcome = await walletStore.pay(secure, TRANSFER);
    const hash = outcome.kind === 'accepted' ? outcome.hash : '';
    // The first report got no answer; its retry is far off.
    expect(await walletStore.payments.sendOwed(hash)).toBe(false);
    expect([walletStore.payments.owes(hash), await transfers()]).toEqual([true, []]);

    expect(await signOut({ stores: env.stores, restart: jest.fn() })).toBe(true);
    expect(await transfers()).toHaveLength(1);
    // null shows that the storage key is gone, not merely holding an empty list.
    expect([await AsyncStorage.getItem(STORAGE_KEY.PaymentJournal), walletStore.payments.journal.entries, walletStore.secureStore]).toEqual([null, [], undefined]);
  });
});

describe('a payment under way when the guest leaves', () => {
  it('ends as unknown at reset, and the next guest can pay', async () => {
    const { secure } = await env.food.guestWallet(env.stores);
    const { walletStore } = env.stores;
    // A long delay keeps pay waiting, so that reset meets a payment still in progress.
    walletStore.payments.resolveDelays = [60_000];
    await env.food.fault({ path: '/horizon/transactions', method: 'POST', mode: 'drop', count: 1 });
    await lookupsSilent();
    const paying = walletStore.pay(secure, TRANSFER);
    await waitFor(async () => (await submissions()).length === 1, 'the submission');
    // Lets the dropped submission fail and pay settle into its wait before the reset.
    await new Promise((r) => setTimeout(r, 200));
    walletStore.reset();
    // Bounds the wait: should reset leave pay hanging, the comparison fails with 'still waiting'
    // after a second and not by the test's time-out.
    const ended = await Promise.race([paying, new Promise((r) => setTimeout(() => r('still waiting'), 1000))]);
    expect(ended).toEqual({ kind: 'unknown', hash: expect.any(String) });

    await env.sandbox.control('/faults', { method: 'DELETE' });
    const next = await env.food.guestWallet(env.stores);
    // The same stores pay again, which shows that the ended payment does not block them.
    expect(await walletStore.pay(next.secure, TRANSFER)).toEqual({ kind: 'accepted', hash: expect.any(String) });
  });
});

describe('the payment stream ahead of a lost answer', () => {
  it('keeps a payment the stream settled as accepted when the submission’s answer is lost after it', async () => {
    const { secure } = await env.food.guestWallet(env.stores);
    const { walletStore } = env.stores;
    walletStore.watcher();
    await new Promise((r) => setTimeout(r, 200));
    await lookupsSilent();
    const signing = await import('@/services/stellarPayment');
    const submit = signing.submitEnvelope;
    // The payment lands and streams in; only then is its answer lost on the way back.
    const spy = jest.spyOn(signing, 'submitEnvelope').mockImplementationOnce(async (envelope) => {
      await submit(envelope);
      // The journal puts new entries first and is written before submission, so entries[0] is this
      // payment.
      const hash = walletStore.payments.journal.entries[0]?.hash ?? '';
      await waitFor(() => walletStore.payments.journal.find(hash)?.state === 'accepted', 'the stream');
      throw new Error('socket hang up');
    });
    try {
      const outcome = await walletStore.pay(secure, TRANSFER);
      // An error without an answer would by itself mean unknown. Here it comes after the stream's
      // word and must not turn an accepted entry back into an open one.
      expect(outcome).toEqual({ kind: 'accepted', hash: expect.any(String) });
      expect(walletStore.payments.journal.find(outcome.hash ?? '')?.state).toBe('accepted');
    } finally {
      spy.mockRestore();
      walletStore.reset();
    }
  });
});

describe('a journal that cannot be written', () => {
  it('keeps no trace of the payment it refused, so it is never sent later and the order can be paid', async () => {
    const { address, secure } = await env.food.guestWallet(env.stores);
    const { walletStore } = env.stores;
    const ORDER: PaymentRequest = { ...TRANSFER, purpose: { kind: 'order', orderId: '9001' } };
    // Fails a single write. put sets entries before it saves, so the entry is already in memory
    // when the write rejects and has to be taken out again.
    const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    try {
      expect(await walletStore.pay(secure, ORDER)).toMatchObject({ kind: 'refused' });
    } finally {
      write.mockRestore();
    }
    // Sign-out's last try must not send what the guest was told had failed.
    await walletStore.payments.flush();
    expect(await submissions()).toEqual([]);
    // A leftover entry in state submitted would still be found by forOrder as this order's
    // payment; with it gone, the same request goes through.
    expect(await walletStore.pay(secure, ORDER)).toEqual({ kind: 'accepted', hash: expect.any(String) });
    expect(await ledgerPayments(address)).toHaveLength(1);
  });
});
