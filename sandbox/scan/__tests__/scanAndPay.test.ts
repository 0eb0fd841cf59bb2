/*
 * Checks the sandbox from outside, over HTTP, for the flows that follow scanning a code: paying
 * the shop on the ledger, claiming an event prize and reporting a transfer. One child process
 * serves the whole suite, and its control API, under `/__sandbox`, injects faults, sets balances
 * and reads back codes, requests and reports. Payments are signed here and submitted through the
 * Horizon client, so a test can compare the answer the client got with what the ledger then holds.
 * A reset before every test keeps faults, claims and balances from carrying over.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Asset, Horizon, Keypair, Memo, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { settings } from '../../settings.ts';
import { spawnSandbox } from '../../spawn.ts';
import type { SandboxProcess } from '../../spawn.ts';
import type { SeededCode } from '../codes.ts';

// What the scan-and-pay journeys need of the sandbox: seeded codes, refusals served from
// captured Horizon answers, fee balances set outright, and the backend's records.
const SAMPLES = path.join(__dirname, '..', '..', 'horizon', '__tests__', 'samples');
const sample = (name: string) => JSON.parse(readFileSync(path.join(SAMPLES, name), 'utf8')) as Record<string, unknown>;

/**
 * Accounts are derived from the same settings the child process reads: it inherits this
 * environment, so an override such as SANDBOX_OTHER_USER_SECRET changes both sides together.
 */
