/*
 * Drives payments from the transfer model and the food store through a sandbox of Horizon, a
 * vending machine, the wallet backend and the food service. For each pairing of road and outcome a
 * guest wallet is opened, the fault is armed, the road runs, and the sandbox's own records are
 * compared with what the guest was told. The ledger's hash ties the checks together. The reload
 * outcome goes on with a second registry on the same storage, and the later checks read that one.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { runInAction } from 'mobx';

import { showAlert } from '@/platform/alert';
import { TransferModel } from '@/screens/transfer/transferModel';
import type { SecureStore } from '@/services/SecureStore';
import type { Registry } from '@/stores/registry';
import { NOT_ENOUGH_COINS, UNKNOWN_OUTCOME_TITLE, unknownOutcomeMessage } from '@/stores/wallet/paymentFailures';
import { VENDOR, foodSandboxPerTest, quickPayments, waitFor } from '@/testing/foodSandbox';
import { storesOnSandbox } from '@/testing/sandboxStores';

import { settings as sandboxSettings } from '../../../../sandbox/settings';
import type { JournalEntry as MachineEntry } from '../../../../sandbox/vdm/machine';

// Jest lifts this call above the imports, so the transfer model gets the mocked showAlert and its
// calls can be read as the guest's alerts.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// Every road that moves coins, against every way its payment can end: the ledger holds at
// most one payment, the guest reads the words of how it ended, what is owed is reported,
// and no PIN-bound store is left behind.

const env = foodSandboxPerTest();
const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();
const VENDING = Keypair.fromSecret(sandboxSettings.vdmSecret).publicKey();

type Road = 'transfer' | 'vending' | 'coin order' | 're-payment';
type Outcome = 'accepted' | 'refused' | '504 after submission' | 'no answer after submission' | 'a reload in between';

const SUBMISSION = { path: '/horizon/transactions', method: 'POST', count: 1 };
/**
 * A 400 counts as a refusal in isRefusal, and extras.result_codes is where resultCodesOf looks.
 * With operations ['op_underfunded'], refusalWords gives the code itself as the alert message and
 * NOT_ENOUGH_COINS as the plain sentence, which is why the alert roads and the order roads expect
 * different words.
 */
const REFUSAL = {
  ...SUBMISSION,
  mode: 'status',
  status: 400,
  body: { type: 'https://stellar.org/horizon-errors/transaction_failed', title: 'Transaction Failed', status: 400, extras: { result_codes: { transaction: 'tx_failed', operations: ['op_underfunded'] } } },
};

/** Sets up what the outcome needs before the payment goes out. */
async function arrange(outcome: Outcome): Promise<void> {
  const fault = (body: Record<string, unknown>) => env.food.fault(body);
  if (outcome === 'refused') await fault(REFUSAL);
  // passThrough lets the payment land although the answer is a 504. isRefusal covers 400 to 499
  // apart from 408 and 429, so a 504 leaves the outcome open and the hash has to decide it.
  if (outcome === '504 after submission') await fault({ ...SUBMISSION, mode: 'status', status: 504, body: { title: 'Timeout', status: 504 }, passThrough: true });
  if (outcome === 'no answer after submission') await fault({ ...SUBMISSION, mode: 'drop', passThrough: true });
  if (outcome === 'a reload in between') {
    // The payment lands, its answer is lost, and Horizon does not answer the look-ups before the app closes.
    await fault({ ...SUBMISSION, mode: 'drop', passThrough: true });
    await fault({ path: '/horizon/transactions/', method: 'GET', mode: 'status', status: 503 });
  }
}

interface Seen {
  /**
   * For transfer and vending, one argument list per alert ([title, message]); for the order roads,
   * the single result object of the payment call.
   */
  words: unknown[];
  snackbars: string[];
}

const machineCode = { appid: 'vaziduv', action: 'vdm', id: sandboxSettings.vdmDeviceId, header: 'Vending Machine' };
const receiveCode = { appid: 'nimbra', action: 'transfer', address: OTHER, email: 'other.guest@example.com', header: 'Transfer' };

const vdmJournal = async () => ((await env.sandbox.control('/vdm', { method: 'GET' })) as { journal: MachineEntry[] }).journal;
const releases = async () => (await vdmJournal()).flatMap((e) => (e.type === 'vdm-item-sending' ? [e.item] : []));

