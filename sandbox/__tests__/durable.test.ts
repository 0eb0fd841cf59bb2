/*
 * Builds up a guest's state, runs payments and orders at the same time while noting each one
 * answered with 200, kills the process, and compares the restarted one with those notes. A request
 * cut off by the kill is not noted, so nothing is asked about it afterwards. The loops share the
 * killed flag and the two lists, which are copied only once all loops have ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Account, Asset, Keypair, Memo, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { settings } from '../settings.ts';
import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';
import { hotelSignIn, WALLET_HEADERS } from '../walletApi/testing.ts';

// With SANDBOX_STATE the sandbox keeps what it answered across a kill: the process is
// killed (SIGKILL, no shutdown code runs) in the middle of a load, then started again on
// the same file, and everything it acknowledged must be there.

const other = Keypair.fromSecret(settings.otherUserSecret);
const vdm = Keypair.fromSecret(settings.vdmSecret).publicKey();
/**
 * A Stellar asset is identified by its code and issuer together, so the issuer's public key is
 * derived here from its secret.
 */
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());
const FOOD = { 'content-type': 'application/json', 'api-key': settings.orderingKey };
const JSON_WALLET = { ...WALLET_HEADERS, 'content-type': 'application/json' };

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'nimbra-state-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the answer as text first, because res.json() would throw on an empty body; that case gives
 * an empty object. The status is returned unchecked, for the caller to judge.
 */
