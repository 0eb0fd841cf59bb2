import {
  Account,
  Asset,
  FeeBumpTransaction,
  hash as sha256,
  Keypair,
  Memo,
  Operation,
  StrKey,
  TimeoutInfinite,
  Transaction,
  TransactionBuilder,
  xdr,
} from '@stellar/stellar-sdk';

import { settings } from '../settings.ts';
import { formatStroops, MAX_INT64, parseAmount, parseSignedAmount, STROOPS_PER_UNIT } from './amounts.ts';
import { operationAssetsValid } from './assetCodes.ts';
import { accountOf, muxed } from './muxed.ts';
import type { AccountRef } from './muxed.ts';
import { feeBumpResultXdr, txResultXdr } from './xdr.ts';
import type { OpOutcome } from './xdr.ts';

/** Fee per operation the network asks for, in stroops (0.1 of the native unit). */
export const BASE_FEE = 1_000_000n;
/** The private network keeps no base reserve: the fee is an account's only cost. */
export const BASE_RESERVE = 0n;

export interface TrustLine {
  code: string;
  issuer: string;
  balance: bigint;
  limit: bigint;
  lastModifiedLedger: number;
}

export interface AccountEntry {
  id: string;
  balance: bigint;
  sequence: bigint;
  lines: TrustLine[];
  lastModifiedLedger: number;
  lastModifiedTime: string;
  /** Ledger and close time (unix seconds) of the account's last sequence bump; absent before its first. */
  sequenceLedger?: number;
  sequenceTime?: string;
}

/** One operation as Horizon keeps it; `fields` are the type's own members, in Horizon's order. */
export interface OperationRecord {
  id: string;
  ledger: number;
  transactionHash: string;
  transactionSuccessful: boolean;
  sourceAccount: string;
  /** The muxed form the operation's source was given in, if any. */
  sourceMuxed?: AccountRef;
  type: 'create_account' | 'payment' | 'change_trust';
  typeI: number;
  createdAt: string;
  fields: Record<string, string>;
  /** Accounts whose operation and payment lists show this record. */
  participants: string[];
}

export interface TransactionRecord {
  hash: string;
  ledger: number;
  pagingToken: string;
  successful: boolean;
  createdAt: string;
  sourceAccount: string;
  /** The muxed form the transaction's source was given in, if any. */
  sourceMuxed?: AccountRef;
  sourceAccountSequence: string;
  feeCharged: string;
  maxFee: string;
  operationCount: number;
  envelopeXdr: string;
  resultXdr: string;
  memoType: 'none' | 'text' | 'id' | 'hash' | 'return';
  memo?: string;
  memoBytes?: string;
  signatures: string[];
  timeBounds?: { minTime: string; maxTime: string };
  /** A fee bump's wrapper: it pays the fee; `hash` above is its hash. */
  feeBump?: {
    feeAccount: string;
    feeAccountMuxed?: AccountRef;
    signatures: string[];
    innerHash: string;
    innerSignatures: string[];
    innerMaxFee: string;
  };
}

export type SubmitResult =
  | { ok: true; transaction: TransactionRecord }
  | {
      ok: false;
      kind: 'malformed';
      envelopeXdr: string;
    }
  | {
      ok: false;
      kind: 'failed';
      envelopeXdr: string;
      resultXdr: string;
      resultCodes: { transaction: string; inner_transaction?: string; operations?: string[] };
    };

export class SubmitError extends Error {
  result: Exclude<SubmitResult, { ok: true }>;
  constructor(result: Exclude<SubmitResult, { ok: true }>) {
    super(
      result.kind === 'failed'
        ? `transaction refused: ${JSON.stringify(result.resultCodes)}`
        : 'transaction malformed',
    );
    this.result = result;
  }
}

interface LedgerState {
  sequence: number;
  closedAt: string;
  accounts: Map<string, AccountEntry>;
  /** Successful operations in ledger order (ids ascending). */
  operations: OperationRecord[];
  operationsById: Map<string, OperationRecord>;
  transactions: Map<string, TransactionRecord>;
  /** Hashes of fee bumps' inner transactions, to the fee bump's own. */
  innerHashes: Map<string, string>;
}

