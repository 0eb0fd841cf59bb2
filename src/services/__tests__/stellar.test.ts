/*
 * Tests the Stellar payment helpers, first the pure ones for settings, addresses, seeds, assets
 * and amounts, then whole payments against a sandbox ledger started once for the file. The ledger
 * is reset before each test, and accounts with special balances are built through the Stellar
 * library, independently of the helpers under test. A journal of the sandbox's HTTP requests shows
 * whether a refusal came before anything was submitted. Resulting envelopes and hashes are read
 * back with the library, so the helpers' own encoding is checked from outside.
 */
import { Asset, Horizon, Keypair, Operation, Transaction, TransactionBuilder, xdr } from '@stellar/stellar-sdk';
import { BigNumber } from 'bignumber.js';

import { settings } from '@/config/settings';
import { overrideSettings } from '@/testing/overrideSettings';
import * as stellar from '@/services/stellar';
import { describeFailure } from '@/services/errorReport';
import { horizonBase } from '@/services/horizonReads';
import { buildPayment } from '@/services/stellarPayment';

import { settings as sandboxSettings } from '../../../sandbox/settings.ts';
import { spawnSandbox } from '../../../sandbox/spawn.ts';
import type { SandboxProcess } from '../../../sandbox/spawn.ts';


/**
 * toThrow with a string looks for it as a substring. Both stellarAmount and payment are held to
 * this wording, so changing it in one place breaks both groups of tests.
 */
const AMOUNT_TEXT =
  'amount argument must be of type String, represent a positive number and have at most 7 digits after the decimal';

const other = Keypair.fromSecret(sandboxSettings.otherUserSecret);
const vdm = Keypair.fromSecret(sandboxSettings.vdmSecret).publicKey();
const COIN_ISSUER = Keypair.fromSecret(sandboxSettings.coinIssuerSecret).publicKey();
const NBW = new Asset(sandboxSettings.coinCode, COIN_ISSUER);
const PLUV_ASSET = new Asset('PLUV', Keypair.fromSecret(sandboxSettings.feeIssuerSecret).publicKey());

let sandbox: SandboxProcess;
let server: Horizon.Server;

beforeAll(async () => {
  // The order matters: the sandbox address is known only after spawning, and the override must be
  // in place before the server below reads settings.horizonUrl.
  sandbox = await spawnSandbox();
  // The helpers read the Horizon setting at each call.
  overrideSettings({ horizonUrl: `${sandbox.url}/horizon` });
  // The library's server refuses plain http addresses unless allowHttp is set.
  server = new Horizon.Server(settings.horizonUrl, { allowHttp: true });
});
afterAll(() => sandbox.stop());
// Balances below are written as absolute figures, so a payment left over from an earlier test
// would make them wrong.
beforeEach(() => sandbox.control('/reset'));

interface SeenRequest {
  method: string;
  path: string;
}
const journal = async () => (await sandbox.control('/requests', { method: 'GET' })) as SeenRequest[];
let mark = 0;
/** Starts counting requests from here on. */
const clearRequests = async () => {
  // Remembers the journal's length instead of emptying it; requests() then returns the entries
  // from that index on. The mark outlives a test, so a test that counts requests calls this first,
  // after its own account set-up.
  mark = (await journal()).length;
};
const requests = async () => (await journal()).slice(mark);

/** Submits operations signed by `signer` directly, to set up accounts. */
async function setUp(signer: Keypair, ops: xdr.Operation[]): Promise<void> {
  // The account is loaded afresh for each call because the builder takes the next sequence number
  // from it. Calls for one signer must therefore be awaited one after another.
  const account = await server.loadAccount(signer.publicKey());
  // The fee is per operation, in units of 0.0000001: 1000000 is 0.1 native coin, so two trust
  // lines in one transaction offer 0.2.
  const builder = new TransactionBuilder(account, { fee: '1000000', networkPassphrase: sandboxSettings.networkPassphrase });
  for (const op of ops) builder.addOperation(op);
  // Zero means no expiry. The builder refuses to build when no time limit has been chosen at all.
  const tx = builder.setTimeout(0).build();
  tx.sign(signer);
  await server.submitTransaction(tx);
}

