import { MuxedAccount, StrKey } from '@stellar/stellar-sdk';

/** An address as the ledger keeps it: the G… account, and for a muxed M… address its own form and id. */
export interface AccountRef {
  id: string;
  muxed?: string;
  muxedId?: string;
}

export function accountOf(address: string): AccountRef {
  if (!StrKey.isValidMed25519PublicKey(address)) return { id: address };
  const account = MuxedAccount.fromAddress(address, '0');
  return { id: account.baseAccount().accountId(), muxed: address, muxedId: account.id() };
}

/** Horizon's `<name>_muxed` and `<name>_muxed_id` members, written only for a muxed address. */
export const muxed = (name: string, ref?: AccountRef): Record<string, string> =>
  ref?.muxed && ref.muxedId !== undefined ? { [`${name}_muxed`]: ref.muxed, [`${name}_muxed_id`]: ref.muxedId } : {};