/** The accounts a transaction works on: copied from the ledger on first touch, written back when it succeeds. */
class TouchedAccounts {
  private base: Map<string, AccountEntry>;
  readonly touched = new Map<string, AccountEntry>();
  constructor(base: Map<string, AccountEntry>) {
    this.base = base;
  }
  get(id: string): AccountEntry | undefined {
    let entry = this.touched.get(id);
    if (!entry) {
      const original = this.base.get(id);
      if (!original) return undefined;
      entry = structuredClone(original);
      this.touched.set(id, entry);
    }
    return entry;
  }
  has(id: string): boolean {
    return this.touched.has(id) || this.base.has(id);
  }
  set(id: string, entry: AccountEntry): void {
    this.touched.set(id, entry);
  }
  commit(): void {
    for (const [id, entry] of this.touched) this.base.set(id, entry);
  }
}

type Accounts = Pick<TouchedAccounts, 'get' | 'has' | 'set'>;

/** Who signed what: one signature of each needed key, each signature used once. */
class Signatures {
  private hash: Buffer;
  private list: xdr.DecoratedSignature[];
  private used: boolean[];
  constructor(hash: Buffer, list: xdr.DecoratedSignature[]) {
    this.hash = hash;
    this.list = list;
    this.used = list.map(() => false);
  }
  /** True when a signature of the account's key is there (and takes it). */
  take(accountId: string): boolean {
    const kp = Keypair.fromPublicKey(accountId);
    const hint = Buffer.from(kp.signatureHint());
    const at = this.list.findIndex((sig, i) => {
      if (this.used[i]) return false;
      const { hint: given, signature } = sig.toXdrObject();
      return hint.equals(Buffer.from(given)) && kp.verify(this.hash, Buffer.from(signature));
    });
    if (at < 0) return false;
    this.used[at] = true;
    return true;
  }
  /** An extra signer of the transaction's preconditions: a key, or a hash whose preimage is given. */
  takeSigner(signer: xdr.SignerKey): boolean {
    switch (signer.type) {
      case 'signerKeyTypeEd25519':
        return this.take(StrKey.encodeEd25519PublicKey(Buffer.from(signer.ed25519.value)));
      case 'signerKeyTypeHashX': {
        const wanted = Buffer.from(signer.hashX.value);
        const at = this.list.findIndex((sig, i) => {
          if (this.used[i]) return false;
          const { hint, signature } = sig.toXdrObject();
          return Buffer.from(hint).equals(wanted.subarray(28)) && Buffer.from(sha256(Buffer.from(signature))).equals(wanted);
        });
        if (at < 0) return false;
        this.used[at] = true;
        return true;
      }
      default:
        // Pre-authorised transactions and signed payloads are not kept here: never satisfied.
        return false;
    }
  }
  get unused(): boolean {
    return this.used.some((u) => !u);
  }
}

/** An asset as the programmatic API takes it: "native", or a code with its issuer. */
export type AssetRef = 'native' | { code: string; issuer: string };

type Listener = (records: OperationRecord[]) => void;

const nowText = () => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

/** Horizon's TOID: ledger, order of the transaction in it, index of the operation. */
export function toid(ledger: number, txOrder: number, opIndex: number): bigint {
  return (BigInt(ledger) << 32n) | (BigInt(txOrder) << 12n) | BigInt(opIndex);
}

function assetOf(ref: AssetRef): Asset {
  return ref === 'native' ? Asset.native() : new Asset(ref.code, ref.issuer);
}

function assetFields(asset: Asset): Record<string, string> {
  if (asset.isNative()) return { asset_type: 'native' };
  return { asset_type: asset.getAssetType() ?? '', asset_code: asset.getCode(), asset_issuer: asset.getIssuer() ?? '' };
}

function cloneState(state: LedgerState): LedgerState {
  return structuredClone(state);
}

/**
 * An in-memory Stellar ledger that accepts signed envelopes as Horizon does. Each accepted
 * transaction closes a ledger of its own.
 */
export class Ledger {
  readonly networkPassphrase: string;
  private state: LedgerState;
  private seeded: LedgerState;
  private listeners = new Set<Listener>();
  /** Keys of the sandbox's own accounts, so the programmatic API can sign for them. */
  private knownKeys = new Map<string, Keypair>();

  constructor(networkPassphrase: string = settings.networkPassphrase) {
    this.networkPassphrase = networkPassphrase;
    this.state = {
      sequence: 1,
      closedAt: nowText(),
      accounts: new Map(),
      operations: [],
      operationsById: new Map(),
      transactions: new Map(),
      innerHashes: new Map(),
    };
    this.seed();
    this.seeded = cloneState(this.state);
  }