const other = Keypair.fromSecret(settings.otherUserSecret);
const shop = Keypair.fromSecret(settings.shopSecret).publicKey();
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());
const PLUV_ISSUER = Keypair.fromSecret(settings.feeIssuerSecret).publicKey();
const WALLET_HEADERS = { 'content-type': 'application/json', 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA' };

let sandbox: SandboxProcess;
let horizon: Horizon.Server;

beforeAll(async () => {
  sandbox = await spawnSandbox();
  horizon = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.control('/reset'));

/**
 * Pays the shop from the other user's account. The account is loaded anew on each call because the
 * transaction takes the sequence number after the loaded one; a remembered account would go stale
 * once a payment had been applied despite an error answer. A refused submission rejects, with the
 * Horizon answer in the error's `response`.
 */
async function payShop(amount: string) {
  const account = await horizon.loadAccount(other.publicKey());
  // The fee is in stroops, ten million to one native coin, so 1000000 offers up to 0.1 for this
  // single operation. The builder insists on an explicit timeout, and setTimeout(0) below means
  // the transaction does not expire.
  const tx = new TransactionBuilder(account, { fee: '1000000', networkPassphrase: settings.networkPassphrase })
    .addOperation(Operation.payment({ destination: shop, asset: NBW, amount }))
    .addMemo(Memo.text('Pay to Hotel Shop'))
    .setTimeout(0)
    .build();
  tx.sign(other);
  return horizon.submitTransaction(tx);
}

/**
 * Native entries carry no `asset_code`, hence the `in` test. The result is a string with seven
 * decimals, or undefined when the account has no line for the coin.
 */
const coinBalance = async (id: string) =>
  (await horizon.loadAccount(id)).balances.find((b) => 'asset_code' in b && b.asset_code === NBW.code)?.balance;

/**
 * Sends the account twice, base64 in `x-event` and plain in the body. Being a bare fetch, it
 * resolves on 404 and 500 too, so callers look at the status or the `code` themselves.
 */
function claim(event: string, account: string) {
  return fetch(`${sandbox.url}/wallet-api/events/v1/${event}`, {
    method: 'POST',
    headers: { ...WALLET_HEADERS, 'x-event': Buffer.from(account).toString('base64') },
    body: JSON.stringify({ event, public_key: account }),
  });
}

describe('seeded QR codes', () => {
  it('carry the shop, the machine, the receive code and one code per event', async () => {
    const codes = (await sandbox.control('/codes', { method: 'GET' })) as Record<string, SeededCode>;
    expect(codes.shop.payload).toEqual({
      appid: 'vaziduv', action: 'payment', address: shop, terminal: settings.shopTerminal, shop: 'Hotel Shop', amount: '7.999',
    });
    // toEqual ignores key order, so the order is checked on the keys of the parsed text, which
    // JSON.parse keeps as written.
    expect(Object.keys(JSON.parse(codes['other-user-receive'].text))).toEqual(['id', 'appid', 'address', 'email', 'action']);
    expect(codes.vdm.payload).toMatchObject({ appid: 'vaziduv', action: 'vdm', id: 'vdm-01' });
    expect(codes['plain-account'].text).toBe(other.publicKey());
    for (const id of ['welcome-party', 'lucky-draw', 'morning-yoga', 'full-house', 'closed-gala', 'wine-tasting', 'beach-cleanup']) {
      expect(codes[`event-${id}`].payload).toEqual({ appid: 'vaziduv', action: 'event', event: id });
    }
  });
});

describe('events', () => {
  it('answer every outcome, RECEIVED on a second claim, an unknown code, and one refusal before success', async () => {
    const me = other.publicKey();
    const codeOf = async (event: string) => ((await (await claim(event, me)).json()) as { code?: string }).code;
    expect(await codeOf('morning-yoga')).toBe('NOT_IN_TIME');
    expect(await codeOf('full-house')).toBe('FULLY');
    expect(await codeOf('closed-gala')).toBe('CLOSED');
    expect(await codeOf('wine-tasting')).toBe('UPCOMING');
    expect(await codeOf('lucky-draw')).toBe('SPECIAL');
    expect(await codeOf('lucky-draw')).toBe('RECEIVED');

    const before = await coinBalance(me);
    // This event turns down its first claim with a 500. The unchanged balance shows that the
    // refusal paid nothing, and the retry then raises the balance by exactly the 5 it announces.
    const refused = await claim('beach-cleanup', me);
    expect(refused.status).toBe(500);
    expect(await refused.json()).toMatchObject({ message: expect.any(String) });
    expect(await coinBalance(me)).toBe(before);
    const granted = await claim('beach-cleanup', me);
    expect(await granted.json()).toMatchObject({ code: 'NORMAL', prize: 5 });
    expect(Number(await coinBalance(me)) - Number(before)).toBe(5);

    expect((await claim('no-such-event', me)).status).toBe(404);
  });
});

describe('faults with an answer of their own', () => {
  it('serve a captured Horizon refusal as the submission answer, and nothing is applied', async () => {
    const refusal = sample('submit_failed_bad_seq.json');
    // `count: 1` spends the fault on one matching request. It matches the submission's path and
    // method, so loading the account beforehand is served normally.
    await sandbox.control('/faults', {
      body: { path: '/horizon/transactions', method: 'POST', mode: 'status', status: 400, body: refusal, count: 1 },
    });
    const before = await coinBalance(shop);
    // The catch turns the rejection into a value to inspect. Should the submission succeed, that
    // value has no `response` and the match fails.
    const error = await payShop('7.99').catch((e: { response?: { status: number; data: unknown } }) => e);
    expect(error).toMatchObject({ response: { status: 400, data: refusal } });
    expect(await coinBalance(shop)).toBe(before);
  });

  it('let a submission through and still answer 504, as a gateway timing out after submission', async () => {
    const timeout = { type: 'https://stellar.org/horizon-errors/timeout', title: 'Timeout', status: 504 };
    await sandbox.control('/faults', {
      body: { path: '/horizon/transactions', method: 'POST', mode: 'status', status: 504, body: timeout, passThrough: true, count: 1 },
    });
    expect(await coinBalance(shop)).toBe('0.0000000');
    const error = await payShop('7.99').catch((e: { response?: { status: number; data: unknown } }) => e);
    expect(error).toMatchObject({ response: { status: 504, data: timeout } });
    // The payment went into a ledger all the same.
    expect(await coinBalance(shop)).toBe('7.9900000');
    // The request log holds the status the client was sent, 504, although the payment itself went
    // through. The single entry also shows that the client did not submit again.
    const seen = (await sandbox.control('/requests', { method: 'GET' })) as { path: string; status: number }[];
    expect(seen.filter((r) => r.path === '/horizon/transactions').map((r) => r.status)).toEqual([504]);
    // The next submission is answered as usual.
    expect((await payShop('1')).successful).toBe(true);
  });

  it('send a text body with its own content type', async () => {
    await sandbox.control('/faults', {
      body: { path: '/remote-config', mode: 'status', status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html', count: 1 },
    });
    const res = await fetch(`${sandbox.url}/remote-config`);
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe('<h1>Bad gateway</h1>');
  });
});

describe('balance control', () => {
  const balances = async (id: string) => (await horizon.loadAccount(id)).balances;

  it('sets the native and the PLUV balance outright, without a payment record', async () => {
    const me = other.publicKey();
    // 200 is the largest page Horizon gives; with its default of ten, a longer history would show
    // the same count before and after and hide an added record.
    const payments = (await horizon.payments().forAccount(me).limit(200).call()).records.length;
    await sandbox.control('/balance', { body: { address: me, asset: 'native', amount: '0.1' } });
    await sandbox.control('/balance', { body: { address: me, asset: 'PLUV', amount: 1 } });
    const lines = await balances(me);
    expect(lines.find((b) => b.asset_type === 'native')?.balance).toBe('0.1000000');
    expect(lines.find((b) => 'asset_code' in b && b.asset_code === 'PLUV' && b.asset_issuer === PLUV_ISSUER)?.balance).toBe('1.0000000');
    expect((await horizon.payments().forAccount(me).limit(200).call()).records).toHaveLength(payments);

    await sandbox.control('/reset');
    expect((await balances(me)).find((b) => b.asset_type === 'native')?.balance).not.toBe('0.1000000');
  });

  // Each row breaks one condition and leaves the others valid. The last account exists on the
  // ledger, being the fee asset's issuer, yet holds no line of NBW, so it gets past the address
  // check and fails on the trust line.
  it.each([
    ['an unknown asset', { address: other.publicKey(), asset: 'EUR', amount: '1' }, /asset/],
    ['a bad address', { address: 'GNOPE', asset: 'native', amount: '1' }, /address/],
    ['a bad amount', { address: other.publicKey(), asset: 'native', amount: '-1' }, /invalid amount/],
    ['an account without that line', { address: PLUV_ISSUER, asset: 'NBW', amount: '1' }, /trust line/],
  ])('refuses %s', async (_name, body, message) => {
    // `control` returns the parsed body whatever the status, so a refusal arrives as an `error`
    // field, not as an exception.
    expect(await sandbox.control('/balance', { body })).toMatchObject({ error: expect.stringMatching(message) });
  });
});

describe('transfer reports', () => {
  it('are listed by the wallet journal in the order received', async () => {
    // Each report is awaited before the next is sent, which fixes the order of arrival the last
    // expectation relies on.
    for (const amount of ['12.05', '7.99']) {
      const res = await fetch(`${sandbox.url}/wallet-api/wallet/v1/transferred`, {
        method: 'POST',
        headers: WALLET_HEADERS,
        body: JSON.stringify({ receiver: shop, sender: other.publicKey(), amount, appid: 'vaziduv' }),
      });
      expect(res.status).toBe(200);
    }
    const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as { transfers: { amount: string; receiver: string }[] };
    expect(wallet.transfers.map((t) => [t.receiver, t.amount])).toEqual([[shop, '12.05'], [shop, '7.99']]);
  });
});
