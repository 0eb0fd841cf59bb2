// Probe family: transactions Horizon refuses (or takes) with its own codes.
import { Account, Asset, Horizon, Keypair, MuxedAccount, Operation, Transaction, TransactionBuilder, xdr } from '@stellar/stellar-sdk';

import { settings } from '../../sandbox/settings.ts';
import type { SandboxProcess } from '../../sandbox/spawn.ts';
import { ask, parse, Tally } from './tally.ts';
import type { Answer, Figures } from './tally.ts';

/**
 * Stroops offered per operation, as the builder multiplies this by the number of operations.
 */
const FEE = '1000000';
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());

type Ops = xdr.Operation[];
/**
 * Edits the envelope in place, after it is built and before it is signed.
 */
type Change = (tx: xdr.TransactionEnvelope) => void;

/** The codes of a refusal, or "accepted". */
function outcome(answer: Answer): string {
  if (answer.status === 200) return 'accepted';
  const codes = (parse(answer).extras as { result_codes?: { transaction: string; operations?: string[] } } | undefined)
    ?.result_codes;
  // A refusal without result codes is named by its HTTP status, for example "status 504". That
  // matches no expected outcome, so the case fails with a readable reason.
  if (!codes) return `status ${answer.status}`;
  // Operation codes follow the transaction code, as in "tx_failed: op_malformed". The expected
  // strings in the tables must be written in exactly this form.
  return codes.operations ? `${codes.transaction}: ${codes.operations.join(',')}` : codes.transaction;
}

/**
 * Runs the cases strictly one after another. They all spend from the same account, so two
 * envelopes built at once would carry the same sequence number, and one would be refused for that
 * instead of for the reason under test.
 */