  // ---- reading -------------------------------------------------------------

  get latestLedger(): number {
    return this.state.sequence;
  }

  get latestClosedAt(): string {
    return this.state.closedAt;
  }

  account(id: string): AccountEntry | undefined {
    return this.state.accounts.get(id);
  }

  operation(id: string): OperationRecord | undefined {
    return this.state.operationsById.get(id);
  }

  /** By its hash, or a fee bump by the hash of its inner transaction, as Horizon finds them. */
  transaction(hash: string): TransactionRecord | undefined {
    return this.state.transactions.get(hash) ?? this.state.transactions.get(this.state.innerHashes.get(hash) ?? '');
  }

  /** Every successful operation, ids ascending. */
  allOperations(): OperationRecord[] {
    return this.state.operations;
  }

  /** Every account entry. */
  allAccounts(): AccountEntry[] {
    return [...this.state.accounts.values()];
  }

  /** Every transaction that closed a ledger, successful or failed, in ledger order. */
  allTransactions(): TransactionRecord[] {
    return [...this.state.transactions.values()];
  }

  /** Operations that involve the account, ids ascending. */
  operationsFor(accountId: string): OperationRecord[] {
    return this.state.operations.filter((op) => op.participants.includes(accountId));
  }

  /** Balance of an asset in stroops, or undefined when the account or its trust line is missing. */
  balanceOf(accountId: string, asset: AssetRef): bigint | undefined {
    const entry = this.account(accountId);
    if (!entry) return undefined;
    if (asset === 'native') return entry.balance;
    return entry.lines.find((l) => l.code === asset.code && l.issuer === asset.issuer)?.balance;
  }

  /** Called with the operations of every transaction that closes, after it closed. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- programmatic API for other sandbox services ---------------------------

  /**
   * Puts the ledger back to its seeded accounts and history. Ledger numbers keep counting up,
   * so ids handed out before the reset never come back and a stream still open keeps working.
   */
  reset(): void {
    const { sequence, closedAt } = this.state;
    this.state = cloneState(this.seeded);
    this.state.sequence = sequence;
    this.state.closedAt = closedAt;
  }

  /** The whole ledger as it is kept on disk, and back. */
  dump(): unknown {
    return this.state;
  }

  restore(value: unknown): void {
    this.state = value as LedgerState;
  }

  /** Makes the sandbox able to sign for an account it created (e.g. an activated user). */
  rememberKey(secret: string): void {
    const kp = Keypair.fromSecret(secret);
    this.knownKeys.set(kp.publicKey(), kp);
  }

  /** Creates and funds an account from the root account (a real create_account operation). */
  createAccount(address: string, nativeAmount: string): TransactionRecord {
    return this.submitOps(settings.rootSecret, [
      Operation.createAccount({ destination: address, startingBalance: nativeAmount }),
    ]);
  }

  /**
   * Adds (or, with limit "0", removes) a trust line. `account` is a secret key or an
   * address; an address the sandbox has no key for is applied without a signature.
   */
  changeTrust(account: string, asset: { code: string; issuer: string }, limit?: string): TransactionRecord {
    return this.submitOps(account, [Operation.changeTrust({ asset: assetOf(asset), limit })]);
  }

  /**
   * Pays `amount` of `asset` from `from` (secret key or address) to `to`, with an optional
   * text memo, through the same checks and records as a submitted transaction.
   */
  pay(from: string, to: string, asset: AssetRef, amount: string, memo?: string): TransactionRecord {
    return this.submitOps(from, [Operation.payment({ destination: to, asset: assetOf(asset), amount })], memo);
  }

  /**
   * Pays an account from the sandbox's issuer of `code` (the root account for "native"). The
   * account must exist, and for a credit asset trust the issuer.
   */
  fund(address: string, code: string, amount: string, memo?: string): TransactionRecord {
    if (code === 'native' || code === 'XLM') return this.pay(settings.rootSecret, address, 'native', amount, memo);
    const issuer = this.issuerSecret(code);
    if (!issuer) throw new Error(`the sandbox issues no asset ${code}`);
    return this.pay(issuer, address, { code, issuer: Keypair.fromSecret(issuer).publicKey() }, amount, memo);
  }

