import { BigNumber } from 'bignumber.js';

import { settings } from '@/config/settings';
import { isPlainDecimal } from '@/utils/decimal';

import { horizonBase } from './horizonReads';
import { isValidAccountId } from './strKey';

// The network settings and the amount and asset rules, shared by the start-up side
// (`stellar.ts`) and the payment code that is loaded on first use (`stellarPayment.ts`).

/** Base URL of the Horizon server, without a trailing "/" (the setting at start-up). */
export const NETWORK_ENDPOIN = horizonBase();
/** Base URL of the block explorer, ending in "/" (the setting at start-up). */
export const EXPLORER_URL = settings.explorerUrl.endsWith('/') ? settings.explorerUrl : `${settings.explorerUrl}/`;
export const NETWORK_PASSPASH = 'Jpfoeki Lybiwwx Opghibt ; Cmehg 9593';
/** Base fee per operation, in stroops (0.1 of the native unit). */
export const NETWORK_FEE = '1000000';
export const PATMENTS_LIMIT = 20;
/** The fee asset, whose balance a payment checks before it is sent. */
export const PLUV = { ASSET_CODE: 'PLUV', ASSET_ISSUER: settings.pluvIssuer } as const;

export const AMOUNT_ERROR =
  'amount argument must be of type String, represent a positive number and have at most 7 digits after the decimal';

// Largest amount an int64 count of stroops can hold.
const MAX_AMOUNT = new BigNumber('922337203685.4775807');

/** Amounts arrive as decimal text or as a decimal, never as a floating-point number. */
export type AmountInput = string | BigNumber;


/** A credit asset: its code and issuing account (no issuer: the native asset). */
export interface CoinAsset {
  readonly code: string;
  readonly issuer: string | undefined;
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
    if (!isPlainDecimal(text)) throw new Error(AMOUNT_ERROR);
    value = new BigNumber(text);
  }
  if (!value.isFinite() || value.lte(0) || value.gt(MAX_AMOUNT) || (value.decimalPlaces() ?? 0) > 7) {
    throw new Error(AMOUNT_ERROR);
  }
  return value.toFixed();
}

/** A Stellar credit asset with that code and issuer, checked as the Stellar library checks it. */
export function customAsset(code: string, issuer: string): CoinAsset {
  if (!/^[a-zA-Z0-9]{1,12}$/.test(code)) throw new Error('Asset code is invalid (maximum alphanumeric, 12 characters at max)');
  if (code.toLowerCase() !== 'xlm' && !issuer) throw new Error('Issuer cannot be null');
  if (issuer && !isValidAccountId(issuer)) throw new Error('Issuer is invalid');
  const xlm = code.toLowerCase() === 'xlm';
  return { code: xlm ? 'XLM' : code, issuer: xlm && !issuer ? undefined : issuer };
}
