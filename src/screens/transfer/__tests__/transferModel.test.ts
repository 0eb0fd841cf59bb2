import { Keypair } from '@stellar/stellar-sdk';
import { runInAction } from 'mobx';

import { showAlert } from '@/platform/alert';
import { deviceInfo } from '@/platform/deviceInfo';
import { TransferModel } from '@/screens/transfer/transferModel';
import type { AskPin } from '@/screens/transfer/transferModel';
import type { SecureStore } from '@/services/SecureStore';
import type { SnackbarOptions } from '@/stores/AppStore';
import type { Registry } from '@/stores/registry';
import { foodSandbox, settingsOnSandbox, waitFor } from '@/testing/foodSandbox';
import { colors } from '@/theme/colors';

import { settings as sandboxSettings } from '../../../../sandbox/settings';
import { spawnSandbox } from '../../../../sandbox/spawn';
import type { SandboxProcess } from '../../../../sandbox/spawn';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const OTHER = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();
const UNTRUSTED = Keypair.fromSecret(sandboxSettings.feeIssuerSecret).publicKey();
const SHOP = Keypair.fromSecret(sandboxSettings.shopSecret).publicKey();

let sandbox: SandboxProcess;
let wallets: ReturnType<typeof foodSandbox>;
let restore: () => void;
let stores: Registry;
let wallet: { address: string; secure: SecureStore };
let snackbars: SnackbarOptions[];
let logs: { level: string; message: string; extra: unknown }[];

beforeAll(async () => {
  sandbox = await spawnSandbox();
  wallets = foodSandbox(sandbox);
  restore = settingsOnSandbox(sandbox.url);
});
afterAll(async () => {
  restore();
  await sandbox.stop();
});
beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  stores = await wallets.freshStores();
  wallet = await wallets.guestWallet(stores, '100');
  runInAction(() => {
    stores.walletStore.balance = '100.0000000';
  });
  snackbars = [];
  stores.appStore.setSnackbar({ showSnackbar: (options) => snackbars.push(options), dismissSnackbar: () => undefined });
  logs = [];
  jest.spyOn(stores.logStore, 'log').mockImplementation((level, message, extra) => {
    logs.push({ level, message, extra });
  });
});

function navigation() {
  return { navigate: jest.fn(), popTo: jest.fn() };
}

type SeenRequest = { method: string; path: string; status?: number };
const requests = async (path: string) =>
  ((await sandbox.control('/requests', { method: 'GET' })) as SeenRequest[]).filter((r) => r.path === path);
const transfers = async () => ((await sandbox.control('/wallet', { method: 'GET' })) as { transfers: Record<string, string>[] }).transfers;

/** This wallet's payments on the ledger: destination, amount and the transaction's memo. */
async function paid(): Promise<{ to: string; amount: string; hash: string; memo?: string }[]> {
  const page = (await (await fetch(`${sandbox.url}/horizon/accounts/${wallet.address}/payments?limit=50`)).json()) as {
    _embedded: { records: { type: string; from?: string; to: string; amount: string; transaction_hash: string }[] };
  };
  const out = [];
  for (const p of page._embedded.records.filter((r) => r.type === 'payment' && r.from === wallet.address)) {
    const tx = (await (await fetch(`${sandbox.url}/horizon/transactions/${p.transaction_hash}`)).json()) as { memo?: string };
    out.push({ to: p.to, amount: p.amount, hash: p.transaction_hash, memo: tx.memo });
  }
  return out;
}

function typeKeys(model: TransferModel, keys: string) {
  for (const key of keys) model.changeAmount(model.formatted + key);
}

const receiveCode = { id: 'player', appid: 'nimbra', address: OTHER, email: 'other.guest@example.com', action: 'transfer', header: 'Transfer' };