  /**
   * Sets an account's balance of an asset outright, without an operation (a sandbox
   * adjustment, so that low-fee cases can be reached exactly). The account, and for a
   * credit asset its trust line, must exist; the amount must fit the line's limit.
   */
  setBalance(accountId: string, asset: AssetRef, amount: string): void {
    const entry = this.state.accounts.get(accountId);
    if (!entry) throw new Error(`no account ${accountId}`);
    const stroops = parseAmount(amount);
    if (asset === 'native') {
      entry.balance = stroops;
    } else {
      const line = entry.lines.find((l) => l.code === asset.code && l.issuer === asset.issuer);
      if (!line) throw new Error(`${accountId} has no trust line for ${asset.code}`);
      if (stroops > line.limit) throw new Error(`amount above the trust line's limit`);
      line.balance = stroops;
    }
  }

  /** Secret key of the sandbox's issuer of an asset code. */
  issuerSecret(code: string): string | undefined {
    if (code === settings.coinCode) return settings.coinIssuerSecret;
    if (code === settings.feeCode) return settings.feeIssuerSecret;
    return undefined;
  }

  /** Builds, signs (where a key is known) and applies a transaction; throws SubmitError when refused. */
  submitOps(from: string, operations: xdr.Operation[], memo?: string): TransactionRecord {
    const keypair = StrKey.isValidEd25519SecretSeed(from) ? Keypair.fromSecret(from) : this.knownKeys.get(from);
    const source = keypair ? keypair.publicKey() : from;
    const entry = this.account(source);
    const account = new Account(source, (entry?.sequence ?? 0n).toString());
    const builder = new TransactionBuilder(account, {
      fee: BASE_FEE.toString(),
      networkPassphrase: this.networkPassphrase,
    });
    for (const op of operations) builder.addOperation(op);
    if (memo) builder.addMemo(Memo.text(memo));
    const tx = builder.setTimeout(TimeoutInfinite).build();
    if (keypair) tx.sign(keypair);
    const result = this.apply(tx, tx.toEnvelope().toXdr('base64'), !keypair);
    if (!result.ok) throw new SubmitError(result);
    return result.transaction;
  }

  // ---- submission ------------------------------------------------------------

  /** Validates and applies a base64 transaction envelope, as POST /transactions does. */
  submit(envelopeXdr: string): SubmitResult {
    let tx: Transaction;
    let bump: FeeBumpTransaction | undefined;
    try {
      const envelope = xdr.TransactionEnvelope.fromXdr(envelopeXdr, 'base64');
      if (envelope.type === 'envelopeTypeTxFeeBump') {
        bump = new FeeBumpTransaction(envelope, this.networkPassphrase);
        tx = bump.innerTransaction;
      } else {
        tx = new Transaction(envelope, this.networkPassphrase);
      }
    } catch {
      return { ok: false, kind: 'malformed', envelopeXdr };
    }
    return this.apply(tx, envelopeXdr, false, bump);
  }

  private refuse(envelopeXdr: string, fee: bigint, code: string, ops?: OpOutcome[]): SubmitResult {
    return {
      ok: false,
      kind: 'failed',
      envelopeXdr,
      resultXdr: txResultXdr(fee, code, ops),
      resultCodes: ops ? { transaction: code, operations: ops.map((o) => o.code) } : { transaction: code },
    };
  }

  /** A fee bump whose inner transaction was refused: the outer code wraps the inner one. */
  private refuseInner(envelopeXdr: string, fee: bigint, innerHash: Buffer, code: string, ops?: OpOutcome[]): SubmitResult {
    return {
      ok: false,
      kind: 'failed',
      envelopeXdr,
      resultXdr: feeBumpResultXdr(fee, innerHash, code, ops),
      resultCodes: {
        transaction: 'tx_fee_bump_inner_failed',
        inner_transaction: code,
        ...(ops ? { operations: ops.map((o) => o.code) } : {}),
      },
    };
  }

  /** The fee bump's own checks: its fee covers the inner operations and one more, its payer signed and can pay. */
  private checkFeeBump(bump: FeeBumpTransaction, inner: Transaction, envelopeXdr: string, feeCharged: bigint): SubmitResult | undefined {
    const ops = BigInt(inner.operations.length);
    const fee = BigInt(bump.fee);
    // Its fee per operation may not be below the inner transaction's.
    if (fee < feeCharged || fee * ops < BigInt(inner.fee) * (ops + 1n)) {
      return this.refuse(envelopeXdr, feeCharged, 'tx_insufficient_fee');
    }
    const payer = this.account(accountOf(bump.feeSource).id);
    if (!payer) return this.refuse(envelopeXdr, 0n, 'tx_no_source_account');
    const signatures = new Signatures(Buffer.from(bump.hash()), bump.signatures);
    if (!signatures.take(payer.id)) return this.refuse(envelopeXdr, 0n, 'tx_bad_auth');
    if (signatures.unused) return this.refuse(envelopeXdr, 0n, 'tx_bad_auth_extra');
    if (payer.balance - feeCharged < BASE_RESERVE) return this.refuse(envelopeXdr, 0n, 'tx_insufficient_balance');
    return undefined;
  }