async function post(url: string, body: unknown, headers: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Signs in afresh on each call but always with the same guest details, so a call after the restart
 * must yield the same address and seed. The seed is taken from the buffer field of the answer.
 */
async function activate(sandbox: SandboxProcess): Promise<{ address: string; seed: string }> {
  const { token, assertion } = await hotelSignIn(sandbox.url);
  const answer = await post(
    `${sandbox.url}/wallet-api/wallet/v1/activate`,
    { appid: 'nimbra', email: 'guest@example.com', provider: 'nimbra', signalId: 'player-1' },
    { ...JSON_WALLET, authorization: `Bearer ${token}`, 'x-guest-assertion': assertion },
  );
  const data = answer.body.data as { address: string; buffer: string };
  return { address: data.address, seed: data.buffer };
}

/**
 * The address travels in the body and, Base64-encoded, in the x-event header. A first claim is
 * answered NORMAL and a later one RECEIVED, which is how the case sees that the claim outlived the
 * kill.
 */
const claim = (sandbox: SandboxProcess, address: string) =>
  post(`${sandbox.url}/wallet-api/events/v1/welcome-party`, { event: 'welcome-party', public_key: address }, {
    ...JSON_WALLET,
    'x-event': Buffer.from(address).toString('base64'),
  });

/**
 * The payment method goes only with a CRVP order; spreading an empty object leaves the key out
 * altogether for TQ.
 */
const order = (sandbox: SandboxProcess, type: 'TQ' | 'CRVP') =>
  post(
    `${sandbox.url}/food-api/v2/order/create`,
    {
      public_key: other.publicKey(),
      product_list: [{ product_id: 101, quantity: 1, order_note: '' }],
      payment_gateways: type,
      ...(type === 'CRVP' ? { payment_method: 'bacs' } : {}),
    },
    FOOD,
  );

it('keeps everything it acknowledged across a SIGKILL in the middle of a load', async () => {
  // Both starts are given this path; the second has to find what the first wrote there.
  const file = path.join(dir, 'state.sqlite');
  let sandbox = await spawnSandbox({ SANDBOX_STATE: file });

  // Before the load: a guest's wallet, face picture and prize, and an order paid online.
  const wallet = await activate(sandbox);
  expect((await post(`${sandbox.url}/wallet-api/wallet/v1/face`, { pkey: wallet.address, base64: Buffer.from('face').toString('base64') }, JSON_WALLET)).status).toBe(200);
  expect((await claim(sandbox, wallet.address)).body).toMatchObject({ code: 'NORMAL' });
  const online = (await order(sandbox, 'CRVP')).body.data as { order_id: number; total_price: string };
  const page = await post(
    `${sandbox.url}/gateway/payment-url`,
    {
      ref1: online.order_id,
      itemName: 'Hotel Kitchen',
      amount: online.total_price,
      currency: 'THB',
      cancel_url: 'dadidazoduv://ordering',
      postback_url: `${sandbox.url}/api/tq_food/v1/order/payment/callback/crvp`,
      return_url: `dadidazoduv://orders/${online.order_id}`,
    },
    { 'content-type': 'application/json', merchantApiKey: settings.gatewayKey },
  );
  // Redirects are left alone so that the 303 itself can be asserted.
  const paid = await fetch(`${page.body.payment_url as string}/pay`, { method: 'POST', redirect: 'manual' });
  expect(paid.status).toBe(303);

  // The load: coin payments one after another and orders four at a time, until the kill.
  const account = (await (await fetch(`${sandbox.url}/horizon/accounts/${other.publicKey()}`)).json()) as { sequence: string };
  // Ledger sequence numbers are 64-bit integers, beyond what a JavaScript number holds exactly,
  // hence BigInt.
  let sequence = BigInt(account.sequence);
  const hashes: string[] = [];
  const orders: number[] = [];
  let killed = false;
  // Sends one payment at a time, since each must carry the account's next sequence number. It ends
  // when killed is set, on an answer other than 200, or when the dying process makes fetch reject.
  const pay = async () => {
    while (!killed) {
      // The builder adds one to the sequence it is given, so the variable holds the last number
      // used: with 100 the transaction carries 101, and only a 200 moves the variable on to 101.
      const tx = new TransactionBuilder(new Account(other.publicKey(), String(sequence)), {
        fee: '1000000',
        networkPassphrase: settings.networkPassphrase,
      })
        .addOperation(Operation.payment({ destination: vdm, asset: NBW, amount: '1' }))
        .addMemo(Memo.text(`load ${hashes.length}`))
        .setTimeout(0)
        .build();
      tx.sign(other);
      try {
        const res = await fetch(`${sandbox.url}/horizon/transactions`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ tx: tx.toEnvelope().toXDR('base64') }),
        });
        if (res.status !== 200) return;
        hashes.push(((await res.json()) as { hash: string }).hash);
        sequence += 1n;
      } catch {
        return;
      }
    }
  };
  const orderLoop = async () => {
    while (!killed) {
      try {
        const answer = await order(sandbox, 'TQ');
        if (answer.status !== 200) return;
        // Noted before the cancellation, so the order counts as acknowledged as soon as its
        // creation was answered. Cancelling keeps the number of orders awaiting payment low, as
        // the service caps it per account.
        orders.push((answer.body.data as { order_id: number }).order_id);
        await post(`${sandbox.url}/food-api/v1/order/cancelled`, { public_key: other.publicKey(), order_id: orders.at(-1) }, FOOD);
      } catch {
        return;
      }
    }
  };
  // The loops return on a network error and do not reject, so the kill lets this promise resolve.
  const load = Promise.all([pay(), orderLoop(), orderLoop(), orderLoop(), orderLoop()]);
  while (hashes.length < 25 || orders.length < 25) await new Promise((r) => setTimeout(r, 5));
  // The flag is set before the kill so that no loop begins another round after its current one.
  // The load is awaited before the lists are copied, because an answer already received may still
  // be on its way into them.
  killed = true;
  sandbox.child.kill('SIGKILL');
  await load;
  await sandbox.stop();
  const acknowledged = { hashes: [...hashes], orders: [...orders] };

  sandbox = await spawnSandbox({ SANDBOX_STATE: file });
  // The restarted process is stopped even when an assertion fails.
  try {
    for (const hash of acknowledged.hashes) {
      expect((await fetch(`${sandbox.url}/horizon/transactions/${hash}`)).status).toBe(200);
    }
    for (const id of acknowledged.orders) {
      const detail = await fetch(`${sandbox.url}/food-api/v1/order/detail/${id}`, { headers: FOOD });
      expect(detail.status).toBe(200);
    }
    // The same guest gets the same account and seed back, its picture, its claim and the paid order.
    expect(await activate(sandbox)).toEqual(wallet);
    expect((await fetch(`${sandbox.url}/api/wallet/v1/facial/${wallet.address}`)).status).toBe(200);
    expect((await claim(sandbox, wallet.address)).body).toMatchObject({ code: 'RECEIVED' });
    const detail = (await (await fetch(`${sandbox.url}/food-api/v1/order/detail/${online.order_id}`, { headers: FOOD })).json()) as {
      data: { pending_payment: boolean; order_status: string };
    };
    expect(detail.data).toMatchObject({ pending_payment: false, order_status: 'processing' });
    // The ledger goes on from where it was: the next payment takes the next sequence number.
    const after = (await (await fetch(`${sandbox.url}/horizon/accounts/${other.publicKey()}`)).json()) as { sequence: string };
    // At least, not exactly: a payment may have been applied while its answer was lost in the
    // kill. Starting from 100 with 25 acknowledged payments, the account must stand at 125 or
    // more.
    expect(BigInt(after.sequence)).toBeGreaterThanOrEqual(BigInt(account.sequence) + BigInt(acknowledged.hashes.length));
  } finally {
    await sandbox.stop();
  }
});
