import { xdr } from '@stellar/stellar-sdk';

// The network checks an asset code against its type: alphanum-4 holds 1 to 4 characters,
// alphanum-12 holds 5 to 12, each [A-Za-z0-9], padded with zero bytes at the end only.
// The SDK turns both forms into one Asset by the code's length, so the raw XDR is read.

function codeValid(bytes: Buffer, minLength: number): boolean {
  let end = bytes.indexOf(0);
  if (end < 0) end = bytes.length;
  if (end < minLength) return false;
  for (let i = 0; i < bytes.length; i += 1) {
    const c = bytes[i];
    if (i >= end) {
      if (c !== 0) return false;
    } else if (!((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a))) {
      return false;
    }
  }
  return true;
}

// The XDR values as this SDK decodes them: unions name their arm in `type`.
interface RawAsset {
  type: string;
  alphaNum4?: { assetCode: { value: Uint8Array } };
  alphaNum12?: { assetCode: { value: Uint8Array } };
}
interface RawOperation {
  body: { type: string; paymentOp?: { asset: RawAsset }; changeTrustOp?: { line: RawAsset } };
}

function assetValid(asset: RawAsset | undefined): boolean {
  switch (asset?.type) {
    case 'assetTypeCreditAlphanum4':
      return codeValid(Buffer.from(asset.alphaNum4!.assetCode.value), 1);
    case 'assetTypeCreditAlphanum12':
      return codeValid(Buffer.from(asset.alphaNum12!.assetCode.value), 5);
    default:
      return true;
  }
}

/** For each operation of a transaction envelope, whether the assets it names are well formed. */
export function operationAssetsValid(envelope: xdr.TransactionEnvelope): boolean[] {
  const operations = (envelope.value as unknown as { tx: { operations: RawOperation[] } }).tx.operations;
  return operations.map(({ body }) => {
    if (body.type === 'payment') return assetValid(body.paymentOp?.asset);
    if (body.type === 'changeTrust') return assetValid(body.changeTrustOp?.line);
    return true;
  });
}
