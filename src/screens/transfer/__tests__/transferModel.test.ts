/*
 * Drives TransferModel without its screen against a spawned sandbox that plays Horizon, the wallet
 * backend and the vending machine. Each test gets fresh stores and a guest wallet, builds a model
 * from route params and calls confirm; an askPin function takes the place of the PIN screen and
 * returns the secure store, returns null or waits. Results are read from outside the model:
 * payments on the ledger, requests the sandbox saw, the machine's journal, alerts, snackbars and
 * logs. The first group covers transfers and shop payments, the second vending purchases over a
 * live socket.
 */
import { Keypair } from '@stellar/stellar-sdk';
import { runInAction } from 'mobx';

import { showAlert } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { TransferModel } from '@/screens/transfer/transferModel';
import type { AskPin } from '@/screens/transfer/transferModel';
import { VENDING_SILENT_TITLE, VENDING_STOPPED_TITLE, vendingSilentMessage, vendingStoppedMessage } from '@/screens/transfer/transferRules';
import type { SecureStore } from '@/services/SecureStore';
import type { SnackbarOptions } from '@/stores/AppStore';
import type { Registry } from '@/stores/registry';
import type { VdmStopCause } from '@/stores/VdmStore';
import { foodSandbox, settingsOnSandbox, waitFor } from '@/testing/foodSandbox';
import { colors } from '@/theme/colors';

import { settings as sandboxSettings } from '../../../../sandbox/settings';
import { spawnSandbox } from '../../../../sandbox/spawn';
import type { SandboxProcess } from '../../../../sandbox/spawn';
import type { JournalEntry } from '../../../../sandbox/vdm/machine';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The addresses are derived from the sandbox's own secrets, so they name the accounts it works
 * with.
 */
const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();
/**
 * Used as the destination that does not accept the coin, which makes the payment in the refusal
 * test fail.
 */
const UNTRUSTED = Keypair.fromSecret(sandboxSettings.feeIssuerSecret).publicKey();
const SHOP = Keypair.fromSecret(sandboxSettings.shopSecret).publicKey();
const VENDING = Keypair.fromSecret(sandboxSettings.vdmSecret).publicKey();

let sandbox: SandboxProcess;
let wallets: ReturnType<typeof foodSandbox>;
let restore: () => void;
let stores: Registry;
let wallet: { address: string; secure: SecureStore };
let snackbars: SnackbarOptions[];
let logs: { level: string; message: string; extra: unknown }[];

// One sandbox process serves all the tests here.
beforeAll(async () => {
  sandbox = await spawnSandbox();
  wallets = foodSandbox(sandbox);
  // Points the app's settings at the sandbox until the returned function is called, which afterAll
  // does before stopping the process.
  restore = settingsOnSandbox(sandbox.url);
});
afterAll(async () => {
  restore();
  await sandbox.stop();
});
beforeEach(async () => {
  // Several tests compare the full list of alerts or expect none, so calls from an earlier test
  // must be gone.
  jest.mocked(showAlert).mockClear();
  stores = await wallets.freshStores();
  wallet = await wallets.guestWallet(stores, '100');
  // The model checks amounts against the store's balance, so it is set to match the 100 coins of
  // the wallet, in Horizon's form with seven decimals. runInAction makes it a proper MobX change.
  runInAction(() => {
    stores.walletStore.balance = '100.0000000';
  });
  snackbars = [];
  stores.appStore.setSnackbar({ showSnackbar: (options) => snackbars.push(options), dismissSnackbar: () => undefined });
  logs = [];
  // Entries keep level, message and extra as they were passed, so a test can search the whole log,
  // as the one looking for the private key does.
  jest.spyOn(stores.logStore, 'log').mockImplementation((level, message, extra) => {
    logs.push({ level, message, extra });
  });
});

/**
 * popTo shows whether the model sent the guest home: it is expected with HomeScreen after a
 * payment and not at all when the payment stops before it is made.
 */
