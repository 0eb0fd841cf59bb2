import {
  Asset,
  Horizon,
  Keypair,
  Memo,
  Operation,
  StrKey,
  TimeoutInfinite,
  Transaction,
  TransactionBuilder,
  xdr,
} from '@stellar/stellar-sdk';
import { BigNumber } from 'bignumber.js';

import { settings } from '@/config/settings';

const horizonUrl = () => settings.horizonUrl.replace(/\/+$/, '');
const explorerUrl = () => (settings.explorerUrl.endsWith('/') ? settings.explorerUrl : `${settings.explorerUrl}/`);

/** Base URL of the Horizon server, without a trailing "/" (the setting at start-up). */
export const NETWORK_ENDPOIN = horizonUrl();
/** Base URL of the block explorer, ending in "/" (the setting at start-up). */
export const EXPLORER_URL = explorerUrl();
export const NETWORK_PASSPASH = 'Jpfoeki Lybiwwx Opghibt ; Cmehg 9593';
/** Base fee per operation, in stroops (0.1 of the native unit). */
export const NETWORK_FEE = '1000000';
export const PATMENTS_LIMIT = 20;
/** The fee asset, whose balance a payment checks before it is sent. */
export const PLUV = { ASSET_CODE: 'PLUV', ASSET_ISSUER: settings.pluvIssuer } as const;

export const AMOUNT_ERROR =
  'amount argument must be of type String, represent a positive number and have at most 7 digits after the decimal';

const NATIVE_FEE_FLOOR = new BigNumber('0.1');
const PLUV_FEE_FLOOR = new BigNumber('1');
// Largest amount an int64 count of stroops can hold.
const MAX_AMOUNT = new BigNumber('922337203685.4775807');

/** Amounts arrive as decimal text or as a decimal, never as a floating-point number. */
export type AmountInput = string | BigNumber;

// Plain decimal text only: the library would also read hex ("0x10") and exponents ("1e3").
const DECIMAL_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A Horizon client for the Horizon setting, read at each call (so a test can point it at
 * its sandbox); plain http is allowed only where the URL asks for it.
 */
export function horizonServer(): Horizon.Server {
  const url = horizonUrl();
  return new Horizon.Server(url, { allowHttp: url.startsWith('http:') });
}

export function customAsset(code: string, issuer: string): Asset {
  return new Asset(code, issuer);
}

/**
 * The amount exactly as given, in Stellar's form (at most seven decimals). Rounding it would
 * pay an amount the user never confirmed, so anything that does not fit fails instead.
 */
export function stellarAmount(amount: AmountInput): string {
  let value: BigNumber;
  if (BigNumber.isBigNumber(amount)) {
    value = amount;
  } else {
    const text = typeof amount === 'string' ? amount.trim() : '';
    if (!DECIMAL_TEXT.test(text)) throw new Error(AMOUNT_ERROR);
    value = new BigNumber(text);
  }
  if (!value.isFinite() || value.lte(0) || value.gt(MAX_AMOUNT) || (value.decimalPlaces() ?? 0) > 7) {
    throw new Error(AMOUNT_ERROR);
  }
  return value.toFixed();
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
  asset: Asset,
  memo?: string | null,
): Transaction {
  const builder = new TransactionBuilder(account, { fee: NETWORK_FEE, networkPassphrase: NETWORK_PASSPASH }).addOperation(
    Operation.payment({ destination, asset, amount }),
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

/** Builds, signs and submits one payment; resolves to Horizon's transaction record. */
export async function payment(
  secretKey: string,
  destination: string,
  amount: AmountInput,
  asset: Asset,
  memo?: string | null,
): Promise<Horizon.HorizonApi.SubmitTransactionResponse> {
  const keypair = Keypair.fromSecret(secretKey);
  const value = stellarAmount(amount);
  const server = horizonServer();
  const account = await server.loadAccount(keypair.publicKey());
  checkFees(account);
  const tx = buildPayment(account, keypair, destination, value, asset, memo);
  // The memo-required lookup would load every destination: one more round trip per payment.
  return server.submitTransaction(tx, { skipMemoRequiredCheck: true });
}

/** The same transaction for `publicKey`, unsigned, as base64 envelope XDR. */
export async function paymentXDR(
  publicKey: string,
  destination: string,
  amount: AmountInput,
  asset: Asset,
  memo?: string | null,
): Promise<string> {
  Keypair.fromPublicKey(publicKey);
  const value = stellarAmount(amount);
  const account = await horizonServer().loadAccount(publicKey);
  checkFees(account);
  return buildPayment(account, null, destination, value, asset, memo).toEnvelope().toXdr('base64');
}

/** The Stellar secret key (S…) of a base64 raw 32-byte Ed25519 seed. */
export function seedToSecret(seed: string): string {
  let binary: string;
  try {
    binary = atob(seed.trim());
  } catch {
    throw new Error('seed is not base64');
  }
  if (binary.length !== 32) throw new Error('seed must be 32 bytes');
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return StrKey.encodeEd25519SecretSeed(bytes);
}

export function operationById(id: string): Promise<Horizon.ServerApi.OperationRecord> {
  return horizonServer().operations().operation(id).call();
}

export function transactionByHash(hash: string): Promise<Horizon.ServerApi.TransactionRecord> {
  return horizonServer().transactions().transaction(hash).call();
}

/** First `head` and last `tail` characters around "...", when the text is long enough. */
export function shortAddress(text: string, head = 2, tail = 3): string {
  const pattern = new RegExp(`^([A-Za-z0-9]{${head}})[\\s\\S]+?([A-Za-z0-9]{${tail}})$`);
  const match = pattern.exec(text);
  return match ? `${match[1]}...${match[2]}` : text;
}

export function txHashLink(hash: string): string {
  return `${explorerUrl()}tx/${hash}`;
}