async function machineOffering(stores: Registry, address: string): Promise<void> {
  await env.sandbox.control('/vdm/script', { body: { steps: [] } });
  await stores.vdmStore.connect(address);
  await waitFor(async () => stores.vdmStore.connected && (await vdmJournal()).some((e) => e.type === 'pay-coin'), 'the announcement');
  // Counted after the announcement, so that entries from connecting do not pass for the answer to
  // the report below.
  const before = (await vdmJournal()).length;
  await env.sandbox.control('/vdm/report', { body: { item_no: 12, pay_amount: 20 } });
  // Both ends are awaited: the machine's journal has grown, and the store holds the choice that
  // the vending road is about to pay for.
  await waitFor(async () => (await vdmJournal()).length > before && stores.vdmStore.choice() !== undefined, 'the offer');
}

/** Runs the road with the PIN-bound store; returns what the guest was told. */
async function run(road: Road, stores: Registry, wallet: { address: string; secure: SecureStore }): Promise<Seen> {
  const snackbars: string[] = [];
  stores.appStore.setSnackbar({ showSnackbar: (options) => snackbars.push(options.text), dismissSnackbar: () => undefined });
  runInAction(() => {
    stores.walletStore.balance = '5000.0000000';
  });
  const seen = (words: unknown[]): Seen => ({ words, snackbars });
  const nav = { navigate: jest.fn(), popTo: jest.fn() };
  if (road === 'transfer' || road === 'vending') {
    if (road === 'vending') await machineOffering(stores, wallet.address);
    const model = new TransferModel(road === 'vending' ? machineCode : receiveCode, nav, stores, async () => wallet.secure);
    model.settleWait = 300;
    // Vending takes its amount from the machine's offer of 20; entering 20 here lets both roads
    // expect the same amount.
    if (road === 'transfer') model.changeAmount('20');
    await model.confirm();
    // The screen closes: the teardown runs as it would.
    if (road === 'vending') stores.vdmStore.teardown();
    return seen(jest.mocked(showAlert).mock.calls);
  }
  const food = stores.foodStore;
  await env.food.fillBasket(stores);
  const placed = await food.confirmOrder('TQ');
  if (placed.kind !== 'coin') throw new Error(`expected a coin order, got ${placed.kind}`);
  if (road === 'coin order') return seen([await food.payPendingOrder(wallet.secure)]);
  // Re-payment starts from an order left unpaid: the pending payment is dropped, the order is
  // loaded by its id, and repay has to offer coins before payInCoins is called.
  food.abandonPendingOrder();
  await food.orderDetail.load(placed.order.orderId);
  expect(await food.orderDetail.repay()).toMatchObject({ kind: 'coin' });
  return seen([await food.orderDetail.payInCoins(wallet.secure)]);
}

/** The app starts again on the same storage: the wallet loads and its journal is resumed. */
async function reload(stores: Registry): Promise<Registry> {
  // Saved first, because the next registry starts from storage; the payment journal needs no such
  // step, since put has already written it.
  await stores.walletStore.save();
  // The old process ends: nothing of it runs on.
  stores.walletStore.payments.reset();
  stores.vdmStore.teardown();
  // The 503 on the look-ups has no count. Left standing, it would keep the resumed payment from
  // being settled by its hash.
  await env.sandbox.control('/faults', { method: 'DELETE' });
  const next = await storesOnSandbox(env.sandbox.url);
  quickPayments(next);
  jest.spyOn(next.logStore, 'log').mockImplementation(() => undefined);
  next.foodStore.setVendorID(1);
  next.walletStore.setAsset(stores.walletStore.code, stores.walletStore.issuer);
  await next.walletStore.bootstrap();
  return next;
}

async function ledgerPayments(from: string): Promise<{ to: string; amount: string; transaction_hash: string }[]> {
  const page = (await (await fetch(`${env.sandbox.url}/horizon/accounts/${from}/payments?limit=50`)).json()) as {
    _embedded: { records: { type: string; from?: string; to: string; amount: string; transaction_hash: string }[] };
  };
  // Horizon's payments listing can also hold account creations and incoming payments; matching
  // type and from leaves what this account paid out.
  return page._embedded.records.filter((r) => r.type === 'payment' && r.from === from);
}

const submissions = async () =>
  ((await env.sandbox.control('/requests', { method: 'GET' })) as { method: string; path: string; status?: number }[]).filter(
    (r) => r.method === 'POST' && r.path === '/horizon/transactions',
  );
const transfers = async () => ((await env.sandbox.control('/wallet', { method: 'GET' })) as { transfers: { receiver: string; amount: string }[] }).transfers;
const foodReports = async () => (await env.food.view()).paymentReports.filter((r) => r.accepted);

const ROADS: Road[] = ['transfer', 'vending', 'coin order', 're-payment'];
const OUTCOMES: Outcome[] = ['accepted', 'refused', '504 after submission', 'no answer after submission', 'a reload in between'];
/**
 * as const keeps each pair a [Road, Outcome] tuple, so it.each types the two arguments separately.
 * Four roads by five outcomes give 20 cases.
 */