/** A new account left with exactly `native` native coins after its own set-up fees. */
async function newAccount(native: string, trust: Asset[] = [], fund: [Asset, string][] = []): Promise<Keypair> {
  const kp = Keypair.random();
  // The extra 10 pays for the set-up and is sent back at the end. For native 0.1 the account
  // starts with 10.1; if two trust lines cost 0.2, 9.9 is left, 9.7 goes back and its 0.1 fee
  // leaves 0.1.
  await setUp(other, [Operation.createAccount({ destination: kp.publicKey(), startingBalance: new BigNumber(native).plus(10).toFixed() })]);
  // Trust lines come before funding, since a credit asset cannot be paid to an account that lacks
  // its line. The length checks avoid a transaction without operations, which the network rejects.
  if (trust.length) await setUp(kp, trust.map((asset) => Operation.changeTrust({ asset })));
  if (fund.length) await setUp(other, fund.map(([asset, amount]) => Operation.payment({ destination: kp.publicKey(), asset, amount })));
  // The balance is read back rather than calculated, so the result does not depend on what the
  // set-up transactions were charged.
  const balance = (await server.loadAccount(kp.publicKey())).balances.find((b) => b.asset_type === 'native')!.balance;
  // Pay back the rest, less the fee of that payment.
  const rest = new BigNumber(balance).minus(native).minus('0.1');
  await setUp(kp, [Operation.payment({ destination: other.publicKey(), asset: Asset.native(), amount: rest.toFixed(7) })]);
  return kp;
}

/**
 * Matches code and issuer together, as different issuers may use the same code. Gives undefined
 * when the account has no such line, which is distinct from an empty line's '0.0000000'.
 */
const balanceOf = async (id: string, asset: Asset) =>
  (await server.loadAccount(id)).balances.find(
    (b) => 'asset_code' in b && b.asset_code === asset.code && b.asset_issuer === asset.issuer,
  )?.balance;

describe('network settings and pure helpers', () => {
  it('exports the network settings', () => {
    // The exported constant is held only to its shape, while horizonBase() must return the address
    // set by the override.
    expect(stellar.NETWORK_ENDPOIN).toMatch(/^https?:\/\/.+\/horizon$/);
    expect(horizonBase()).toBe(`${sandbox.url}/horizon`);
    expect(stellar.NETWORK_PASSPASH).toBe('Jpfoeki Lybiwwx Opghibt ; Cmehg 9593');
    expect(stellar.NETWORK_FEE).toBe('1000000');
    expect(stellar.PATMENTS_LIMIT).toBe(20);
    expect(stellar.PLUV).toEqual({ ASSET_CODE: 'PLUV', ASSET_ISSUER: PLUV_ASSET.issuer });
    expect(stellar.txHashLink('abc')).toBe(`${settings.explorerUrl}tx/abc`);
    expect(stellar.EXPLORER_URL.endsWith('/')).toBe(true);
  });

  // By default two characters stay in front and three behind; the optional numbers replace these,
  // so 5 and 7 give GBVAF and OBBGLSG. Five characters are left whole, six are cut, and a text
  // with '-' in front or '!' at the end comes back unchanged.
  it.each([
    ['GBVAFHPVHZO4FBWHREEQXKJXUEHSBGZCBDCSOADL6UIQCUL5QOBBGLSG', [], 'GB...LSG'],
    ['GBVAFHPVHZO4FBWHREEQXKJXUEHSBGZCBDCSOADL6UIQCUL5QOBBGLSG', [5, 7], 'GBVAF...OBBGLSG'],
    ['ABCDE', [], 'ABCDE'],
    ['ABCDEF', [], 'AB...DEF'],
    ['AB-..-DEF', [], 'AB...DEF'],
    ['-ABCDEF', [], '-ABCDEF'],
    ['ABCDEF!', [], 'ABCDEF!'],
  ] as [string, number[], string][])('shortAddress(%s, %j) is %s', (text, args, expected) => {
    expect(stellar.shortAddress(text, ...args)).toBe(expected);
  });

  it('turns a 32-byte base64 seed into its secret key and refuses other lengths', () => {
    const kp = Keypair.random();
    expect(stellar.seedToSecret(Buffer.from(kp.rawSecretKey()).toString('base64'))).toBe(kp.secret());
    // One byte either side of the valid length of 32.
    for (const n of [31, 33]) expect(() => stellar.seedToSecret(Buffer.alloc(n, 1).toString('base64'))).toThrow();
    expect(() => stellar.seedToSecret('not base64!')).toThrow();
  });

  it('makes credit assets and refuses bad codes or issuers', () => {
    expect(stellar.customAsset('NBW', COIN_ISSUER)).toEqual({ code: 'NBW', issuer: COIN_ISSUER });
    // The same refusals, in the same words, as the library's own asset.
    const lastCharChanged = `${COIN_ISSUER.slice(0, -1)}${COIN_ISSUER.endsWith('A') ? 'B' : 'A'}`;
    // The last-character row keeps the right length and alphabet but breaks the checksum; the
    // final row is a well-formed key of the wrong kind, a secret where an account id belongs.
    for (const [code, issuer] of [['', COIN_ISSUER], ['TOOLONGASSETCODE', COIN_ISSUER], ['NB W', COIN_ISSUER], ['NBW', 'GNOPE'], ['NBW', ''], ['NBW', lastCharChanged], ['NBW', other.secret()]]) {
      let expected: unknown;
      try {
        new Asset(code, issuer);
      } catch (error) {
        expected = (error as Error).message;
      }
      // Guards the next assertion: toThrow(undefined) would accept an error with any text, so the
      // library must really have refused the row.
      expect(expected).toBeDefined();
      expect(() => stellar.customAsset(code, issuer)).toThrow(expected as string);
    }
  });

  // Surrounding spaces and needless zeros go, but the value must not be rounded. The last row is
  // the largest signed 64-bit count of 0.0000001 units.
  it.each([
    ['1234567.89', '1234567.89'],
    ['123456789', '123456789'],
    [' 25 ', '25'],
    ['.5', '0.5'],
    ['007.10', '7.1'],
    ['0.5', '0.5'],
    ['10', '10'],
    ['0.0000001', '0.0000001'],
    ['922337203685.4775807', '922337203685.4775807'],
  ] as [string, string][])('sends %p exactly as %s', (input, expected) => {
    expect(stellar.stellarAmount(input)).toBe(expected);
  });

  // Includes one unit above that maximum, too many decimals, and forms a number parser might
  // accept, such as 0x10, 1e3 and +5.
  it.each(['0.123456789', '0', '-1', '922337203685.4775808', 'abc', '', 'NaN', 'Infinity', '0x10', '1e3', '1,000', '1 2', '+5'])('refuses the amount %p', (input) => {
    expect(() => stellar.stellarAmount(input)).toThrow(AMOUNT_TEXT);
  });
});