export async function ledgerFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('ledger');
  const server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  const other = Keypair.fromSecret(settings.otherUserSecret);
  const vdm = Keypair.fromSecret(settings.vdmSecret).publicKey();

  // Posts the envelope directly to get the raw status and body, since a refusal is often the
  // wanted result. A connection that fails becomes status 0 with empty text. The envelope is
  // percent-encoded because a base64 "+" would be read as a space in a form body.
  const submit = async (envelope: string): Promise<Answer> => {
    const res = await fetch(`${sandbox.url}/horizon/transactions`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `tx=${encodeURIComponent(envelope)}`,
    }).catch(() => undefined);
    return res ? { status: res.status, text: await res.text() } : { status: 0, text: '' };
  };

  /** Builds from `source`, lets `change` edit the envelope's XDR, then signs with `signers`. */
  const envelope = async (
    ops: Ops,
    opts: { change?: Change; signers?: Keypair[]; muxedSource?: string; shape?: (b: TransactionBuilder, ledger: number) => void } = {},
  ): Promise<string> => {
    // Loaded anew for each envelope, as an accepted transaction moves the account's sequence on
    // and the builder uses the next number.
    const loaded = await server.loadAccount(other.publicKey());
    const account = new Account(loaded.accountId(), loaded.sequenceNumber());
    // A muxed source adds only a sub-account number to the address; key and sequence stay those of
    // the underlying account.
    const source = opts.muxedSource ? new MuxedAccount(account, opts.muxedSource) : account;
    const builder = new TransactionBuilder(source, { fee: FEE, networkPassphrase: settings.networkPassphrase });
    for (const op of ops) builder.addOperation(op);
    // The latest ledger is asked for only when a case shapes its preconditions, and as late as
    // possible so that its bounds are still current on submission.
    if (opts.shape) opts.shape(builder, (parse(await ask(`${sandbox.url}/horizon/`)).core_latest_ledger as number) ?? 0);
    // A timeout of 0 means no upper time bound, and the builder wants that stated explicitly.
    const built = builder.setTimeout(0).build();
    const env = built.toEnvelope();
    opts.change?.(env);
    // The signature covers the hash of the transaction, so it has to be made from the edited
    // envelope. Signing before the change would end in a bad signature rather than the code a case
    // expects.
    const tx = new Transaction(env, settings.networkPassphrase);
    for (const kp of opts.signers ?? [other]) tx.sign(kp);
    return tx.toEnvelope().toXdr('base64');
  };
  // The envelope as plain XDR objects: the first operation's body, edited in place.
  const firstOp = (env: xdr.TransactionEnvelope) =>
    (env as unknown as { v1: { tx: { operations: { body: Record<string, Record<string, bigint>> }[] } } }).v1.tx
      .operations[0].body;
  // Minus 5 coins, at seven decimals. The SDK's operation builders reject negative amounts, so the
  // cases build with a valid value and swap this one in.
  const negative = -50_000_000n;
  // Returns a new operation on every call, so an in-place edit made for one case cannot reach
  // another.
  const pay1 = () => [Operation.payment({ destination: vdm, asset: NBW, amount: '1' })];
  // Shared by the two extra-signer cases, which differ only in whether this key signs.
  const extraSigner = Keypair.random();
  /** A fee bump by a funded account around a payment built with `innerFee`. */
  const feeBump = async (outerBase: string, innerFee = FEE): Promise<string> => {
    const payer = Keypair.random();
    // The paying account must exist on the ledger before it can cover a fee.
    await ask(`${sandbox.url}/horizon/friendbot?addr=${payer.publicKey()}`);
    const loaded = await server.loadAccount(other.publicKey());
    const inner = new TransactionBuilder(new Account(loaded.accountId(), loaded.sequenceNumber()), {
      fee: innerFee,
      networkPassphrase: settings.networkPassphrase,
    })
      .addOperation(pay1()[0])
      .setTimeout(0)
      .build();
    // The inner transaction needs its own signature before it is wrapped; the payer's signature
    // covers only the outer one.
    inner.sign(other);
    // A fee bump pays its base fee for the inner operations plus one. With one payment, 600000
    // gives 1,200,000, enough for one operation at FEE but not for two. The SDK refuses an outer
    // base below the inner one, so that case also lowers the inner fee to 100.
    const outer = TransactionBuilder.buildFeeBumpTransaction(payer, outerBase, inner, settings.networkPassphrase);
    outer.sign(payer);
    return outer.toEnvelope().toXdr('base64');
  };
  /** The payment with its asset re-coded as the given type, which the SDK would not build. */
  const recoded = (code: string, type: 1 | 2): Change => (env) => {
    // The buffer starts as zeros, so a short code is padded. "NBW" as type 2 becomes three letters
    // and nine zero bytes, which is malformed because the long form needs at least five
    // characters; "NBWLONGER" is well formed and gets as far as the missing trust line.
    const bytes = Buffer.alloc(type === 1 ? 4 : 12);
    bytes.write(code);
    const issuer = { type: 0, ed25519: Keypair.fromPublicKey(NBW.getIssuer()!).rawPublicKey() };
    const wire = type === 1 ? { type, alphaNum4: { assetCode: bytes, issuer } } : { type, alphaNum12: { assetCode: bytes, issuer } };
    (firstOp(env) as unknown as { paymentOp: { asset: unknown } }).paymentOp.asset = xdr.Asset.fromXdrObject(wire as never);
  };

  // Label, builder and expected outcome. The builders are functions so that each reads the account
  // only when its turn comes, after the previous case has been answered.
  const cases: [string, () => Promise<string>, string][] = [
    [
      'negative payment amount',
      () => envelope([Operation.payment({ destination: vdm, asset: NBW, amount: '5' })], {
        change: (env) => (firstOp(env).paymentOp.amount = negative),
      }),
      'tx_failed: op_malformed',
    ],
    [
      'negative native payment amount',
      () => envelope([Operation.payment({ destination: vdm, asset: Asset.native(), amount: '5' })], {
        change: (env) => (firstOp(env).paymentOp.amount = negative),
      }),
      'tx_failed: op_malformed',
    ],
    [
      'negative starting balance',
      () => envelope([Operation.createAccount({ destination: Keypair.random().publicKey(), startingBalance: '5' })], {
        change: (env) => (firstOp(env).createAccountOp.startingBalance = negative),
      }),
      'tx_failed: op_malformed',
    ],
    [
      'negative trust limit',
      () => envelope([Operation.changeTrust({ asset: NBW, limit: '5000' })], {
        change: (env) => (firstOp(env).changeTrustOp.limit = negative),
      }),
      'tx_failed: op_malformed',
    ],
    [
      'muxed source',
      () => envelope([Operation.payment({ destination: vdm, asset: NBW, amount: '1' })], { muxedSource: '42' }),
      'accepted',
    ],
    [
      'muxed destination',
      () => envelope([Operation.payment({ destination: muxed(vdm, '7'), asset: NBW, amount: '1' })]),
      'accepted',
    ],
    [
      'muxed operation source',
      () => envelope([Operation.payment({ destination: vdm, asset: NBW, amount: '1', source: muxed(other.publicKey(), '9') })]),
      'accepted',
    ],
    [
      'duplicate signature',
      () => envelope([Operation.payment({ destination: vdm, asset: NBW, amount: '1' })], { signers: [other, other] }),
      'tx_bad_auth_extra',
    ],
    [
      'signature by an unrelated key',
      () => envelope([Operation.payment({ destination: vdm, asset: NBW, amount: '1' })], { signers: [other, Keypair.random()] }),
      'tx_bad_auth_extra',
    ],
    [
      'native payment of the largest amount',
      () => envelope([Operation.payment({ destination: vdm, asset: Asset.native(), amount: '922337203685.4775807' })]),
      'tx_failed: op_underfunded',
    ],
    [
      'zero payment',
      () => envelope([Operation.payment({ destination: vdm, asset: NBW, amount: '1' })], {
        // Zero is also edited in afterwards, because the SDK will not build a payment of nothing.
        change: (env) => (firstOp(env).paymentOp.amount = 0n),
      }),
      'tx_failed: op_malformed',
    ],
  ];
  // Ledger bounds are relative to the latest ledger `l`, and the upper one is exclusive. If `l` is
  // 100, the transaction can enter ledger 101 at the earliest: a maximum of 101 is already too
  // late, a minimum of 109 too early, and 100 to 103 holds. A bound of 0 on the upper side means
  // no limit. The sequence age is in seconds, so 86,400 asks for a day.
  cases.push(
    ['a maximum ledger already reached', () => envelope(pay1(), { shape: (b, l) => b.setLedgerbounds(0, l + 1) }), 'tx_too_late'],
    ['a minimum ledger still ahead', () => envelope(pay1(), { shape: (b, l) => b.setLedgerbounds(l + 9, 0) }), 'tx_too_early'],
    ['a ledger range that holds', () => envelope(pay1(), { shape: (b, l) => b.setLedgerbounds(l, l + 3) }), 'accepted'],
    ['a minimum sequence age not met', () => envelope(pay1(), { shape: (b) => b.setMinAccountSequenceAge(86_400n) }), 'tx_bad_minseq_age_or_gap'],
    ['a minimum ledger gap not met', () => envelope(pay1(), { shape: (b) => b.setMinAccountSequenceLedgerGap(10_000) }), 'tx_bad_minseq_age_or_gap'],
    ['a minimum sequence above the account’s', () => envelope(pay1(), { shape: (b) => b.setMinAccountSequence('9223372036854775806') }), 'tx_bad_seq'],
    ['an extra signer missing', () => envelope(pay1(), { shape: (b) => b.setExtraSigners([extraSigner.publicKey()]) }), 'tx_bad_auth'],
    ['an extra signer present', () => envelope(pay1(), { shape: (b) => b.setExtraSigners([extraSigner.publicKey()]), signers: [other, extraSigner] }), 'accepted'],
    ['alphanum-12 "NBW"', () => envelope(pay1(), { change: recoded('NBW', 2) }), 'tx_failed: op_malformed'],
    ['alphanum-12 "NBWLONGER", a line nobody holds', () => envelope(pay1(), { change: recoded('NBWLONGER', 2) }), 'tx_failed: op_no_trust'],
    ['a fee bump', () => feeBump(FEE), 'accepted'],
    ['a fee bump around an inner fee below the minimum', () => feeBump(FEE, '100'), 'accepted'],
    ['a fee bump below the inner operations and one more', () => feeBump('600000', '100'), 'tx_insufficient_fee'],
  );
  for (const [label, make, expected] of cases) {
    let answer: Answer;
    try {
      answer = await submit(await make());
    } catch (error) {
      // An envelope that cannot be built says nothing about the ledger, so it counts as a crash
      // and the remaining cases still run.
      tally.check(false, `${label}: could not build (${String(error)})`, 'crashes');
      continue;
    }
    const got = outcome(answer);
    tally.answer(answer, got === expected, `${label}: ${got}, not ${expected}`);
  }
  return tally.figures;
}

/** The muxed form (M…) of an account id with a sub-account number. */
export function muxed(accountId: string, id: string): string {
  // The sequence '0' is a filler, as only the address is used and nothing is submitted from this
  // account.
  return new MuxedAccount(new Account(accountId, '0'), id).accountId();
}