const CASES = ROADS.flatMap((road) => OUTCOMES.map((outcome) => [road, outcome] as const));

beforeEach(() => jest.mocked(showAlert).mockClear());

describe('every road through the one door', () => {
  it.each(CASES)('%s, %s', async (road, outcome) => {
    let stores = env.stores;
    const wallet = await env.food.guestWallet(stores, '5000');
    await arrange(outcome);
    const seen = await run(road, stores, wallet);
    expect(stores.walletStore.secureStore).toBeUndefined();

    const paid = await ledgerPayments(wallet.address);
    // The 504 and the lost answers pass the payment on, so a refusal is the one outcome with an
    // empty ledger.
    const landed = outcome !== 'refused';
    expect(paid).toHaveLength(landed ? 1 : 0);
    // Taken from the ledger and not from the app, so the checks below show that the app names the
    // payment the network holds. Undefined after a refusal.
    const hash = paid[0]?.transaction_hash;
    const isOrder = road === 'coin order' || road === 're-payment';

    // What the guest reads when the road ends.
    if (outcome === 'a reload in between') {
      if (isOrder) expect(seen.words).toEqual([expect.objectContaining({ kind: 'unknown', hash })]);
      else expect(seen.words).toEqual([[UNKNOWN_OUTCOME_TITLE, unknownOutcomeMessage(hash)]]);
    } else if (outcome === 'refused') {
      if (isOrder) expect(seen.words).toEqual([{ kind: 'failed', message: NOT_ENOUGH_COINS }]);
      else expect(seen.words).toEqual([['Transaction Failed', 'op_underfunded']]);
    } else if (isOrder) {
      // The 504 and the lost answer arrive here too: look-ups still work in those cases, so the
      // road ends as paid.
      expect(seen.words).toEqual([expect.objectContaining({ kind: 'paid', hash })]);
    } else {
      expect(seen.words).toEqual([]);
      expect(seen.snackbars).toEqual([`Transfering 20 coin(s) to ${road === 'vending' ? 'Lobby Vending Machine' : 'other.guest@example.com'}`]);
    }

    // The machine releases the item only once paid, while it still waits; an open outcome never cancels.
    if (road === 'vending') {
      // That nothing was released cannot be waited for, so a fixed pause gives a late message time
      // to appear.
      await new Promise((r) => setTimeout(r, 600));
      // The two outcomes missing from the table, 504 and no answer, fall back to ['12']. The
      // reload needs its own empty list, since undefined would fall back as well.
      const expected = { accepted: ['12'], refused: ['000'], 'a reload in between': [] as string[] }[outcome as string] ?? ['12'];
      expect(await releases()).toEqual(expected);
    }

    if (outcome === 'a reload in between') {
      stores = await reload(stores);
      await waitFor(() => stores.walletStore.payments.journal.find(hash)?.state === 'accepted', 'the payment settled by its hash');
      expect(stores.walletStore.secureStore).toBeUndefined();
    }

    // What was reported, once.
    if (!landed) {
      expect([await transfers(), await foodReports()]).toEqual([[], []]);
    } else if (isOrder) {
      await waitFor(async () => (await foodReports()).length === 1, 'the food payment report');
      expect((await foodReports()).map((r) => r.hash)).toEqual([hash]);
      expect(await transfers()).toEqual([]);
      // The order is paid: neither Re-Payment nor Cancel, after a reload too.
      const detail = stores.foodStore.orderDetail;
      await detail.load(501);
      expect([detail.pending, detail.canRepay, detail.canCancel]).toEqual([false, false, false]);
      expect(await env.food.vendorPayments(501)).toEqual(['1270.5000000']);
    } else {
      await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
      expect(await transfers()).toEqual([expect.objectContaining({ receiver: road === 'vending' ? VENDING : OTHER, amount: '20' })]);
      expect(paid[0].to).toBe(road === 'vending' ? VENDING : OTHER);
    }
    expect(stores.walletStore.payments.journal.entries.every((e) => e.owed.length === 0)).toBe(true);
    // One submission each: the one whose answer was lost is found by its hash, not sent again.
    const answers = { accepted: 200, refused: 400, '504 after submission': 504 } as Record<Outcome, number | undefined>;
    // A submission without an answer has no status and is compared as 0. So the 504 gives [504]
    // and both dropped cases give [0]; a resend would add a second element.
    expect((await submissions()).map((r) => r.status ?? 0)).toEqual([answers[outcome] ?? 0]);
    if (isOrder && landed) expect(paid[0].to).toBe(VENDOR);
  });
});
