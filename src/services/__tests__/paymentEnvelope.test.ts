/*
 * Compares the app's own payment builder with the Stellar SDK on the same inputs. Each case goes
 * through both paths, one calling the app and one converting the SDK's transaction into a
 * version-0 envelope, and the resulting hash and base64 text must match. Named edge cases come
 * first, then thousands of cases from a seeded generator, so a difference can be reproduced.
 * Inputs that must be refused are run through both as well, and except for the exhausted sequence
 * number the error messages have to agree.
 */
import { Account, Asset, Keypair, Memo, MuxedAccount, Operation, StrKey, TimeoutInfinite, Transaction, TransactionBuilder, xdr } from '@stellar/stellar-sdk';
import { BigNumber } from 'bignumber.js';

import type { CoinAsset } from '@/services/stellarNetwork';
import { NETWORK_FEE, NETWORK_PASSPASH } from '@/services/stellarNetwork';
import { buildPayment } from '@/services/stellarPayment';

// The app writes its one envelope itself; the Stellar library is the reference here. Every
// case is built both ways and must come out as the same bytes, the same hash and the same
// signature, or be refused by both in the same words.

interface Case {
  seed: Uint8Array;
  /** The account's sequence number (the transaction takes the next one). */
  sequence: string;
  /**
   * Either a plain account id (`G…`) or a muxed address (`M…`), which adds a 64-bit id to the
   * account.
   */
  destination: string;
  /**
   * An asset without an issuer is the native one. Undefined means no asset at all, which both
   * builders must refuse.
   */
  asset: CoinAsset | undefined;
  /**
   * A decimal text with at most seven decimals; `0.0000001` is one stroop.
   */
  amount: string;
  memo?: string | null;
}

/** The library's payment, as a version-0 envelope: built as version 1, its fields moved over. */
function libraryPayment(c: Case, sign = true): { hash: string; envelope: string } {
  const keypair = Keypair.fromRawEd25519Seed(Buffer.from(c.seed));
  // A missing asset is passed on as undefined, so that the library refuses it in its own words.
  const asset = c.asset === undefined ? undefined : c.asset.issuer === undefined ? Asset.native() : new Asset(c.asset.code, c.asset.issuer);
  const builder = new TransactionBuilder(new Account(keypair.publicKey(), c.sequence), { fee: NETWORK_FEE, networkPassphrase: NETWORK_PASSPASH }).addOperation(
    Operation.payment({ destination: c.destination, asset: asset as Asset, amount: c.amount }),
  );
  // Undefined, null and the empty text all add no memo.
  if (c.memo) builder.addMemo(Memo.text(c.memo));
  // The library's builder wants a decision about the time limit before it builds;
  // `TimeoutInfinite` says that there is none.
  const wire = (builder.setTimeout(TimeoutInfinite).build().tx as xdr.Transaction).toXdrObject();
  // Version 0 has room only for the bare ed25519 key, so the source must not be muxed. The check
  // also narrows the type for the lines below.
  if (wire.sourceAccount.type !== 0) throw new Error('the source is a plain account id');
  const envelope = xdr.TransactionEnvelope.fromXdrObject({
    type: 0,
    v0: {
      tx: { sourceAccountEd25519: wire.sourceAccount.ed25519, fee: wire.fee, seqNum: wire.seqNum, timeBounds: null, memo: wire.memo, operations: wire.operations, ext: { v: 0 } },
      signatures: [],
    },
  });
  // Read back as a transaction first, so that the hash and the signature are made from the
  // version-0 form.
  const tx = new Transaction(envelope, NETWORK_PASSPASH);
  if (sign) tx.sign(keypair);
  return { hash: Buffer.from(tx.hash()).toString('hex'), envelope: tx.toEnvelope().toXdr('base64') };
}

function ours(c: Case, sign = true): { hash: string; envelope: string } {
  const keypair = Keypair.fromRawEd25519Seed(Buffer.from(c.seed));
  // A null secret asks for the unsigned envelope.
  return buildPayment({ account_id: keypair.publicKey(), sequence: c.sequence }, sign ? keypair.secret() : null, c.destination, c.amount, c.asset, c.memo);
}

/**
 * Undefined stands for a build that succeeded, so a test has to rule it out before comparing two
 * messages.
 */
const failureOf = (build: () => unknown): string | undefined => {
  try {
    build();
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
};

// A small seeded generator (mulberry32): the same cases on every run.
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number; dividing by 2^32 at the end gives a value
  // from 0 up to, but not including, 1.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  // Gives 0 to `below - 1`: `int(3)` is 0, 1 or 2.
  const int = (below: number) => Math.floor(next() * below);
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => int(256));
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  /** A whole number of up to `digits` decimal digits, at most `max`. */
  const whole = (digits: number, max: BigNumber) => {
    // The number of digits is drawn first, so small numbers turn up as often as large ones.
    // Leading zeros may shorten the value.
    const text = Array.from({ length: 1 + int(digits) }, () => String(int(10))).join('');
    const value = new BigNumber(text);
    // A value over the maximum is wrapped with modulo `max + 1`, which leaves it between 0 and
    // `max`.
    return value.gt(max) ? value.mod(max.plus(1)) : value;
  };
  return { int, bytes, pick, whole };
}

