import { settings } from '@/config/settings';
import { loadOnce } from '@/utils/loadOnce';

import { loadOperation, loadTransaction } from './horizonReads';
import type { OperationRecord, TransactionRecord } from './horizonReads';
import { encodeSecretSeed } from './strKey';
import type { SubmittedPayment } from './stellarPayment';
import type { AmountInput, CoinAsset } from './stellarNetwork';

export * from './stellarNetwork';

// Nothing here signs: building and signing a payment live in `stellarPayment.ts`, loaded
// on first use, so that start-up does not pay for the signing code.

const explorerUrl = () => (settings.explorerUrl.endsWith('/') ? settings.explorerUrl : `${settings.explorerUrl}/`);

/**
 * Loads the payment code (the envelope, Ed25519 signing) once. Asking for a payment's PIN
 * starts it, so the import is done by the time the PIN is in; a failed load is tried again
 * next time.
 */
export const loadSigning: () => Promise<typeof import('./stellarPayment')> = loadOnce(() => import('./stellarPayment'));

/** Starts loading the payment code in the background. */
export function warmSigning(): void {
  loadSigning().catch(() => {
    // The payment itself will try again and report the failure.
  });
}

/** Builds, signs and submits one payment; resolves to Horizon's transaction record. */
export async function payment(
  secretKey: string,
  destination: string,
  amount: AmountInput,
  asset: CoinAsset,
  memo?: string | null,
): Promise<SubmittedPayment> {
  const signing = await loadSigning();
  return signing.submitEnvelope((await signing.signPayment(secretKey, destination, amount, asset, memo)).envelope);
}

/** The same transaction for `publicKey`, unsigned, as base64 envelope XDR. */
export async function paymentXDR(
  publicKey: string,
  destination: string,
  amount: AmountInput,
  asset: CoinAsset,
  memo?: string | null,
): Promise<string> {
  return (await loadSigning()).unsignedPayment(publicKey, destination, amount, asset, memo);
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
  return encodeSecretSeed(bytes);
}

export function operationById(id: string): Promise<OperationRecord> {
  return loadOperation(id);
}

export function transactionByHash(hash: string): Promise<TransactionRecord> {
  return loadTransaction(hash);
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