  private apply(tx: Transaction, envelopeXdr: string, trusted: boolean, bump?: FeeBumpTransaction): SubmitResult {
    const now = BigInt(Math.floor(Date.now() / 1000));
    const ops = tx.operations;
    const opCount = BigInt(ops.length);
    const fee = BigInt(tx.fee);
    // A fee bump pays for the inner operations and for itself, at the base fee.
    const feeCharged = BASE_FEE * (bump ? opCount + 1n : opCount);
    const ledger = this.state.sequence + 1;
    const innerHash = Buffer.from(tx.hash());
    const refuse = (code: string, charged = 0n, outcomes?: OpOutcome[]) =>
      bump ? this.refuseInner(envelopeXdr, charged, innerHash, code, outcomes) : this.refuse(envelopeXdr, charged, code, outcomes);

    if (bump) {
      const refused = this.checkFeeBump(bump, tx, envelopeXdr, feeCharged);
      if (refused) return refused;
    }
    if (ops.length === 0) return refuse('tx_missing_operation');
    // Preconditions, judged against the ledger this transaction would close.
    if (tx.timeBounds) {
      if (BigInt(tx.timeBounds.minTime) > now) return refuse('tx_too_early');
      const maxTime = BigInt(tx.timeBounds.maxTime);
      if (maxTime !== 0n && maxTime < now) return refuse('tx_too_late');
    }
    if (tx.ledgerBounds) {
      const { minLedger, maxLedger } = tx.ledgerBounds;
      if (minLedger > ledger) return refuse('tx_too_early');
      // The maximum ledger is the first one the transaction may no longer close.
      if (maxLedger !== 0 && maxLedger <= ledger) return refuse('tx_too_late');
    }
    // Inside a fee bump the inner transaction's own fee is not what is charged.
    if (!bump && fee < feeCharged) return refuse('tx_insufficient_fee');

    // A muxed (M…) source or operation source acts for the account it is made from.
    const txSource = accountOf(tx.source);
    const opSources = ops.map((op) => accountOf(op.source ?? tx.source));
    const source = this.account(txSource.id);
    if (!source) return refuse('tx_no_source_account');
    const txSequence = BigInt(tx.sequence);
    const minSequence = tx.minAccountSequence === undefined ? undefined : BigInt(tx.minAccountSequence);
    const badSequence =
      minSequence === undefined
        ? txSequence !== source.sequence + 1n
        : source.sequence < minSequence || source.sequence >= txSequence;
    if (badSequence) return refuse('tx_bad_seq');
    const minAge = tx.minAccountSequenceAge === undefined ? 0n : BigInt(tx.minAccountSequenceAge);
    const minGap = tx.minAccountSequenceLedgerGap ?? 0;
    if (minAge > 0n && now - BigInt(source.sequenceTime ?? '0') < minAge) return refuse('tx_bad_minseq_age_or_gap');
    if (minGap > 0 && ledger - (source.sequenceLedger ?? 0) < minGap) return refuse('tx_bad_minseq_age_or_gap');

    // Each account whose authority the transaction needs takes one signature of its key;
    // the source's and the extra signers' are required here, the operation sources' below.
    const hash = tx.hash();
    const signed = new Set<string>();
    const signatures = new Signatures(Buffer.from(hash), tx.signatures);
    if (!trusted) {
      for (const id of new Set([txSource.id, ...opSources.map((s) => s.id)])) if (signatures.take(id)) signed.add(id);
      // A signature that is wrong (e.g. made for another network) leaves the source unsigned.
      if (!signed.has(txSource.id)) return refuse('tx_bad_auth');
      for (const signer of tx.extraSigners ?? []) if (!signatures.takeSigner(signer)) return refuse('tx_bad_auth');
    }
    if (!bump && source.balance - feeCharged < BASE_RESERVE) return refuse('tx_insufficient_balance');

    // Operation-level checks, before anything is applied: authority, then well-formed assets.
    const assetsValid = operationAssetsValid(tx.toEnvelope());
    const checks: OpOutcome[] = ops.map((op, i) => {
      const opSource = opSources[i].id;
      if (!this.account(opSource)) return { code: 'op_no_source_account', type: ops[i].type };
      if (!trusted && !signed.has(opSource)) return { code: 'op_bad_auth', type: ops[i].type };
      if (!assetsValid[i]) return { code: 'op_malformed', type: ops[i].type };
      return { code: 'op_success', type: ops[i].type };
    });
    const checked = checks.every((c) => c.code === 'op_success');
    // A malformed operation makes the transaction invalid: it never reaches a ledger.
    if (checks.some((c) => c.code === 'op_malformed')) return refuse('tx_failed', feeCharged, checks);
    // A signature nobody needed (a second copy, or an unrelated key's) refuses the whole.
    if (!trusted && checked && signatures.unused) return refuse('tx_bad_auth_extra');

    // Only the accounts the transaction touches are copied; the history is shared.
    const closedAt = nowText();
    const closeTime = String(now);
    const feeWork = new TouchedAccounts(this.state.accounts);
    const payer = feeWork.get(bump ? accountOf(bump.feeSource).id : txSource.id)!;
    payer.balance -= feeCharged;
    payer.lastModifiedLedger = ledger;
    payer.lastModifiedTime = closedAt;
    const sequenced = feeWork.get(txSource.id)!;
    sequenced.sequence = txSequence;
    sequenced.sequenceLedger = ledger;
    sequenced.sequenceTime = closeTime;
    sequenced.lastModifiedLedger = ledger;
    sequenced.lastModifiedTime = closedAt;
    // The fee and the sequence are spent whatever the operations do.
    feeWork.commit();
    const work = new TouchedAccounts(this.state.accounts);

    const outerHash = bump ? Buffer.from(bump.hash()) : Buffer.from(hash);
    const hashHex = outerHash.toString('hex');
    const records: OperationRecord[] = [];
    const outcomes: OpOutcome[] = !checked
      ? checks
      : ops.map((op, i) => {
          const outcome = this.applyOperation(work, op, opSources[i], ledger, closedAt);
          if (outcome.code === 'op_success' && outcome.record) {
            records.push({
              ...outcome.record,
              id: toid(ledger, 1, i + 1).toString(),
              ledger,
              transactionHash: hashHex,
              transactionSuccessful: true,
              createdAt: closedAt,
            });
          }
          return outcome;
        });
    const successful = outcomes.every((o) => o.code === 'op_success');

    // A transaction that fails in its operations still closes its ledger: fee and sequence stay spent.
    if (successful) work.commit();
    this.state.sequence = ledger;
    this.state.closedAt = closedAt;
    const innerCode = successful ? 'tx_success' : 'tx_failed';
    const resultXdr = bump
      ? feeBumpResultXdr(feeCharged, innerHash, innerCode, outcomes)
      : txResultXdr(feeCharged, innerCode, outcomes);
    const record = this.transactionRecord(tx, hashHex, envelopeXdr, resultXdr, ledger, closedAt, successful, feeCharged);
    if (bump) {
      const feeSource = accountOf(bump.feeSource);
      record.maxFee = bump.fee;
      record.feeBump = {
        feeAccount: feeSource.id,
        ...(feeSource.muxed ? { feeAccountMuxed: feeSource } : {}),
        signatures: bump.signatures.map((sig) => Buffer.from(sig.toXdrObject().signature).toString('base64')),
        innerHash: innerHash.toString('hex'),
        innerSignatures: record.signatures,
        innerMaxFee: tx.fee,
      };
      record.signatures = record.feeBump.signatures;
      this.state.innerHashes.set(innerHash.toString('hex'), hashHex);
    }
    this.state.transactions.set(hashHex, record);
    if (!successful) {
      return {
        ok: false,
        kind: 'failed',
        envelopeXdr,
        resultXdr,
        resultCodes: bump
          ? { transaction: 'tx_fee_bump_inner_failed', inner_transaction: 'tx_failed', operations: outcomes.map((o) => o.code) }
          : { transaction: 'tx_failed', operations: outcomes.map((o) => o.code) },
      };
    }
    for (const r of records) {
      this.state.operations.push(r);
      this.state.operationsById.set(r.id, r);
    }
    for (const listener of this.listeners) listener(records);
    return { ok: true, transaction: record };
  }