/**
 * The bounds of the wire format: amounts and sequence numbers are signed 64-bit, muxed ids
 * unsigned 64-bit.
 */
const INT64_MAX = new BigNumber('9223372036854775807');
const UINT64_MAX = new BigNumber('18446744073709551615');
const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// One, two, three and four bytes of UTF-8 each.
const MEMO_CHARS = ['a', 'Z', '7', ' ', 'é', 'ß', 'ก', '€', '😀', '𝄞'];

const accountId = (key: Uint8Array) => StrKey.encodeEd25519PublicKey(Buffer.from(key));
/**
 * The account's sequence `'0'` is there only because the constructor asks for one; the address is
 * made of the key and the id.
 */
const muxed = (key: Uint8Array, id: string) => new MuxedAccount(new Account(accountId(key), '0'), id).accountId();

function randomCase(g: ReturnType<typeof generator>): Case {
  // Amounts at every scale: 1 to 19 digits of stroops, then 0 to 7 decimals kept.
  const decimals = g.int(8);
  // With 2 decimals the step is 100000 stroops: 1234567 is cut to 1200000 and written as `0.12`.
  const step = new BigNumber(10).pow(7 - decimals);
  let units = g.whole(19, INT64_MAX);
  units = units.minus(units.mod(step));
  // Cutting can leave zero, which is not a valid payment, so the smallest amount at that scale
  // takes its place.
  if (units.lte(0)) units = step;
  const amount = units.div(1e7).toFixed(decimals);

  const destinationKey = g.bytes(32);
  // About one destination in three is muxed, with an id from the whole unsigned 64-bit range.
  const destination = g.int(3) === 0 ? muxed(destinationKey, g.whole(20, UINT64_MAX).toFixed()) : accountId(destinationKey);

  const kind = g.int(3);
  // Kind 1 gives codes of 1 to 4 characters, kind 2 codes of 5 to 12, because the wire format has
  // a separate asset type for each length. Kind 0 draws a code too but uses the native asset.
  const code = Array.from({ length: kind === 1 ? 1 + g.int(4) : 5 + g.int(8) }, () => g.pick([...CODE_CHARS])).join('');
  const asset: CoinAsset = kind === 0 ? { code: 'XLM', issuer: undefined } : { code, issuer: accountId(g.bytes(32)) };

  // One case in four keeps one of these three ways to say "no memo".
  let memo: string | null | undefined = g.pick([undefined, null, '']);
  if (g.int(4) !== 0) {
    const limit = 1 + g.int(28);
    memo = '';
    const ascii = g.int(2) === 0;
    for (;;) {
      const char = ascii ? g.pick(MEMO_CHARS.slice(0, 4)) : g.pick(MEMO_CHARS);
      // The limit counts UTF-8 bytes, not characters. If the first character is already too long,
      // say `€` with 3 bytes under a limit of 1, the memo stays empty and counts as none.
      if (Buffer.byteLength(memo + char) > limit) break;
      memo += char;
    }
  }
  // The transaction takes the next number, so the largest one drawn is one below the int64
  // maximum.
  const sequence = g.whole(g.pick([1, 5, 10, 19]), INT64_MAX.minus(1)).toFixed();
  return { seed: g.bytes(32), sequence, destination, asset, amount, memo };
}

/**
 * Its own generator for the fixed keys, separate from the one of the random test, so that neither
 * shifts the other's cases.
 */
const g = generator(30);
const SOURCE = g.bytes(32);
const DEST = g.bytes(32);
const ISSUER = accountId(g.bytes(32));
const BASE: Case = { seed: SOURCE, sequence: '41', destination: accountId(DEST), asset: { code: 'NBW', issuer: ISSUER }, amount: '12.5', memo: 'ORDER ID 1234' };

