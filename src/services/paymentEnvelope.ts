import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { BigNumber } from 'bignumber.js';

import type { CoinAsset } from './stellarNetwork';
import { AMOUNT_ERROR, customAsset } from './stellarNetwork';
import { decodeAccountId, decodeMuxedAccount, isValidMuxedAccount } from './strKey';

// The XDR of the one transaction the app sends: a version-0 envelope (the source as a bare
// Ed25519 key, no time bounds) holding one payment, with a text memo or none. Written here
// byte for byte as the Stellar library writes it, so that paying does not load the library;
// a test holds the two side by side.

const ENVELOPE_TYPE_TX_V0 = 0;
const ENVELOPE_TYPE_TX = 2;
const KEY_TYPE_ED25519 = 0;
const KEY_TYPE_MUXED_ED25519 = 0x100;
const MEMO_NONE = 0;
const MEMO_TEXT = 1;
const PAYMENT = 1;
const ASSET_NATIVE = 0;
const ASSET_ALPHANUM4 = 1;
const ASSET_ALPHANUM12 = 2;
const MEMO_TEXT_MAX = 28;
const STROOPS = new BigNumber(10).pow(7);
const INT64_MIN = new BigNumber(2).pow(63).negated();
const INT64_MAX = new BigNumber(2).pow(63).minus(1);
const UINT32_MAX = 2 ** 32 - 1;

/** Appends XDR's big-endian words, padded to four bytes. */
class XdrWriter {
  private readonly bytes: number[] = [];

  uint32(value: number): this {
    this.bytes.push((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
    return this;
  }

  /** A 64-bit integer written from its decimal text, so no digit passes through a float. */
  int64(text: string): this {
    let value = new BigNumber(text);
    if (!value.isInteger() || value.lt(INT64_MIN) || value.gt(INT64_MAX)) throw new Error(`${text} is no 64-bit integer`);
    if (value.isNegative()) value = value.plus(new BigNumber(2).pow(64));
    const hex = value.toString(16).padStart(16, '0');
    for (let i = 0; i < 16; i += 2) this.bytes.push(parseInt(hex.slice(i, i + 2), 16));
    return this;
  }

  fixed(data: Uint8Array): this {
    for (const byte of data) this.bytes.push(byte);
    while (this.bytes.length % 4 !== 0) this.bytes.push(0);
    return this;
  }

  variable(data: Uint8Array): this {
    return this.uint32(data.length).fixed(data);
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** What the one payment carries; the amount is decimal text with at most seven decimals. */
export interface PaymentFields {
  /** The source account's 32-byte Ed25519 public key. */
  source: Uint8Array;
  /** The transaction's own sequence number: the account's, plus one. */
  sequence: string;
  /** The whole fee in stroops (one operation). */
  fee: string;
  destination: string;
  asset: CoinAsset | undefined;
  amount: string;
  memo?: string | null;
}

// The library's own checks of a payment operation, in its words and its order.
function destinationXdr(out: XdrWriter, destination: string): void {
  try {
    if (isValidMuxedAccount(destination)) {
      const { key, id } = decodeMuxedAccount(destination);
      out.uint32(KEY_TYPE_MUXED_ED25519).fixed(id).fixed(key);
      return;
    }
    const key = decodeAccountId(destination);
    out.uint32(KEY_TYPE_ED25519).fixed(key);
  } catch {
    throw new Error('destination is invalid');
  }
}

function assetXdr(out: XdrWriter, asset: CoinAsset): void {
  if (asset.issuer === undefined) {
    out.uint32(ASSET_NATIVE);
    return;
  }
  const { code, issuer } = customAsset(asset.code, asset.issuer);
  const size = code.length <= 4 ? 4 : 12;
  const padded = new Uint8Array(size);
  padded.set(utf8ToBytes(code));
  out.uint32(size === 4 ? ASSET_ALPHANUM4 : ASSET_ALPHANUM12).fixed(padded).uint32(KEY_TYPE_ED25519).fixed(decodeAccountId(issuer));
}

function stroops(amount: string): string {
  let value: BigNumber;
  try {
    value = new BigNumber(amount);
  } catch {
    // The app's decimals are strict: a text that is no number throws.
    value = new BigNumber(NaN);
  }
  if (!value.isFinite() || value.lte(0) || (value.decimalPlaces() ?? 0) > 7 || value.times(STROOPS).gt(INT64_MAX)) {
    throw new TypeError(AMOUNT_ERROR);
  }
  return value.times(STROOPS).toFixed();
}

function memoXdr(out: XdrWriter, memo: string | null | undefined): void {
  if (!memo) {
    out.uint32(MEMO_NONE);
    return;
  }
  const text = typeof memo === 'string' ? utf8ToBytes(memo) : undefined;
  if (!text || text.length > MEMO_TEXT_MAX) throw new Error('Expects string or Uint8Array, max 28 bytes');
  out.uint32(MEMO_TEXT).variable(text);
}

/** The transaction (XDR `TransactionV0`), refusing what the library's payment refuses. */
export function paymentTransaction(fields: PaymentFields): Uint8Array {
  if (fields.source.length !== 32) throw new Error('source must be a 32-byte public key');
  const fee = Number(fields.fee);
  if (!Number.isInteger(fee) || fee < 0 || fee > UINT32_MAX) throw new Error(`fee ${fields.fee} does not fit the transaction`);
  if (!fields.asset) throw new Error('Must provide an asset for a payment operation');
  const amount = stroops(fields.amount);
  const operation = new XdrWriter();
  // The operation has no source of its own.
  operation.uint32(0).uint32(PAYMENT);
  destinationXdr(operation, fields.destination);
  assetXdr(operation, fields.asset);
  operation.int64(amount);

  const tx = new XdrWriter().fixed(fields.source).uint32(fee).int64(fields.sequence);
  // No time bounds: the transaction never expires.
  tx.uint32(0);
  memoXdr(tx, fields.memo);
  return tx.uint32(1).fixed(operation.done()).uint32(0).done();
}

/**
 * The transaction's hash, which its signature covers: SHA-256 of the network id and the
 * transaction tagged as a version-1 one. A version-0 transaction reads as version 1 once
 * its source gets the Ed25519 key type in front (no time bounds reads as no conditions).
 */
export function transactionHash(tx: Uint8Array, networkPassphrase: string): Uint8Array {
  const tagged = new XdrWriter().fixed(sha256(utf8ToBytes(networkPassphrase))).uint32(ENVELOPE_TYPE_TX).uint32(KEY_TYPE_ED25519).fixed(tx);
  return sha256(tagged.done());
}

/** One signature of the envelope: the last four bytes of the signer's key and the 64 signature bytes. */
export interface EnvelopeSignature {
  hint: Uint8Array;
  signature: Uint8Array;
}

/** The version-0 envelope (XDR `TransactionEnvelope`) of the transaction and its signatures. */
export function envelopeXdr(tx: Uint8Array, signatures: EnvelopeSignature[]): Uint8Array {
  const out = new XdrWriter().uint32(ENVELOPE_TYPE_TX_V0).fixed(tx).uint32(signatures.length);
  for (const { hint, signature } of signatures) out.fixed(hint).variable(signature);
  return out.done();
}