function navigation() {
  return { navigate: jest.fn(), popTo: jest.fn() };
}

type SeenRequest = { method: string; path: string; status?: number };
/**
 * Fetches the sandbox's request log anew on each call, so waitFor can poll it.
 */
const requests = async (path: string) =>
  ((await sandbox.control('/requests', { method: 'GET' })) as SeenRequest[]).filter((r) => r.path === path);
/**
 * What the backend has been told about payments. The ledger is a separate record, read by paid,
 * and the two can differ while a report is outstanding.
 */
const transfers = async () => ((await sandbox.control('/wallet', { method: 'GET' })) as { transfers: Record<string, string>[] }).transfers;

/** This wallet's payments on the ledger: destination, amount and the transaction's memo. */
async function paid(): Promise<{ to: string; amount: string; hash: string; memo?: string }[]> {
  // Asks the sandbox's Horizon directly instead of going through the app's services, so the check
  // does not lean on the code under test.
  const page = (await (await fetch(`${sandbox.url}/horizon/accounts/${wallet.address}/payments?limit=50`)).json()) as {
    _embedded: { records: { type: string; from?: string; to: string; amount: string; transaction_hash: string }[] };
  };
  const out = [];
  // An account's history can also hold other operations and incoming payments; only what this
  // wallet sent counts here.
  for (const p of page._embedded.records.filter((r) => r.type === 'payment' && r.from === wallet.address)) {
    // Horizon keeps the memo on the transaction, not on the operation, so each payment needs a
    // second request.
    const tx = (await (await fetch(`${sandbox.url}/horizon/transactions/${p.transaction_hash}`)).json()) as { memo?: string };
    out.push({ to: p.to, amount: p.amount, hash: p.transaction_hash, memo: tx.memo });
  }
  return out;
}

/**
 * Feeds the field one key at a time on top of what the model made of the previous one, as typing
 * does. For 12.05 the model sees 1, 12, 12., 12.0 and 12.05, so half-typed amounts are exercised
 * too.
 */
function typeKeys(model: TransferModel, keys: string) {
  for (const key of keys) model.changeAmount(model.formatted + key);
}

const receiveCode = { id: 'player', appid: 'nimbra', address: OTHER, email: 'other.guest@example.com', action: 'transfer', header: 'Transfer' };

