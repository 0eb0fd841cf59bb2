// Probe family: transactions Horizon refuses (or takes) with its own codes.
import { Account, Asset, Horizon, Keypair, MuxedAccount, Operation, Transaction, TransactionBuilder, xdr } from '@stellar/stellar-sdk';

import { settings } from '../../sandbox/settings.ts';
import type { SandboxProcess } from '../../sandbox/spawn.ts';
import { parse, Tally } from './tally.ts';
import type { Answer, Figures } from './tally.ts';

const FEE = '1000000';
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());

type Ops = xdr.Operation[];
type Change = (tx: xdr.TransactionEnvelope) => void;

/** The codes of a refusal, or "accepted". */
function outcome(answer: Answer): string {
  if (answer.status === 200) return 'accepted';
  const codes = (parse(answer).extras as { result_codes?: { transaction: string; operations?: string[] } } | undefined)
    ?.result_codes;
  if (!codes) return `status ${answer.status}`;
  return codes.operations ? `${codes.transaction}: ${codes.operations.join(',')}` : codes.transaction;
}

export async function ledgerFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('ledger');
  const server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  const other = Keypair.fromSecret(settings.otherUserSecret);
  const vdm = Keypair.fromSecret(settings.vdmSecret).publicKey();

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
    opts: { change?: Change; signers?: Keypair[]; muxedSource?: string } = {},
  ): Promise<string> => {
    const loaded = await server.loadAccount(other.publicKey());
    const account = new Account(loaded.accountId(), loaded.sequenceNumber());
    const source = opts.muxedSource ? new MuxedAccount(account, opts.muxedSource) : account;
    const builder = new TransactionBuilder(source, { fee: FEE, networkPassphrase: settings.networkPassphrase });
    for (const op of ops) builder.addOperation(op);
    const built = builder.setTimeout(0).build();
    const env = built.toEnvelope();
    opts.change?.(env);
    const tx = new Transaction(env, settings.networkPassphrase);
    for (const kp of opts.signers ?? [other]) tx.sign(kp);
    return tx.toEnvelope().toXdr('base64');
  };
  // The envelope as plain XDR objects: the first operation's body, edited in place.
  const firstOp = (env: xdr.TransactionEnvelope) =>
    (env as unknown as { v1: { tx: { operations: { body: Record<string, Record<string, bigint>> }[] } } }).v1.tx
      .operations[0].body;
  const negative = -50_000_000n;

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
        change: (env) => (firstOp(env).paymentOp.amount = 0n),
      }),
      'tx_failed: op_malformed',
    ],
  ];
  for (const [label, make, expected] of cases) {
    let answer: Answer;
    try {
      answer = await submit(await make());
    } catch (error) {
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
  return new MuxedAccount(new Account(accountId, '0'), id).accountId();
}
