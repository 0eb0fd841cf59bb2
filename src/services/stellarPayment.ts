// Everything that signs. The app reaches this module only through the dynamic import in
// `stellar.ts` (and the payment door): it is loaded on the first payment, or when a payment
// screen warms it, never at start-up. The envelope is written by `paymentEnvelope.ts`, the
// account is read and the envelope submitted by fetch: the Stellar library is not needed.
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { BigNumber } from 'bignumber.js';
import { fromUint8Array } from 'js-base64';

import type { AccountRecord } from './horizonReads';
import { horizonUrl, loadAccount, requestHorizon } from './horizonReads';
import { envelopeXdr, paymentTransaction, transactionHash } from './paymentEnvelope';
import type { AmountInput, CoinAsset } from './stellarNetwork';
import { NETWORK_FEE, NETWORK_PASSPASH, PLUV, stellarAmount } from './stellarNetwork';
import { decodeAccountId, decodeSecretSeed, encodeAccountId } from './strKey';

ed.hashes.sha512 = sha512;

const NATIVE_FEE_FLOOR = new BigNumber('0.1');
const PLUV_FEE_FLOOR = new BigNumber('1');
// A submission waits this long for Horizon's answer; after that its outcome is looked up by hash.
const SUBMIT_TIMEOUT_MS = 60_000;

/** Horizon's answer to a submission it took: the transaction record (callers read its `hash`). */
export interface SubmittedPayment {
  hash: string;
  ledger: number;
  successful: boolean;
  envelope_xdr: string;
  result_xdr: string;
  [member: string]: unknown;
}

/** A payment built and signed, not yet sent: its hash is known before the network sees it. */
export interface SignedPayment {
  hash: string;
  /** The signed envelope, base64 XDR: public once submitted, and the same bytes each time it is sent. */
  envelope: string;
}

/** The account a payment is built on, as Horizon's account record names it. */
export type PaymentSource = Pick<AccountRecord, 'account_id' | 'sequence'>;

function checkFees(account: AccountRecord): void {
  const native = account.balances.find((b) => b.asset_type === 'native');
  if (!native || new BigNumber(native.balance).lte(NATIVE_FEE_FLOOR)) throw new Error('Inefficient native fee');
  const pluv = account.balances.find((b) => b.asset_code === PLUV.ASSET_CODE && b.asset_issuer === PLUV.ASSET_ISSUER);
  if (pluv && new BigNumber(pluv.balance).lte(PLUV_FEE_FLOOR)) throw new Error('Inefficient pluv fee');
}

interface Signer {
  publicKey: Uint8Array;
  seed: Uint8Array;
}

/** The key pair of a secret key; an invalid key fails here, in the library's words, before anything is sent. */
function signerOf(secretKey: string): Signer {
  const seed = decodeSecretSeed(secretKey);
  return { publicKey: ed.getPublicKey(seed), seed };
}

function build(
  source: PaymentSource,
  signer: Signer | null,
  destination: string,
  amount: string,
  asset: CoinAsset | undefined,
  memo: string | null | undefined,
): SignedPayment {
  const tx = paymentTransaction({
    source: decodeAccountId(source.account_id),
    sequence: new BigNumber(source.sequence).plus(1).toFixed(),
    fee: NETWORK_FEE,
    destination,
    asset,
    amount,
    memo,
  });
  const hash = transactionHash(tx, NETWORK_PASSPASH);
  const signatures = signer ? [{ hint: signer.publicKey.slice(-4), signature: ed.sign(hash, signer.seed) }] : [];
  return { hash: bytesToHex(hash), envelope: fromUint8Array(envelopeXdr(tx, signatures)) };
}

/**
 * Builds the payment as a version-0 envelope for the account's next sequence number, and
 * signs it when a secret key is given. Sends nothing.
 */
export function buildPayment(
  source: PaymentSource,
  secretKey: string | null,
  destination: string,
  amount: string,
  asset: CoinAsset | undefined,
  memo?: string | null,
): SignedPayment {
  const signer = secretKey === null ? null : signerOf(secretKey);
  try {
    return build(source, signer, destination, amount, asset, memo);
  } finally {
    signer?.seed.fill(0);
  }
}

/** Loads the account, checks the fee reserves, builds and signs one payment; sends nothing else. */
export async function signPayment(
  secretKey: string,
  destination: string,
  amount: AmountInput,
  asset: CoinAsset,
  memo?: string | null,
): Promise<SignedPayment> {
  const signer = signerOf(secretKey);
  try {
    const accountId = encodeAccountId(signer.publicKey);
    const value = stellarAmount(amount);
    const account = await loadAccount(accountId);
    checkFees(account);
    return build({ account_id: accountId, sequence: account.sequence }, signer, destination, value, asset, memo);
  } finally {
    signer.seed.fill(0);
  }
}

/**
 * Submits a signed envelope (again, when its outcome is not known: it lands at most once).
 * A refusal rejects with Horizon's answer (`title`, `extras.result_codes`); no answer
 * rejects as such.
 */
export async function submitEnvelope(envelope: string): Promise<SubmittedPayment> {
  const url = horizonUrl('/transactions');
  const answer = await requestHorizon(
    { method: 'post', url: url.toString() },
    { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `tx=${encodeURIComponent(envelope)}` },
    {
      timeoutMs: SUBMIT_TIMEOUT_MS,
      refused: (response) => `Transaction submission failed. Server responded: ${response.status} ${response.statusText}`,
    },
  );
  return answer as SubmittedPayment;
}

/** The payment built for `publicKey` and left unsigned, as base64 envelope XDR. */
export async function unsignedPayment(
  publicKey: string,
  destination: string,
  amount: AmountInput,
  asset: CoinAsset,
  memo?: string | null,
): Promise<string> {
  decodeAccountId(publicKey);
  const value = stellarAmount(amount);
  const account = await loadAccount(publicKey);
  checkFees(account);
  return build({ account_id: publicKey, sequence: account.sequence }, null, destination, value, asset, memo).envelope;
}