describe('a payment from the transfer screen', () => {
  it('asks for the PIN once, pays exactly what was typed, reports it and tells the guest on the wallet home', async () => {
    const nav = navigation();
    // Holds the resolver of the PIN promise, so the test decides when the PIN entry ends.
    let release: (store: SecureStore | null) => void = () => undefined;
    const askPin = jest.fn<ReturnType<AskPin>, Parameters<AskPin>>(() => new Promise((resolve) => (release = resolve)));
    const model = new TransferModel(receiveCode, nav, stores, askPin);
    typeKeys(model, '12.05');
    expect([model.formatted, model.confirmDisabled]).toEqual(['12.05', false]);

    // Not awaited here: the PIN promise is still pending, and waiting for it would hang the test.
    const confirmed = model.confirm();
    // A second press while the PIN is asked for does nothing.
    await model.confirm();
    expect(askPin).toHaveBeenCalledTimes(1);
    expect(askPin.mock.calls[0][0]).toBe('Enter your PIN to transfer');
    expect([model.processing, model.confirmDisabled]).toEqual([true, true]);
    release(wallet.secure);
    await confirmed;

    // The ledger writes seven decimals, so 12.05 typed is 12.0500000 paid. The list has one entry,
    // so the second press did not pay again.
    expect(await paid()).toEqual([{ to: OTHER, amount: '12.0500000', hash: expect.any(String), memo: undefined }]);
    expect(nav.popTo).toHaveBeenCalledWith('HomeScreen');
    expect(snackbars).toEqual([
      {
        text: 'Transfering 12.05 coin(s) to other.guest@example.com',
        duration: 'long',
        textColor: colors.successOnDark,
        textWeight: '900',
        action: { text: 'CLOSE' },
      },
    ]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(model.processing).toBe(false);
    // The store unlocked by the PIN must not outlive the payment attempt. The refusal, the closed
    // PIN screen and the stopped purchase are held to the same rule.
    expect(stores.walletStore.secureStore).toBeUndefined();
    // The report may reach the backend after confirm has resolved, so it is polled for.
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
    expect(await transfers()).toEqual([expect.objectContaining({ receiver: OTHER, sender: wallet.address, amount: '12.05', appid: 'nimbra' })]);
  });

  it("pays a shop's amount cut to two places, with the memo of its name, and reports the coin system's appid", async () => {
    // 7.999 has to become 7.99. Rounding would make it 8.00, more than the code asks for.
    const shopCode = { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T1', shop: 'Hotel Shop', amount: '7.999', header: 'Payment' };
    const model = new TransferModel(shopCode, navigation(), stores, async () => wallet.secure);
    expect([model.formatted, model.editable, model.autoFocus, model.memo]).toEqual(['7.99', false, false, 'Pay to Hotel Shop']);
    await model.confirm();
    expect(await paid()).toEqual([{ to: SHOP, amount: '7.9900000', hash: expect.any(String), memo: 'Pay to Hotel Shop' }]);
    expect(snackbars.map((s) => s.text)).toEqual(['Transfering 7.99 coin(s) to Hotel Shop']);
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
    expect((await transfers())[0]).toMatchObject({ amount: '7.99', appid: 'vaziduv' });
  });

  it('still tells the guest of the payment when its report fails, and sends the report again until the backend takes it', async () => {
    // With a count of 1 only the first report gets the 500, so a retry can succeed.
    await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/transferred', method: 'POST', mode: 'status', status: 500, count: 1 } });
    const model = new TransferModel(receiveCode, navigation(), stores, async () => wallet.secure);
    model.changeAmount('3');
    await model.confirm();

    const [payment] = await paid();
    expect(payment).toMatchObject({ to: OTHER, amount: '3.0000000' });
    // The coins have already moved when the report fails, so the guest gets the usual notice and
    // no alert.
    expect(snackbars.map((s) => s.text)).toEqual(['Transfering 3 coin(s) to other.guest@example.com']);
    expect(showAlert).not.toHaveBeenCalled();
    await waitFor(async () => (await transfers()).length === 1, 'the retried report');
    expect(logs).toContainEqual({
      level: 'warn',
      message: 'Payment report failed, retrying',
      extra: expect.objectContaining({ hash: payment.hash, report: 'transfer', failure: expect.objectContaining({ status: 500 }) }),
    });
    expect(await transfers()).toEqual([expect.objectContaining({ receiver: OTHER, sender: wallet.address, amount: '3' })]);
  });

  it('tells a refusal in an alert only, logs it with the payment context but never the key, and clears the PIN-bound store', async () => {
    // Derived only so that the end of the test can search the logs for it.
    const secret = await wallet.secure.derivePrivateKey(wallet.address);
    const model = new TransferModel({ ...receiveCode, address: UNTRUSTED, email: 'no-coin@example.com' }, navigation(), stores, async () => wallet.secure);
    model.changeAmount('5');
    await model.confirm();

    const noTrust = `The destination does not accept ${deviceInfo.displayName()}.`;
    expect(showAlert).toHaveBeenCalledWith('Transaction Failed', noTrust);
    expect(snackbars).toEqual([]);
    expect(await paid()).toEqual([]);
    expect(stores.walletStore.secureStore).toBeUndefined();
    expect(model.processing).toBe(false);
    // The hash is logged although nothing was paid: a Stellar transaction's hash follows from its
    // content, so it does not depend on the transaction being accepted.
    expect(logs.filter((l) => l.level === 'error')).toEqual([
      {
        level: 'error',
        message: `Transaction Failed: ${noTrust}`,
        extra: { destination: UNTRUSTED, code: stores.walletStore.code, issuer: stores.walletStore.issuer, value: '5', memo: undefined, hash: expect.any(String) },
      },
    ]);
    expect(JSON.stringify(logs)).not.toContain(secret);
    // A refused payment must not be reported as a transfer.
    expect(await transfers()).toEqual([]);
  });

  it.each([
    ['a time-out after the submission (504)', { mode: 'status', status: 504, body: { title: 'Timeout', status: 504 } }],
    ['no answer after the submission', { mode: 'drop' }],
  ])('settles %s by the hash: the success notice, one payment, and the report', async (_name, fault) => {
    // passThrough lets the submission reach the ledger and spoils only the answer. The app then
    // sees a 504 or nothing at all although the coins have moved, so it has to find out by the
    // hash and must neither report a failure nor pay a second time.
    await sandbox.control('/faults', { body: { path: '/horizon/transactions', method: 'POST', passThrough: true, count: 1, ...fault } });
    const model = new TransferModel(receiveCode, navigation(), stores, async () => wallet.secure);
    model.changeAmount('2');
    await model.confirm();
    // Anything in the rest array would be a second payment.
    const [payment, ...more] = await paid();
    expect([payment, more]).toEqual([expect.objectContaining({ to: OTHER, amount: '2.0000000' }), []]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(snackbars.map((s) => s.text)).toEqual(['Transfering 2 coin(s) to other.guest@example.com']);
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
    expect(stores.walletStore.payments.journal.find(payment.hash)).toMatchObject({ state: 'accepted', owed: [] });
  });

  it('returns to the form when the PIN screen is closed, and sends nothing', async () => {
    const nav = navigation();
    // A null in place of the secure store is how a closed PIN screen reaches the model.
    const model = new TransferModel(receiveCode, nav, stores, async () => null);
    model.changeAmount('5');
    await model.confirm();
    expect([model.processing, model.confirmDisabled]).toEqual([false, false]);
    expect(nav.popTo).not.toHaveBeenCalled();
    // Looks at the requests and not just the ledger, so even a rejected submission would be
    // noticed.
    expect(await requests('/horizon/transactions')).toEqual([]);
    expect(stores.walletStore.secureStore).toBeUndefined();
  });

  it('asks for no PIN while the balance does not cover the amount or is not known', async () => {
    const askPin = jest.fn(async () => wallet.secure);
    const model = new TransferModel(receiveCode, navigation(), stores, askPin);
    // One hundredth above the balance of 100, the smallest excess two decimals can express.
    model.changeAmount('100.01');
    expect([model.invalid, model.confirmDisabled]).toEqual([true, true]);
    await model.confirm();
    // 5 is within the earlier balance of 100, so the block that follows comes from the blanked
    // balance and not from the amount.
    model.changeAmount('5');
    runInAction(() => {
      stores.walletStore.balance = '';
    });
    expect(model.confirmDisabled).toBe(true);
    await model.confirm();
    expect(askPin).not.toHaveBeenCalled();
  });
});

describe('a vending purchase', () => {
  const machineCode = { appid: 'vaziduv', action: 'vdm', id: sandboxSettings.vdmDeviceId, header: 'Vending Machine' };
  // The machine's own record of the messages, so it shows what really crossed the socket and not
  // what the app believes it sent.
  const vdmJournal = async () => ((await sandbox.control('/vdm', { method: 'GET' })) as { journal: JournalEntry[] }).journal;
  // The item numbers released so far, in journal order. Mapping to an empty array drops the other
  // entries and also narrows the type, so that item can be read.
  const releases = async () => (await vdmJournal()).flatMap((e) => (e.type === 'vdm-item-sending' ? [e.item] : []));

  async function reportToPhone(body: Record<string, unknown>) {
    // The count is taken before the report is sent; taken afterwards, it could already include the
    // new entry and the wait would never end.
    const before = (await vdmJournal()).length;
    await sandbox.control('/vdm/report', { body });
    await waitFor(async () => (await vdmJournal()).length > before, 'the report on the wire');
    // The journal proves that the report was sent, not that the app has handled it, so the store
    // gets a moment to take it in.
    await new Promise((r) => setTimeout(r, 50));
  }

  /** The machine's connection as the screen opens it, with item 12 at 20 chosen. */
  async function machineOffering() {
    // With no scripted steps, the offers in these tests come from reportToPhone.
    await sandbox.control('/vdm/script', { body: { steps: [] } });
    await stores.vdmStore.connect(wallet.address);
    // Waits for both sides, the app's connected flag and the pay-coin entry in the machine's
    // journal, before an offer is sent.
    await waitFor(async () => stores.vdmStore.connected && (await vdmJournal()).some((e) => e.type === 'pay-coin'), 'the announcement');
    await reportToPhone({ item_no: 12, pay_amount: 20 });
  }

  /** A PIN entry the test ends when it likes. */
  function heldPin() {
    let enter: (store: SecureStore | null) => void = () => undefined;
    const askPin = jest.fn<ReturnType<AskPin>, Parameters<AskPin>>(() => new Promise((resolve) => (enter = resolve)));
    // Wrapped in a function so that enter is looked up when called. Returning the variable itself
    // would hand out the initial empty function, since askPin assigns the resolver later.
    return { askPin, enter: (store: SecureStore | null) => enter(store) };
  }

  // No screen is mounted here to close the connection on unmount, so the tests do it themselves.
  afterEach(() => stores.vdmStore.teardown());

  it("pays the machine's price to the vending account, releases the item after the payment, then reports it", async () => {
    await machineOffering();
    const nav = navigation();
    const pin = heldPin();
    const model = new TransferModel(machineCode, nav, stores, pin.askPin);
    // The amount is the machine's and cannot be edited, so the form can be confirmed without any
    // typing.
    expect([model.view, model.shownAmount, model.editable, model.memo, model.confirmDisabled]).toEqual([
      'form',
      '20',
      false,
      'Pay to Lobby Vending Machine',
      false,
    ]);
    const confirmed = model.confirm();
    // Checked without waiting, so confirm has to call askPin before it first yields. The next line
    // needs that too, because the resolver exists only once askPin has run.
    expect(pin.askPin).toHaveBeenCalledTimes(1);
    pin.enter(wallet.secure);
    await confirmed;

    const [payment] = await paid();
    expect(payment).toEqual({ to: VENDING, amount: '20.0000000', hash: expect.any(String), memo: 'Pay to Lobby Vending Machine' });
    // The release travels over the socket to another process, so it can show up after confirm has
    // resolved.
    await waitFor(async () => (await releases()).length === 1, 'the release');
    expect(await releases()).toEqual(['12']);
    expect(stores.vdmStore.complete).toBe(true);
    expect(snackbars.map((s) => s.text)).toEqual(['Transfering 20 coin(s) to Lobby Vending Machine']);
    expect(showAlert).not.toHaveBeenCalled();
    expect(nav.popTo).toHaveBeenCalledWith('HomeScreen');
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
    expect((await transfers())[0]).toMatchObject({ receiver: VENDING, sender: wallet.address, amount: '20', appid: 'vaziduv' });
    // The release went out before the report.
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { method: string; path: string; at: number }[];
    const reported = seen.find((r) => r.method === 'POST' && r.path.endsWith('/transferred'));
    const released = (await vdmJournal()).find((e) => e.type === 'vdm-item-sending');
    // If no report was logged, the fallback of -1 makes the comparison fail instead of letting it
    // pass.
    expect(released?.at).toBeLessThanOrEqual(reported?.at ?? -1);
    // Closing the screen after the purchase cancels nothing.
    stores.vdmStore.teardown();
    // Leaves time for a further release caused by the teardown to appear in the journal.
    await new Promise((r) => setTimeout(r, 700));
    expect(await releases()).toEqual(['12']);
  });

  const lostConnection = async () => {
    // Closed from the app's side, then waited for, so that the store knows of the loss before the
    // PIN is entered.
    stores.vdmStore.socket?.disconnect();
    await waitFor(() => !stores.vdmStore.connected, 'the closed socket');
  };
  // Each row departs from the same offer, item 12 at 20, while the PIN is being entered. The first
  // two alter just the item or just the price. The row for someone else repeats both and differs
  // only in the address, so the address alone has to stop the payment.
  it.each<[string, () => Promise<void>, VdmStopCause, RegExp]>([
    ['another item', () => reportToPhone({ item_no: 13, pay_amount: 20 }), 'changed', /changed the item or its price/],
    ['another price', () => reportToPhone({ item_no: 12, pay_amount: 25 }), 'changed', /changed the item or its price/],
    ['the guest choosing again', () => reportToPhone({ item_no: 999, pay_amount: 0 }), 'choosing', /went back to choosing/],
    ['an offer it cannot read', () => reportToPhone({ item_no: 12, pay_amount: '25 THB' }), 'unreadable', /cannot be read/],
    ['the machine out of stock', () => reportToPhone({ item_no: 998, pay_amount: 0 }), 'outOfStock', /^Sorry, the product you selected is out of stock\. /],
    ['the machine serving someone else', () => reportToPhone({ item_no: 12, pay_amount: 20, address: OTHER }), 'busy', /^Unfortunately, the machine is unavailable because someone else is using\. /],
    ['the connection lost', lostConnection, 'connectionLost', /connection with the machine was lost/],
  ])('stops before any payment, saying why, when during the PIN entry the machine reports %s', async (_name, change, cause, words) => {
    await machineOffering();
    const nav = navigation();
    const pin = heldPin();
    const model = new TransferModel(machineCode, nav, stores, pin.askPin);
    const confirmed = model.confirm();
    await change();
    // While the PIN is asked for the form stays, with what was confirmed.
    expect([model.view, model.shownAmount]).toEqual(['form', '20']);
    // A valid PIN is given in each case, so what stops the payment is the check of the machine's
    // state after the PIN entry.
    pin.enter(wallet.secure);
    await confirmed;

    // Comparing the full call list also rules out a second alert on top of the explanation.
    expect(jest.mocked(showAlert).mock.calls).toEqual([[VENDING_STOPPED_TITLE, vendingStoppedMessage(cause)]]);
    expect(vendingStoppedMessage(cause)).toMatch(words);
    expect(vendingStoppedMessage(cause)).toContain('Nothing was paid.');
    // Nothing was even submitted, which is what allows the message to say that nothing was paid.
    expect(await requests('/horizon/transactions')).toEqual([]);
    expect(await releases()).toEqual([]);
    expect(snackbars).toEqual([]);
    // The guest stays on this screen and, with processing off again, can go on from there.
    expect(nav.popTo).not.toHaveBeenCalled();
    expect(model.processing).toBe(false);
    expect(stores.walletStore.secureStore).toBeUndefined();
  });

  it('an offer followed by a report it cannot read leaves nothing to confirm until the machine offers again', async () => {
    await machineOffering();
    const pin = heldPin();
    const model = new TransferModel(machineCode, navigation(), stores, pin.askPin);
    expect([model.view, model.shownAmount, model.confirmDisabled]).toEqual(['form', '20', false]);
    // The amount is not a plain number. The earlier price of 20 must go with it, or the guest
    // could confirm an offer the machine has since replaced.
    await reportToPhone({ item_no: 12, pay_amount: '25 THB' });
    expect([model.view, model.value, model.confirmDisabled, stores.vdmStore.unreadable]).toEqual(['form', undefined, true, true]);
    await model.confirm();
    expect(pin.askPin).not.toHaveBeenCalled();
    // A readable offer both restores the price and clears the unreadable flag.
    await reportToPhone({ item_no: 12, pay_amount: 25 });
    expect([model.shownAmount, model.confirmDisabled, stores.vdmStore.unreadable]).toEqual(['25', false, false]);
  });

  it('still releases the confirmed item when the machine reports another one during the payment', async () => {
    await machineOffering();
    const model = new TransferModel(machineCode, navigation(), stores, async () => wallet.secure);
    // The report lands while the payment is being submitted.
    await sandbox.control('/faults', { body: { path: '/horizon/transactions', method: 'POST', mode: 'delay', delayMs: 400, count: 1 } });
    const confirmed = model.confirm();
    // Once the request is logged, the payment can no longer be called back. Its answer is held for
    // 400 ms, which leaves room for the report below and its 50 ms pause.
    await waitFor(async () => (await requests('/horizon/transactions')).length === 1, 'the submission');
    await reportToPhone({ item_no: 13, pay_amount: 25 });
    await confirmed;

    expect((await paid()).map((p) => p.amount)).toEqual(['20.0000000']);
    await waitFor(async () => (await releases()).length === 1, 'the release');
    // The release uses the item fixed at confirmation. Taking the live offer instead would hand
    // out item 13, for which nothing was paid.
    expect(await releases()).toEqual(['12']);
    expect(snackbars.map((s) => s.text)).toEqual(['Transfering 20 coin(s) to Lobby Vending Machine']);
  });

  it('tells the guest the payment went through but the machine did not answer, and logs it with the hash', async () => {
    await machineOffering();
    const pin = heldPin();
    const model = new TransferModel(machineCode, navigation(), stores, pin.askPin);
    const confirmed = model.confirm();
    // The connection goes while the payment is submitted, so the release cannot go out.
    await sandbox.control('/faults', { body: { path: '/horizon/transactions', method: 'POST', mode: 'delay', delayMs: 400, count: 1 } });
    pin.enter(wallet.secure);
    await waitFor(async () => (await requests('/horizon/transactions')).length === 1, 'the submission');
    // Timed between submission and answer: too late to stop the payment, too early for the release
    // to go out.
    stores.vdmStore.socket?.disconnect();
    await confirmed;

    const [payment] = await paid();
    expect(payment).toMatchObject({ to: VENDING, amount: '20.0000000' });
    // The alert carries the amount and the hash, so the guest has something to show for a payment
    // that brought no item. It takes the place of the success snackbar.
    expect(jest.mocked(showAlert).mock.calls).toEqual([[VENDING_SILENT_TITLE, vendingSilentMessage('20', payment.hash)]]);
    expect(vendingSilentMessage('20', payment.hash)).toContain('20 coin(s) went through');
    expect(snackbars).toEqual([]);
    // The item is logged beside the hash, so the entry tells which purchase was left without a
    // release.
    expect(logs.filter((l) => l.level === 'error')).toEqual([
      {
        level: 'error',
        message: `${VENDING_SILENT_TITLE}: ${vendingSilentMessage('20', payment.hash)}`,
        extra: expect.objectContaining({ hash: payment.hash, item: '12', value: '20', destination: VENDING }),
      },
    ]);
    expect(await releases()).toEqual([]);
    // The coins moved, so the backend still hears of the transfer.
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
  });

  it('shows the machine failure and the wait by the connection, and nothing to pay while the guest chooses', async () => {
    await sandbox.control('/vdm/script', { body: { steps: [] } });
    const model = new TransferModel(machineCode, navigation(), stores, async () => wallet.secure);
    await stores.vdmStore.connect(wallet.address);
    // Checked before waiting for the connection, so the selecting view must already hold while the
    // socket may still be connecting.
    expect([model.view, model.value, model.confirmDisabled]).toEqual(['vdmSelecting', undefined, true]);
    await waitFor(() => stores.vdmStore.connected, 'the connection');
    // The offer names another guest's address, so the machine counts as taken and the view turns
    // to the error.
    await reportToPhone({ item_no: 12, pay_amount: 20, address: OTHER });
    expect(model.view).toBe('vdmError');
    // Called directly, past any disabled button: the model itself has to refuse when there is no
    // offer to pay.
    await model.confirm();
    expect(await requests('/horizon/transactions')).toEqual([]);
  });
});
