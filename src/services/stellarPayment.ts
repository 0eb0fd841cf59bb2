// Everything that needs XDR, keys or signing. This module pulls in the Stellar library,
// so the app reaches it only through the dynamic import in `stellar.ts`: it is loaded on
// the first payment (or when a payment screen warms it), never at start-up.
import { Asset, Horizon, Keypair, Memo, Operation, TimeoutInfinite, Transaction, TransactionBuilder, xdr } from '@stellar/stellar-sdk';
import { BigNumber } from 'bignumber.js';

import { HorizonNoAnswerError, horizonBase } from './horizonReads';
import type { AmountInput, CoinAsset } from './stellarNetwork';
import { NETWORK_FEE, NETWORK_PASSPASH, PLUV, stellarAmount } from './stellarNetwork';
import { messageOf } from '@/utils/messageOf';

const NATIVE_FEE_FLOOR = new BigNumber('0.1');
const PLUV_FEE_FLOOR = new BigNumber('1');

/**
 * A Horizon client for the Horizon setting, read at each call (so a test can point it at
 * its sandbox); plain http is allowed only where the URL asks for it.
 */
export function horizonServer(): Horizon.Server {
  const url = horizonBase();
  return new Horizon.Server(url, { allowHttp: url.startsWith('http:') });
}

// The library's own asset, made from the plain one; a missing asset stays missing so the
// payment operation reports it in its own words.
function sdkAsset(asset: CoinAsset | Asset | undefined): Asset {
  if (!asset || asset instanceof Asset) return asset as Asset;
  return asset.issuer === undefined ? Asset.native() : new Asset(asset.code, asset.issuer);
}

function checkFees(account: Horizon.AccountResponse): void {
  const native = account.balances.find((b) => b.asset_type === 'native');
  if (!native || new BigNumber(native.balance).lte(NATIVE_FEE_FLOOR)) throw new Error('Inefficient native fee');
  const pluv = account.balances.find(
    (b) => 'asset_code' in b && b.asset_code === PLUV.ASSET_CODE && b.asset_issuer === PLUV.ASSET_ISSUER,
  );
  if (pluv && new BigNumber(pluv.balance).lte(PLUV_FEE_FLOOR)) throw new Error('Inefficient pluv fee');
}

/**
 * Builds the payment as a version-0 envelope (no version tag, source as a bare ed25519 key,
 * no time bounds) and signs it when a key pair is given. The SDK's builder only makes
 * version-1 transactions, so the v0 form is assembled from the built one's wire form.
 */
export function buildPayment(
  account: ConstructorParameters<typeof TransactionBuilder>[0],
  keypair: Keypair | null,
  destination: string,
  amount: string,
  asset: CoinAsset | Asset,
  memo?: string | null,
): Transaction {
  const builder = new TransactionBuilder(account, { fee: NETWORK_FEE, networkPassphrase: NETWORK_PASSPASH }).addOperation(
    Operation.payment({ destination, asset: sdkAsset(asset), amount }),
  );
  if (memo) builder.addMemo(Memo.text(memo));
  const built = builder.setTimeout(TimeoutInfinite).build();
  const wire = (built.tx as xdr.Transaction).toXdrObject();
  if (wire.sourceAccount.type !== 0) throw new Error('source must be a plain account id');
  const envelope = xdr.TransactionEnvelope.fromXdrObject({
    type: 0,
    v0: {
      tx: {
        sourceAccountEd25519: wire.sourceAccount.ed25519,
        fee: wire.fee,
        seqNum: wire.seqNum,
        timeBounds: null,
        memo: wire.memo,
        operations: wire.operations,
        ext: { v: 0 },
      },
      signatures: [],
    },
  });
  const tx = new Transaction(envelope, NETWORK_PASSPASH);
  if (keypair) tx.sign(keypair);
  return tx;
}

export type SubmittedPayment = Horizon.HorizonApi.SubmitTransactionResponse;

/** A payment built and signed, not yet sent: its hash is known before the network sees it. */
export interface SignedPayment {
  hash: string;
  /** The signed envelope, base64 XDR: public once submitted, and the same bytes each time it is sent. */
  envelope: string;
}

// The account load is the one read of a payment; a load that got no answer is told as such
// (the library's own error names only the transport: "fetch failed", "Network Error").
async function loadSource(server: Horizon.Server, accountId: string): Promise<Horizon.AccountResponse> {
  try {
    return await server.loadAccount(accountId);
  } catch (error) {
    if (error instanceof Error && typeof (error as { getResponse?: unknown }).getResponse === 'function') throw error;
    throw new HorizonNoAnswerError(messageOf(error), {
      method: 'get',
      url: `${horizonBase()}/accounts/${accountId}`,
    });
  }
}

/** Loads the account, checks the fee reserves, builds and signs one payment; sends nothing else. */
export async function signPayment(
  secretKey: string,
  destination: string,
  amount: AmountInput,
  asset: CoinAsset | Asset,
  memo?: string | null,
): Promise<SignedPayment> {
  const keypair = Keypair.fromSecret(secretKey);
  const value = stellarAmount(amount);
  const account = await loadSource(horizonServer(), keypair.publicKey());
  checkFees(account);
  const tx = buildPayment(account, keypair, destination, value, asset, memo);
  const hash = Array.from(tx.hash(), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return { hash, envelope: tx.toEnvelope().toXdr('base64') };
}

/** Submits a signed envelope (again, when its outcome is not known: it lands at most once). */
export function submitEnvelope(envelope: string): Promise<SubmittedPayment> {
  const tx = new Transaction(envelope, NETWORK_PASSPASH);
  // The memo-required lookup would load every destination: one more round trip per payment.
  return horizonServer().submitTransaction(tx, { skipMemoRequiredCheck: true });
}

/** The payment built for `publicKey` and left unsigned, as base64 envelope XDR. */
export async function unsignedPayment(
  publicKey: string,
  destination: string,
  amount: AmountInput,
  asset: CoinAsset | Asset,
  memo?: string | null,
): Promise<string> {
  Keypair.fromPublicKey(publicKey);
  const value = stellarAmount(amount);
  const account = await loadSource(horizonServer(), publicKey);
  checkFees(account);
  return buildPayment(account, null, destination, value, asset, memo).toEnvelope().toXdr('base64');
}