  private transactionRecord(
    tx: Transaction,
    hash: string,
    envelopeXdr: string,
    resultXdr: string,
    ledger: number,
    createdAt: string,
    successful: boolean,
    feeCharged: bigint,
  ): TransactionRecord {
    const memo = tx.memo;
    const record: TransactionRecord = {
      hash,
      ledger,
      pagingToken: toid(ledger, 1, 0).toString(),
      successful,
      createdAt,
      sourceAccount: accountOf(tx.source).id,
      ...(accountOf(tx.source).muxed ? { sourceMuxed: accountOf(tx.source) } : {}),
      sourceAccountSequence: tx.sequence,
      feeCharged: feeCharged.toString(),
      maxFee: tx.fee,
      operationCount: tx.operations.length,
      envelopeXdr,
      resultXdr,
      memoType: memo.type,
      signatures: tx.signatures.map((s) => Buffer.from(s.toXdrObject().signature).toString('base64')),
    };
    if (memo.type === 'text') {
      const bytes = Buffer.from(memo.value as Uint8Array);
      record.memo = bytes.toString('utf8');
      record.memoBytes = bytes.toString('base64');
    } else if (memo.type === 'id') {
      record.memo = String(memo.value);
    } else if (memo.type === 'hash' || memo.type === 'return') {
      record.memo = Buffer.from(memo.value as Uint8Array).toString('base64');
    }
    if (tx.timeBounds) record.timeBounds = { ...tx.timeBounds };
    return record;
  }

