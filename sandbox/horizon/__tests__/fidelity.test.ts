/*
 * Submits payments to a spawned sandbox over HTTP and checks the result codes, records and
 * balances that come back. Tests build a transaction with payment, which lets it be reshaped,
 * renumbered or signed by other keys, post it with submit, then read accounts through the SDK to
 * see what moved. One sandbox process serves the suite and is reset before each test, so balances
 * and sequence numbers start afresh. The last group needs no HTTP: it drives a Ledger inside the
 * test process and watches what gets cloned.
 */
import { Account, Asset, FeeBumpTransaction, Horizon, Keypair, Operation, Transaction, TransactionBuilder, xdr } from '@stellar/stellar-sdk';

import { settings } from '../../settings.ts';
import { spawnSandbox } from '../../spawn.ts';
import type { SandboxProcess } from '../../spawn.ts';
import { Ledger } from '../ledger.ts';

// What the network refuses and takes beyond plain payments: preconditions, asset codes
// checked against their type, fee bumps.

const other = Keypair.fromSecret(settings.otherUserSecret);
const vdm = Keypair.fromSecret(settings.vdmSecret).publicKey();
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());
/**
 * In stroops for one operation: 1,000,000 is 0.1 of the native coin.
 */
const FEE = '1000000';

let sandbox: SandboxProcess;
let server: Horizon.Server;
beforeAll(async () => {
  sandbox = await spawnSandbox();
  server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.control('/reset'));

type Shape = (builder: TransactionBuilder, ctx: { ledger: number; sequence: bigint }) => void;

async function latestLedger(): Promise<number> {
  return ((await (await fetch(`${sandbox.url}/horizon/`)).json()) as { core_latest_ledger: number }).core_latest_ledger;
}

/** A payment of 1 NBW from the other user to the vending machine, shaped and signed as asked. */
async function payment(shape: Shape = () => undefined, sequence?: bigint, signers: Keypair[] = [other], fee = FEE): Promise<Transaction> {
  const account = await server.loadAccount(other.publicKey());
  const current = BigInt(account.sequence);
  // The builder uses the account's sequence number plus one, so one is taken off the wanted number
  // first. With the account at 50 and no sequence given, (50 + 1) - 1 = 50 goes in and the
  // transaction carries 51; asking for 60 passes 59.
  const builder = new TransactionBuilder(new Account(other.publicKey(), String((sequence ?? current + 1n) - 1n)), {
    fee,
    networkPassphrase: settings.networkPassphrase,
  }).addOperation(Operation.payment({ destination: vdm, asset: NBW, amount: '1' }));
  shape(builder, { ledger: await latestLedger(), sequence: current });
  const tx = builder.setTimeout(0).build();
  for (const kp of signers) tx.sign(kp);
  return tx;
}

interface Answer {
  status: number;
  body: { hash?: string; extras?: { result_codes: Record<string, unknown>; result_xdr: string } } & Record<string, unknown>;
}

/**
 * Posts with fetch because the SDK's submitTransaction throws on a refusal, while these tests need
 * the status and body of accepted and refused submissions alike.
 */
async function submit(tx: Transaction | FeeBumpTransaction): Promise<Answer> {
  const res = await fetch(`${sandbox.url}/horizon/transactions`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tx: tx.toEnvelope().toXDR('base64') }),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

const hex = (hash: Uint8Array) => Buffer.from(hash).toString('hex');

const coins = async (id: string) =>
  (await server.loadAccount(id)).balances.find((b) => 'asset_code' in b && b.asset_code === NBW.code)?.balance;

describe('preconditions', () => {
  const extra = Keypair.random();
  // Each row breaks one precondition of an otherwise acceptable payment. The next ledger to close
  // is the latest plus one, and the maximum is exclusive: at ledger 10 a maximum of 11 is already
  // too late, whereas 12, as in the test below, passes. A bound of 0 means none.
  it.each<[string, Shape, string]>([
    ['a maximum ledger already reached', (b, { ledger }) => b.setLedgerbounds(0, ledger + 1), 'tx_too_late'],
    ['a minimum ledger not reached yet', (b, { ledger }) => b.setLedgerbounds(ledger + 5, 0), 'tx_too_early'],
    ['a minimum sequence above the account’s', (b, { sequence }) => b.setMinAccountSequence(String(sequence + 1n)), 'tx_bad_seq'],
    ['a minimum sequence age not met', (b) => b.setMinAccountSequenceAge(3600n), 'tx_bad_minseq_age_or_gap'],
    ['a minimum ledger gap not met', (b) => b.setMinAccountSequenceLedgerGap(1000), 'tx_bad_minseq_age_or_gap'],
    ['an extra signer who did not sign', (b) => b.setExtraSigners([extra.publicKey()]), 'tx_bad_auth'],
  ])('refuses %s with its result code, and nothing moves', async (_case, shape, code) => {
    const before = await coins(vdm);
    const answer = await submit(await payment(shape));
    expect(answer.status).toBe(400);
    // The exact match also proves that no operation codes are present: the refusal comes before
    // the payment is tried.
    expect(answer.body.extras?.result_codes).toEqual({ transaction: code });
    expect(await coins(vdm)).toBe(before);
  });

  it('takes what the same preconditions allow: a later ledger bound, a sequence gap above the minimum, the extra signer', async () => {
    const { sequence } = { sequence: BigInt((await server.loadAccount(other.publicKey())).sequence) };
    const ok = await submit(
      await payment(
        (b, { ledger }) => {
          b.setLedgerbounds(ledger, ledger + 2);
          // Without a minimum sequence, a transaction must carry exactly the account's number plus
          // one; stating it is what permits the jump of ten.
          b.setMinAccountSequence(String(sequence));
          b.setExtraSigners([extra.publicKey()]);
        },
        sequence + 10n,
        [other, extra],
      ),
    );
    expect(ok.status).toBe(200);
    const account = await server.loadAccount(other.publicKey());
    expect(account.sequence).toBe(String(sequence + 10n));
    expect((account as unknown as { sequence_ledger: number }).sequence_ledger).toBe(await latestLedger());
  });
});

describe('asset codes', () => {
  /** The payment with its asset re-coded as alphanum-12 "NBW" (which the SDK cannot build). */
  async function alphanum12Payment(): Promise<Transaction> {
    // Left unsigned, because the asset change below alters the hash that a signature covers.
    const tx = await payment(() => undefined, undefined, []);
    const wire = tx.toEnvelope().toXdrObject() as {
      v1: { tx: { operations: { body: { paymentOp: { asset: unknown } } }[] } };
    };
    // The code field is fixed at twelve bytes: three letters, then nine zero bytes. Alphanum-12 is
    // meant for codes of five to twelve characters, which makes this one malformed.
    const code = Buffer.alloc(12);
    code.write('NBW');
    wire.v1.tx.operations[0].body.paymentOp.asset = {
      type: 2,
      alphaNum12: { assetCode: code, issuer: { type: 0, ed25519: Keypair.fromPublicKey(NBW.getIssuer()!).rawPublicKey() } },
    };
    // Parsing the edited envelope again yields a transaction whose hash covers the new asset, so
    // the signature added next matches and the refusal can't come from it.
    const recoded = new Transaction(
      xdr.TransactionEnvelope.fromXdrObject(wire as never).toXDR('base64'),
      settings.networkPassphrase,
    );
    recoded.sign(other);
    return recoded;
  }

  it('refuses a three-letter code sent as alphanum-12 as malformed, paying nothing from the alphanum-4 line', async () => {
    const before = [await coins(other.publicKey()), await coins(vdm)];
    const answer = await submit(await alphanum12Payment());
    expect(answer.status).toBe(400);
    expect(answer.body.extras?.result_codes).toEqual({ transaction: 'tx_failed', operations: ['op_malformed'] });
    expect([await coins(other.publicKey()), await coins(vdm)]).toEqual(before);
  });
});

describe('fee bumps', () => {
  async function sponsor(): Promise<Keypair> {
    const kp = Keypair.random();
    await server.friendbot(kp.publicKey()).call();
    return kp;
  }
  const native = async (id: string) => (await server.loadAccount(id)).balances.find((b) => b.asset_type === 'native')!.balance;
  // baseFee is a rate per operation, which the SDK multiplies by the inner operations plus one:
  // 1,000,000 × (1 + 1) = 2,000,000. The payer signs just the outer envelope; the inner one keeps
  // its own signatures.
  const bump = (payer: Keypair, inner: Transaction, baseFee = FEE) => {
    const tx = TransactionBuilder.buildFeeBumpTransaction(payer, baseFee, inner, settings.networkPassphrase);
    tx.sign(payer);
    return tx;
  };

  it('are taken: the payer is charged for the inner operations and one more, and both hashes find the record', async () => {
    const payer = await sponsor();
    const [payerBefore, otherBefore] = [await native(payer.publicKey()), await native(other.publicKey())];
    const inner = await payment();
    const outer = bump(payer, inner);
    const answer = await submit(outer);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      hash: hex(outer.hash()),
      fee_account: payer.publicKey(),
      source_account: other.publicKey(),
      fee_charged: '2000000',
      max_fee: '2000000',
      fee_bump_transaction: { hash: hex(outer.hash()) },
      inner_transaction: { hash: hex(inner.hash()), max_fee: FEE },
    });
    expect(xdr.TransactionResult.fromXdr(String(answer.body.result_xdr), 'base64').result.type).toBe('txFeeBumpInnerSuccess');
    // 2,000,000 stroops are 0.2 native; toBeCloseTo absorbs the floating-point error of the
    // subtraction.
    expect(Number(payerBefore) - Number(await native(payer.publicKey()))).toBeCloseTo(0.2);
    expect(await native(other.publicKey())).toBe(otherBefore);
    const byInner = await fetch(`${sandbox.url}/horizon/transactions/${hex(inner.hash())}`);
    expect(((await byInner.json()) as { hash: string }).hash).toBe(hex(outer.hash()));
  });

  it('refuse a fee below the inner operations and one more, and wrap an inner refusal in their own code', async () => {
    const payer = await sponsor();
    // The inner fee may be below the network's own when wrapped; the bump's may not.
    const cheap = await payment(() => undefined, undefined, [other], '100');
    // The rate counts, not the total: 600,000 × 2 = 1,200,000 is more than a plain payment offers
    // at FEE, yet it is refused. The low inner fee matters too, since the SDK won't build a bump
    // whose rate is below the inner one's.
    const low = await submit(bump(payer, cheap, '600000'));
    expect(low.body.extras?.result_codes).toEqual({ transaction: 'tx_insufficient_fee' });
    // The same inner transaction goes through now, as the refused bump did not use up its sequence
    // number.
    expect((await submit(bump(payer, cheap))).status).toBe(200);

    // Sequence number 1 is not the account's next one, so the fault lies in the inner transaction
    // and the outer code merely wraps it.
    const stale = await payment(() => undefined, 1n);
    const wrapped = await submit(bump(payer, stale));
    expect(wrapped.status).toBe(400);
    expect(wrapped.body.extras?.result_codes).toEqual({ transaction: 'tx_fee_bump_inner_failed', inner_transaction: 'tx_bad_seq' });
    expect(xdr.TransactionResult.fromXdr(wrapped.body.extras!.result_xdr, 'base64').result.type).toBe('txFeeBumpInnerFailed');
  });
});

describe('cost of a transaction', () => {
  it('copies only the accounts it touches, however many there are', () => {
    const ledger = new Ledger();
    for (let i = 0; i < 500; i += 1) ledger.createAccount(Keypair.random().publicKey(), '1');
    // Spying starts after the 500 accounts exist, so the count covers the payment alone.
    const copies = jest.spyOn(globalThis, 'structuredClone');
    ledger.pay(settings.otherUserSecret, vdm, { code: NBW.code, issuer: NBW.getIssuer()! }, '1');
    // The payer twice (fee, then operations) and the payee: never the table.
    expect(copies.mock.calls.length).toBeLessThanOrEqual(3);
    expect(copies.mock.calls.every(([value]) => !(value instanceof Map))).toBe(true);
    copies.mockRestore();
  });
});