describe('payment against the sandbox ledger', () => {
  it('pays the exact amount with a text memo in a version-0 envelope, in two round trips', async () => {
    await clearRequests();
    const memo = 'ORDER ID 1234';
    const answer = await stellar.payment(other.secret(), vdm, '1234.5678901', NBW, memo);

    const seen = (await requests()).map((r) => `${r.method} ${r.path}`);
    // Exactly one read, for the payer's account, and one submission. An additional lookup inside
    // payment would fail here.
    expect(seen).toEqual([`GET /horizon/accounts/${other.publicKey()}`, 'POST /horizon/transactions']);

    const envelope = xdr.TransactionEnvelope.fromXdr(answer.envelope_xdr, 'base64');
    expect(envelope.type).toBe('envelopeTypeTxV0');
    const v0 = envelope.toXdrObject() as { v0: { tx: { fee: number; timeBounds: unknown } } };
    expect(v0.v0.tx.fee).toBe(1000000);
    // No time bounds means the signed transaction does not expire by itself.
    expect(v0.v0.tx.timeBounds).toBeNull();

    const tx = await stellar.transactionByHash(answer.hash);
    expect(tx.memo).toBe(memo);
    expect(tx.memo_type).toBe('text');
    // Newest first with a limit of one picks the payment just made to this account.
    const op = (await server.payments().forAccount(vdm).order('desc').limit(1).call()).records[0];
    const record = await stellar.operationById(op.id);
    expect(record).toMatchObject({ transaction_hash: answer.hash, from: other.publicKey(), to: vdm, amount: '1234.5678901' });
    // The payer starts at 100000 after a reset: 100000 - 1234.5678901 = 98765.4321099.
    expect(await balanceOf(other.publicKey(), NBW)).toBe('98765.4321099');
  });

  it('adds no memo for an empty one, and pays an account without a fee-asset line', async () => {
    // 0.3 native lies above the refused 0.1, and with no PLUV line there is no fee-asset balance
    // to judge. Paying all 5 NBW must leave the line in place at zero.
    const payer = await newAccount('0.3', [NBW], [[NBW, '5']]);
    const answer = await stellar.payment(payer.secret(), vdm, '5', NBW, '');
    expect((await stellar.transactionByHash(answer.hash)).memo_type).toBe('none');
    expect(await balanceOf(payer.publicKey(), NBW)).toBe('0.0000000');
  });

  // Both limits are exclusive: a balance equal to the limit is refused. The first row also holds
  // just 0.5 PLUV, under the second row's limit, so its message shows that the native shortage is
  // reported first.
  it.each([
    ['a native balance of exactly 0.1', '0.1', [[PLUV_ASSET, '0.5']], 'Inefficient native fee'],
    ['a fee-asset balance of exactly 1', '10', [[PLUV_ASSET, '1']], 'Inefficient pluv fee'],
  ] as [string, string, [Asset, string][], string][])('refuses %s before submitting', async (_name, native, fund, message) => {
    // The 5 NBW cover the payment of 1, which leaves the fee balances as the reason for refusal.
    const payer = await newAccount(native, [NBW, PLUV_ASSET], [[NBW, '5'], ...fund]);
    await clearRequests();
    await expect(stellar.payment(payer.secret(), vdm, '1', NBW)).rejects.toThrow(message);
    expect((await requests()).map((r) => r.method)).toEqual(['GET']);
  });

  // Each row spoils one argument and the test fills in valid values for the others. The memo of 29
  // bytes is one over the limit for text memos.
  it.each([
    ['an amount with eight decimals', { amount: '0.12345679' }, AMOUNT_TEXT],
    ['a memo over 28 bytes', { memo: 'x'.repeat(29) }, /memo|28|text/i],
    ['an invalid destination', { destination: 'GNOPE' }, 'destination is invalid'],
  ] as [string, { amount?: string; memo?: string; destination?: string }, string | RegExp][])(
    'fails on %s without submitting',
    async (_name, input, expected) => {
      await clearRequests();
      await expect(
        stellar.payment(other.secret(), input.destination ?? vdm, input.amount ?? '1', NBW, input.memo),
      ).rejects.toThrow(expected);
      // Only submissions are ruled out; whether the account was read before the refusal is left
      // open.
      expect((await requests()).filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  it('passes Horizon refusals through with their title and result codes', async () => {
    // Ten native coins get this account past the fee check, so when it is the payer the refusal
    // comes from Horizon. It also serves as the destination without a trust line.
    const noTrust = await newAccount('10');
    // The cases hold functions, not running promises, so that payments from the same account go
    // one at a time and do not compete for a sequence number.
    const cases: [string, () => Promise<unknown>, object][] = [
      ['no destination', () => stellar.payment(other.secret(), Keypair.random().publicKey(), '1', NBW), { transaction: 'tx_failed', operations: ['op_no_destination'] }],
      ['no trust', () => stellar.payment(other.secret(), noTrust.publicKey(), '1', NBW), { transaction: 'tx_failed', operations: ['op_no_trust'] }],
      ['underfunded', () => stellar.payment(other.secret(), vdm, '100001', NBW), { transaction: 'tx_failed', operations: ['op_underfunded'] }],
      ['source without trust', () => stellar.payment(noTrust.secret(), vdm, '1', NBW), { transaction: 'tx_failed', operations: ['op_src_no_trust'] }],
    ];
    for (const [name, run, codes] of cases) {
      // Turns the rejection into a plain value, so describeFailure receives the very error that
      // payment threw.
      const failure = describeFailure(await run().then(() => undefined, (e: unknown) => e));
      const body = failure.body as { extras?: { result_codes?: object } } | undefined;
      // The name is part of the compared object so that a mismatch shows which case failed.
      expect({ name, kind: failure.kind, status: failure.status, title: failure.title, codes: body?.extras?.result_codes }).toEqual({
        name,
        kind: 'answered',
        status: 400,
        title: 'Transaction Failed',
        codes,
      });
    }
  });

  it('rejects with the 404 answer for an account that does not exist', async () => {
    // A fresh random key is well formed but has no account on the ledger, unlike the malformed
    // secret below, which fails on its length of 11.
    const failure = describeFailure(await stellar.payment(Keypair.random().secret(), vdm, '1', NBW).catch((e: unknown) => e));
    expect(failure).toMatchObject({ kind: 'answered', status: 404, title: 'Resource Missing' });
    await expect(stellar.payment('SNOTASECRET', vdm, '1', NBW)).rejects.toThrow('invalid encoded string length: expected 56, got 11');
  });

  it('builds the unsigned envelope for paymentXDR', async () => {
    // Takes the payer's public key, not the secret, so there is nothing to sign with and the
    // signature list must be empty.
    const text = await stellar.paymentXDR(other.publicKey(), vdm, '2.5', NBW, 'hi');
    const envelope = xdr.TransactionEnvelope.fromXdr(text, 'base64');
    expect(envelope.type).toBe('envelopeTypeTxV0');
    expect((envelope.toXdrObject() as { v0: { signatures: unknown[] } }).v0.signatures).toEqual([]);
  });

  it('signs the v0 envelope for the network passphrase, for the account’s next sequence number', () => {
    const kp = Keypair.random();
    // The source is given by hand, so no request is needed. A transaction carries the account's
    // current sequence number plus one: 7 becomes 8.
    const built = buildPayment({ account_id: kp.publicKey(), sequence: '7' }, kp.secret(), vdm, '1', NBW);
    const tx = new Transaction(built.envelope, stellar.NETWORK_PASSPASH);
    expect(tx.sequence).toBe('8');
    // The hash covers the network passphrase, so equality with the library's hash proves both used
    // the same one. The signature is then checked over that same hash.
    expect(Buffer.from(tx.hash()).toString('hex')).toBe(built.hash);
    expect(kp.verify(Buffer.from(tx.hash()), Buffer.from(tx.signatures[0].toXdrObject().signature))).toBe(true);
  });
});