  private applyOperation(
    accounts: Accounts,
    op: Transaction['operations'][number],
    from: AccountRef,
    ledger: number,
    closedAt: string,
  ): OpOutcome & {
    record?: Pick<OperationRecord, 'sourceAccount' | 'sourceMuxed' | 'type' | 'typeI' | 'fields' | 'participants'>;
  } {
    const sourceId = from.id;
    const source = accounts.get(sourceId)!;
    const base = { sourceAccount: sourceId, ...(from.muxed ? { sourceMuxed: from } : {}) };
    const touch = (entry: AccountEntry) => {
      entry.lastModifiedLedger = ledger;
      entry.lastModifiedTime = closedAt;
    };
    switch (op.type) {
      case 'createAccount': {
        const type = op.type;
        const amount = parseSignedAmount(op.startingBalance);
        if (amount < 0n || op.destination === sourceId) return { code: 'op_malformed', type };
        if (accounts.has(op.destination)) return { code: 'op_already_exists', type };
        if (source.balance - amount < BASE_RESERVE) return { code: 'op_underfunded', type };
        if (amount < BASE_RESERVE) return { code: 'op_low_reserve', type };
        source.balance -= amount;
        touch(source);
        accounts.set(op.destination, {
          id: op.destination,
          balance: amount,
          sequence: BigInt(ledger) << 32n,
          lines: [],
          lastModifiedLedger: ledger,
          lastModifiedTime: closedAt,
        });
        return {
          code: 'op_success',
          type,
          record: {
            ...base,
            type: 'create_account',
            typeI: 0,
            fields: {
              starting_balance: op.startingBalance,
              funder: sourceId,
              ...muxed('funder', from),
              account: op.destination,
            },
            participants: [sourceId, op.destination],
          },
        };
      }
      case 'payment': {
        const type = op.type;
        const amount = parseSignedAmount(op.amount);
        const asset = op.asset;
        if (amount <= 0n) return { code: 'op_malformed', type };
        // A muxed (M…) destination is paid into the account it is made from.
        const to = accountOf(op.destination);
        const dest = accounts.get(to.id);
        if (!dest) return { code: 'op_no_destination', type };
        if (asset.isNative()) {
          if (source.balance - amount < BASE_RESERVE) return { code: 'op_underfunded', type };
          if (dest.balance + amount > MAX_INT64) return { code: 'op_line_full', type };
          source.balance -= amount;
          dest.balance += amount;
        } else {
          const issuer = asset.getIssuer() ?? '';
          const code = asset.getCode();
          const line = (e: AccountEntry) => e.lines.find((l) => l.code === code && l.issuer === issuer);
          const destLine = dest.id === issuer ? undefined : line(dest);
          if (dest.id !== issuer) {
            if (!destLine) return { code: 'op_no_trust', type };
            if (destLine.balance + amount > destLine.limit) return { code: 'op_line_full', type };
          }
          const srcLine = source.id === issuer ? undefined : line(source);
          if (source.id !== issuer) {
            if (!srcLine) return { code: 'op_src_no_trust', type };
            if (srcLine.balance < amount) return { code: 'op_underfunded', type };
          }
          // The issuer mints what it pays and burns what it is paid.
          if (srcLine) {
            srcLine.balance -= amount;
            srcLine.lastModifiedLedger = ledger;
          }
          if (destLine) {
            destLine.balance += amount;
            destLine.lastModifiedLedger = ledger;
          }
        }
        touch(source);
        touch(dest);
        return {
          code: 'op_success',
          type,
          record: {
            ...base,
            type: 'payment',
            typeI: 1,
            fields: {
              ...assetFields(asset),
              from: sourceId,
              ...muxed('from', from),
              to: to.id,
              ...muxed('to', to),
              amount: op.amount,
            },
            participants: sourceId === to.id ? [sourceId] : [sourceId, to.id],
          },
        };
      }
      case 'changeTrust': {
        const type = op.type;
        const line = op.line;
        if (!(line instanceof Asset) || line.isNative()) return { code: 'op_malformed', type };
        const issuer = line.getIssuer() ?? '';
        const code = line.getCode();
        if (issuer === sourceId) return { code: 'op_self_not_allowed', type };
        if (!accounts.has(issuer)) return { code: 'op_no_issuer', type };
        const limit = parseSignedAmount(op.limit);
        if (limit < 0n) return { code: 'op_malformed', type };
        const index = source.lines.findIndex((l) => l.code === code && l.issuer === issuer);
        const existing = index >= 0 ? source.lines[index] : undefined;
        if (existing && limit < existing.balance) return { code: 'op_invalid_limit', type };
        if (limit === 0n) {
          if (existing) source.lines.splice(index, 1);
        } else if (existing) {
          existing.limit = limit;
          existing.lastModifiedLedger = ledger;
        } else {
          source.lines.push({ code, issuer, balance: 0n, limit, lastModifiedLedger: ledger });
        }
        touch(source);
        return {
          code: 'op_success',
          type,
          record: {
            ...base,
            type: 'change_trust',
            typeI: 6,
            fields: { ...assetFields(line), limit: op.limit, trustee: issuer, trustor: sourceId, ...muxed('trustor', from) },
            participants: [sourceId],
          },
        };
      }
      default:
        return { code: 'op_not_supported', type: op.type };
    }
  }

