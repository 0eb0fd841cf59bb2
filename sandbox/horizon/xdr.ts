/*
 * Turns Horizon's textual result codes into base64 XDR. Each exported encoder builds a plain wire
 * object, using the tables here to map names to numbers, and has the SDK encode it. Operation
 * results nest inside transaction results, and a fee bump's result holds a complete inner
 * transaction result.
 */
import { xdr } from '@stellar/stellar-sdk';

/** An operation's result as Horizon names it, with the SDK's name of the operation type. */
export interface OpOutcome {
  code: string;
  type: string;
}

const TX_CODES: Record<string, number> = {
  tx_success: 0,
  tx_failed: -1,
  tx_too_early: -2,
  tx_too_late: -3,
  tx_missing_operation: -4,
  tx_bad_seq: -5,
  tx_bad_auth: -6,
  tx_insufficient_balance: -7,
  tx_no_source_account: -8,
  tx_insufficient_fee: -9,
  tx_bad_auth_extra: -10,
  tx_fee_bump_inner_success: 1,
  tx_fee_bump_inner_failed: -13,
  tx_bad_minseq_age_or_gap: -15,
  tx_malformed: -16,
};

// Outer codes of an operation result that carry no inner result.
const OUTER_CODES: Record<string, number> = { op_bad_auth: -1, op_no_source_account: -2, op_not_supported: -3 };

/**
 * Keyed by the SDK's operation type name. `arm` is the union field holding the inner result.
 * Numbers are per type: -3 is op_src_no_trust for a payment but op_low_reserve for createAccount.
 */
const INNER: Record<string, { type: number; arm: string; codes: Record<string, number> }> = {
  createAccount: {
    type: 0,
    arm: 'createAccountResult',
    codes: { op_success: 0, op_malformed: -1, op_underfunded: -2, op_low_reserve: -3, op_already_exists: -4 },
  },
  payment: {
    type: 1,
    arm: 'paymentResult',
    codes: {
      op_success: 0,
      op_malformed: -1,
      op_underfunded: -2,
      op_src_no_trust: -3,
      op_src_not_authorized: -4,
      op_no_destination: -5,
      op_no_trust: -6,
      op_not_authorized: -7,
      op_line_full: -8,
      op_no_issuer: -9,
    },
  },
  changeTrust: {
    type: 6,
    arm: 'changeTrustResult',
    codes: {
      op_success: 0,
      op_malformed: -1,
      op_no_issuer: -2,
      op_invalid_limit: -3,
      op_low_reserve: -4,
      op_self_not_allowed: -5,
    },
  },
};

function opResultWire(outcome: OpOutcome): object {
  if (outcome.code in OUTER_CODES) return { code: OUTER_CODES[outcome.code] };
  const inner = INNER[outcome.type];
  if (!inner) return { code: OUTER_CODES.op_not_supported };
  // Outer 0 only says that an inner result follows, so failures use it too: a payment's
  // op_underfunded gives code 0, type 1 and paymentResult code -2. A name missing from the type's
  // table becomes -1.
  return { code: 0, tr: { type: inner.type, [inner.arm]: { code: inner.codes[outcome.code] ?? -1 } } };
}

/** Base64 XDR of an operation result. */
export function opResultXdr(outcome: OpOutcome): string {
  return xdr.OperationResult.fromXdrObject(opResultWire(outcome) as never).toXdr('base64');
}

function resultWire(code: string, ops?: OpOutcome[]): object {
  const value = TX_CODES[code];
  // Only 0 and -1 carry a results array, empty when no ops are given; for other codes ops are
  // ignored.
  return value === 0 || value === -1 ? { code: value, results: (ops ?? []).map(opResultWire) } : { code: value };
}

/** Base64 XDR of a TransactionResult; operation results only for success and tx_failed. */
export function txResultXdr(feeCharged: bigint, code: string, ops?: OpOutcome[]): string {
  return xdr.TransactionResult.fromXdrObject({ feeCharged, result: resultWire(code, ops), ext: { v: 0 } } as never).toXdr('base64');
}

/** Base64 XDR of a fee bump's TransactionResult: the outer code wraps the inner transaction's result. */
export function feeBumpResultXdr(feeCharged: bigint, innerHash: Buffer, innerCode: string, ops?: OpOutcome[]): string {
  // Any inner code but tx_success gives -13 here, so the precise failure shows only inside:
  // tx_bad_seq is -13 outside and -5 inside.
  const code = innerCode === 'tx_success' ? TX_CODES.tx_fee_bump_inner_success : TX_CODES.tx_fee_bump_inner_failed;
  const innerResultPair = { transactionHash: innerHash, result: { feeCharged: 0n, result: resultWire(innerCode, ops), ext: { v: 0 } } };
  return xdr.TransactionResult.fromXdrObject({ feeCharged, result: { code, innerResultPair }, ext: { v: 0 } } as never).toXdr('base64');
}