describe('a payment from the transfer screen', () => {
  it('asks for the PIN once, pays exactly what was typed, reports it and tells the guest on the wallet home', async () => {
    const nav = navigation();
    let release: (store: SecureStore | null) => void = () => undefined;
    const askPin = jest.fn<ReturnType<AskPin>, Parameters<AskPin>>(() => new Promise((resolve) => (release = resolve)));
    const model = new TransferModel(receiveCode, nav, askPin);
    typeKeys(model, '12.05');
    expect([model.formatted, model.confirmDisabled]).toEqual(['12.05', false]);

    const confirmed = model.confirm();
    // A second press while the PIN is asked for does nothing.
    await model.confirm();
    expect(askPin).toHaveBeenCalledTimes(1);
    expect(askPin.mock.calls[0][0]).toBe('Enter your PIN to transfer');
    expect([model.processing, model.confirmDisabled]).toEqual([true, true]);
    release(wallet.secure);
    await confirmed;

    expect(await paid()).toEqual([{ to: OTHER, amount: '12.0500000', hash: expect.any(String), memo: undefined }]);
    expect(nav.popTo).toHaveBeenCalledWith('HomeScreen');
    expect(snackbars).toEqual([
      {
        text: 'Transfering 12.05 coin(s) to other.guest@example.com',
        duration: 'long',
        textColor: colors.success,
        textWeight: '900',
        action: { text: 'CLOSE' },
      },
    ]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(model.processing).toBe(false);
    expect(stores.walletStore.secureStore).toBeUndefined();
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
    expect(await transfers()).toEqual([expect.objectContaining({ receiver: OTHER, sender: wallet.address, amount: '12.05', appid: 'nimbra' })]);
  });

  it("pays a shop's amount cut to two places, with the memo of its name, and reports the coin system's appid", async () => {
    const shopCode = { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T1', shop: 'Hotel Shop', amount: '7.999', header: 'Payment' };
    const model = new TransferModel(shopCode, navigation(), async () => wallet.secure);
    expect([model.formatted, model.editable, model.autoFocus, model.memo]).toEqual(['7.99', false, false, 'Pay to Hotel Shop']);
    await model.confirm();
    expect(await paid()).toEqual([{ to: SHOP, amount: '7.9900000', hash: expect.any(String), memo: 'Pay to Hotel Shop' }]);
    expect(snackbars.map((s) => s.text)).toEqual(['Transfering 7.99 coin(s) to Hotel Shop']);
    await waitFor(async () => (await transfers()).length === 1, 'the transfer report');
    expect((await transfers())[0]).toMatchObject({ amount: '7.99', appid: 'vaziduv' });
  });

  it('still tells the guest of the payment when its report fails, and logs the report with the transaction hash', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await sandbox.control('/faults', { body: { path: '/wallet-api/wallet/v1/transferred', method: 'POST', mode: 'status', status: 500, count: 1 } });
    const model = new TransferModel(receiveCode, navigation(), async () => wallet.secure);
    model.changeAmount('3');
    await model.confirm();

    const [payment] = await paid();
    expect(payment).toMatchObject({ to: OTHER, amount: '3.0000000' });
    expect(snackbars.map((s) => s.text)).toEqual(['Transfering 3 coin(s) to other.guest@example.com']);
    expect(showAlert).not.toHaveBeenCalled();
    await waitFor(() => logs.some((l) => l.message === 'Transfer report failed'), 'the report failure record');
    expect(logs).toEqual([
      {
        level: 'error',
        message: 'Transfer report failed',
        extra: expect.objectContaining({ hash: payment.hash, destination: OTHER, value: '3', status: 500 }),
      },
    ]);
    expect(lines).toHaveBeenCalledWith('Error TransferScreen@transferred');
  });

  it('tells a refusal in an alert only, logs it with the payment context but never the key, and clears the PIN-bound store', async () => {
    const secret = await wallet.secure.derivePrivateKey(wallet.address);
    const model = new TransferModel({ ...receiveCode, address: UNTRUSTED, email: 'no-coin@example.com' }, navigation(), async () => wallet.secure);
    model.changeAmount('5');
    await model.confirm();

    const noTrust = `The destination does not accept ${deviceInfo.displayName()}.`;
    expect(showAlert).toHaveBeenCalledWith('Transaction Failed', noTrust);
    expect(snackbars).toEqual([]);
    expect(await paid()).toEqual([]);
    expect(stores.walletStore.secureStore).toBeUndefined();
    expect(model.processing).toBe(false);
    expect(logs).toEqual([
      {
        level: 'error',
        message: `Transaction Failed: ${noTrust}`,
        extra: { destination: UNTRUSTED, code: stores.walletStore.code, issuer: stores.walletStore.issuer, value: '5', memo: undefined },
      },
    ]);
    expect(JSON.stringify(logs)).not.toContain(secret);
    expect(await transfers()).toEqual([]);
  });

  it('tells a time-out after submission as an unknown outcome, though the payment landed, and reports nothing', async () => {
    await sandbox.control('/faults', {
      body: { path: '/horizon/transactions', method: 'POST', mode: 'status', status: 504, body: { title: 'Timeout', status: 504 }, passThrough: true, count: 1 },
    });
    const model = new TransferModel(receiveCode, navigation(), async () => wallet.secure);
    model.changeAmount('2');
    await model.confirm();
    expect(await paid()).toEqual([expect.objectContaining({ to: OTHER, amount: '2.0000000' })]);
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Payment not confirmed', 'The network did not say whether this payment went through. Please check the history before paying again.'],
    ]);
    expect(snackbars).toEqual([]);
    expect(await transfers()).toEqual([]);
  });

  it('returns to the form when the PIN screen is closed, and sends nothing', async () => {
    const nav = navigation();
    const model = new TransferModel(receiveCode, nav, async () => null);
    model.changeAmount('5');
    await model.confirm();
    expect([model.processing, model.confirmDisabled]).toEqual([false, false]);
    expect(nav.popTo).not.toHaveBeenCalled();
    expect(await requests('/horizon/transactions')).toEqual([]);
    expect(stores.walletStore.secureStore).toBeUndefined();
  });

  it('asks for no PIN while the balance does not cover the amount or is not known', async () => {
    const askPin = jest.fn(async () => wallet.secure);
    const model = new TransferModel(receiveCode, navigation(), askPin);
    model.changeAmount('100.01');
    expect([model.invalid, model.confirmDisabled]).toEqual([true, true]);
    await model.confirm();
    model.changeAmount('5');
    runInAction(() => {
      stores.walletStore.balance = '';
    });
    expect(model.confirmDisabled).toBe(true);
    await model.confirm();
    expect(askPin).not.toHaveBeenCalled();
  });
});