  // ---- seed ------------------------------------------------------------------

  private seed(): void {
    const root = Keypair.fromSecret(settings.rootSecret);
    // Genesis: the root account holds every native coin there is to hand out.
    this.state.accounts.set(root.publicKey(), {
      id: root.publicKey(),
      balance: 100_000_000_000n * STROOPS_PER_UNIT,
      sequence: 0n,
      lines: [],
      lastModifiedLedger: 1,
      lastModifiedTime: this.state.closedAt,
    });
    const secrets = [
      settings.rootSecret,
      settings.coinIssuerSecret,
      settings.feeIssuerSecret,
      settings.vdmSecret,
      settings.shopSecret,
      settings.vendorSecret,
      settings.otherUserSecret,
    ];
    for (const s of secrets) this.rememberKey(s);
    const coin = { code: settings.coinCode, issuer: Keypair.fromSecret(settings.coinIssuerSecret).publicKey() };
    const fee = { code: settings.feeCode, issuer: Keypair.fromSecret(settings.feeIssuerSecret).publicKey() };

    this.submitOps(
      settings.rootSecret,
      secrets.slice(1).map((s) =>
        Operation.createAccount({ destination: Keypair.fromSecret(s).publicKey(), startingBalance: '10000' }),
      ),
    );
    for (const s of [settings.vdmSecret, settings.shopSecret, settings.vendorSecret, settings.otherUserSecret]) {
      this.submitOps(s, [Operation.changeTrust({ asset: assetOf(coin) }), Operation.changeTrust({ asset: assetOf(fee) })]);
    }
    this.fund(Keypair.fromSecret(settings.otherUserSecret).publicKey(), coin.code, '100000');
    this.fund(Keypair.fromSecret(settings.otherUserSecret).publicKey(), fee.code, '1000');
  }
}

export { formatStroops };

/** The sandbox's ledger, shared by the Horizon routes and the other sandbox services. */