describe('the payment envelope, byte for byte the library’s', () => {
  // The row of amounts from `1` to `1.0078125` covers zero to seven decimals, one more each time.
  // Nine Thai letters of 3 bytes and one ASCII letter make exactly the 28 bytes a text memo may
  // have.
  it.each<[string, Partial<Case>]>([
    ['a coin payment with an order memo', {}],
    ['one stroop', { amount: '0.0000001' }],
    ['the largest amount', { amount: '922337203685.4775807' }],
    ...['1', '1.5', '1.25', '1.125', '1.0625', '1.03125', '1.015625', '1.0078125'].map((amount): [string, Partial<Case>] => [`the amount ${amount}`, { amount }]),
    ['an amount with trailing zeros', { amount: '10.0000000' }],
    ['no memo', { memo: undefined }],
    ['an empty memo (none)', { memo: '' }],
    ['a memo of 28 ASCII bytes', { memo: 'x'.repeat(28) }],
    ['a memo of 28 bytes of Thai and ASCII', { memo: `${'ก'.repeat(9)}a` }],
    ['a memo with four-byte characters', { memo: 'Pay 😀 to 𝄞' }],
    ['a memo with a lone surrogate', { memo: 'Pay \ud800 now' }],
    ['a muxed destination with id 0', { destination: muxed(DEST, '0') }],
    ['a muxed destination with the largest id', { destination: muxed(DEST, '18446744073709551615') }],
    ['the native asset', { asset: { code: 'XLM', issuer: undefined } }],
    ['a one-letter code', { asset: { code: 'A', issuer: ISSUER } }],
    ['a four-letter code', { asset: { code: 'PLUV', issuer: ISSUER } }],
    ['a five-letter code (alphanum12)', { asset: { code: 'ABCDE', issuer: ISSUER } }],
    ['a twelve-letter code', { asset: { code: 'ABCDEFGHIJ12', issuer: ISSUER } }],
    ['a credit asset named xlm', { asset: { code: 'xlm', issuer: ISSUER } }],
    ['sequence 0', { sequence: '0' }],
    ['a sequence over 32 bits', { sequence: '4294967295' }],
    ['the last sequence number there is', { sequence: '9223372036854775806' }],
  ])('%s', (_name, change) => {
    const c = { ...BASE, ...change };
    // Signed envelopes can be compared as text because an ed25519 signature is the same each time
    // for the same key and message.
    expect(ours(c)).toEqual(libraryPayment(c));
    expect(ours(c, false)).toEqual(libraryPayment(c, false));
  });

  it('over 3000 seeded random payments', () => {
    const random = generator(2026);
    const cases = Array.from({ length: 3000 }, () => randomCase(random));
    // Keeps the cases themselves, so a failure prints the inputs that differ.
    const differing = cases.filter((c) => {
      const mine = ours(c);
      const theirs = libraryPayment(c);
      return mine.hash !== theirs.hash || mine.envelope !== theirs.envelope;
    });
    expect(differing).toEqual([]);
    // The generator reached every kind it is meant to.
    const kinds = new Set(cases.map((c) => `${c.destination[0]}:${c.asset?.issuer === undefined ? 0 : c.asset.code.length <= 4 ? 4 : 12}:${c.memo ? 'memo' : 'none'}`));
    // Two kinds of address (`G` or `M`) times three kinds of asset times memo or none make 12.
    expect(kinds.size).toBe(12);
  });

  it('signs what the network verifies: the hash for the passphrase, with the source’s key', () => {
    const built = ours(BASE);
    // The library reads the app's envelope here, so the fields are checked by a second decoder.
    // Sequence 41 in the account becomes 42 in the transaction.
    const tx = new Transaction(built.envelope, NETWORK_PASSPASH);
    const keypair = Keypair.fromRawEd25519Seed(Buffer.from(SOURCE));
    expect([tx.source, tx.sequence, tx.fee, tx.timeBounds, Buffer.from(tx.memo.value as Uint8Array).toString()]).toEqual([keypair.publicKey(), '42', NETWORK_FEE, undefined, 'ORDER ID 1234']);
    expect(keypair.verify(Buffer.from(built.hash, 'hex'), Buffer.from(tx.signatures[0].toXdrObject().signature))).toBe(true);
  });

  // Each row breaks one field of the base case. Nine 3-byte letters and the 2-byte `é` come to 29
  // bytes in only ten characters, so counting characters would let that memo through.
  it.each<[string, Partial<Case>]>([
    ['a memo of 29 ASCII bytes', { memo: 'x'.repeat(29) }],
    ['a memo of 29 bytes in ten characters', { memo: `${'ก'.repeat(9)}é` }],
    ['a destination that is no key', { destination: 'GNOPE' }],
    ['a destination with a wrong checksum', { destination: `${accountId(DEST).slice(0, 55)}${accountId(DEST).endsWith('A') ? 'B' : 'A'}` }],
    ['a destination in lower case', { destination: accountId(DEST).toLowerCase() }],
    ['a secret key as destination', { destination: Keypair.random().secret() }],
    ['a muxed destination with a wrong checksum', { destination: `${muxed(DEST, '5').slice(0, 68)}${muxed(DEST, '5').endsWith('A') ? 'B' : 'A'}` }],
    ['an empty destination', { destination: '' }],
    ['a zero amount', { amount: '0' }],
    ['a negative amount', { amount: '-1' }],
    ['an amount with eight decimals', { amount: '0.00000001' }],
    ['an amount over the int64 maximum', { amount: '922337203685.4775808' }],
    ['an amount that is no number', { amount: 'abc' }],
    ['no asset', { asset: undefined }],
  ])('refuses %s in the library’s words', (_name, change) => {
    const c = { ...BASE, ...change };
    const expected = failureOf(() => libraryPayment(c));
    // Without this line, two builds that both succeeded would compare undefined with undefined and
    // pass.
    expect(expected).toBeDefined();
    expect(failureOf(() => ours(c))).toBe(expected);
  });

  it('refuses a sequence number that has no next one', () => {
    // One more than this does not fit a signed 64-bit number. Only the refusal itself is compared
    // here, not its wording.
    const c = { ...BASE, sequence: '9223372036854775807' };
    expect(failureOf(() => libraryPayment(c))).toBeDefined();
    expect(failureOf(() => ours(c))).toBeDefined();
  });
});
