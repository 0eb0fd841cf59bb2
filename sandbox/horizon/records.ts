// Horizon's JSON forms of the ledger's entries. `base` is the Horizon root as the caller
// reached it (e.g. http://127.0.0.1:8800/horizon), so every href can be followed.
import { formatStroops } from './amounts.ts';
import { muxed } from './muxed.ts';
import type { AccountEntry, OperationRecord, TransactionRecord } from './ledger.ts';

type Json = Record<string, unknown>;

/**
 * For addresses that can be requested as they stand. An href that still holds a `{…}` placeholder
 * must go through `templated` instead, or a HAL client will request the braces literally.
 */
const link = (href: string) => ({ href });
const templated = (href: string) => ({ href, templated: true });

/**
 * Turns one ledger account into Horizon's account record. Only the identity, sequence,
 * modification marks, lines and balances vary. Flags, thresholds, liabilities, signers and
 * sponsorship counts are constants here, so a change to them in the ledger would not show up until
 * this function reads them.
 */
export function accountJson(base: string, a: AccountEntry): Json {
  const self = `${base}/accounts/${a.id}`;
  // One balance per line, with the asset type taken from the length of the code: `USDC` has 4
  // characters and becomes `credit_alphanum4`, while `USDCX` has 5 and becomes
  // `credit_alphanum12`. Without any lines the array is empty and the account lists just its
  // native balance.
  const credit = a.lines.map((l) => ({
    balance: formatStroops(l.balance),
    limit: formatStroops(l.limit),
    buying_liabilities: '0.0000000',
    selling_liabilities: '0.0000000',
    last_modified_ledger: l.lastModifiedLedger,
    is_authorized: true,
    is_authorized_to_maintain_liabilities: true,
    asset_type: l.code.length <= 4 ? 'credit_alphanum4' : 'credit_alphanum12',
    asset_code: l.code,
    asset_issuer: l.issuer,
  }));
  // The sequence goes out as text because a 64-bit value can exceed what a JSON number holds
  // exactly in JavaScript. `sequence_ledger` and `sequence_time` appear together or not at all,
  // decided by `sequenceLedger` alone, so 0 leaves both out. `subentry_count` counts lines and
  // nothing else.
  return {
    _links: {
      self: link(self),
      transactions: templated(`${self}/transactions{?cursor,limit,order}`),
      operations: templated(`${self}/operations{?cursor,limit,order}`),
      payments: templated(`${self}/payments{?cursor,limit,order}`),
      effects: templated(`${self}/effects{?cursor,limit,order}`),
      offers: templated(`${self}/offers{?cursor,limit,order}`),
      trades: templated(`${self}/trades{?cursor,limit,order}`),
      data: templated(`${self}/data/{key}`),
    },
    id: a.id,
    account_id: a.id,
    sequence: a.sequence.toString(),
    ...(a.sequenceLedger ? { sequence_ledger: a.sequenceLedger, sequence_time: a.sequenceTime } : {}),
    subentry_count: a.lines.length,
    last_modified_ledger: a.lastModifiedLedger,
    last_modified_time: a.lastModifiedTime,
    thresholds: { low_threshold: 0, med_threshold: 0, high_threshold: 0 },
    flags: { auth_required: false, auth_revocable: false, auth_immutable: false, auth_clawback_enabled: false },
    // The native line comes last, as Horizon writes it.
    balances: [
      ...credit,
      {
        balance: formatStroops(a.balance),
        buying_liabilities: '0.0000000',
        selling_liabilities: '0.0000000',
        asset_type: 'native',
      },
    ],
    signers: [{ weight: 1, key: a.id, type: 'ed25519_public_key' }],
    data: {},
    num_sponsoring: 0,
    num_sponsored: 0,
    paging_token: a.id,
  };
}

/**
 * An operation record; a joined transaction (`join=transactions`) follows `transaction_hash`,
 * embedded as `GET /transactions/{hash}` answers it.
 */
export function operationJson(base: string, op: OperationRecord, joined?: TransactionRecord): Json {
  // `op.fields` holds the members particular to the operation type and is spread last, so a name
  // it shares with a common member overrides the common value. `succeeds` and `precedes` use the
  // operation's id as an effects cursor, descending for what came before and ascending for what
  // comes after. Without `joined` there is no `transaction` member at all, rather than a null one.
  return {
    _links: {
      self: link(`${base}/operations/${op.id}`),
      transaction: link(`${base}/transactions/${op.transactionHash}`),
      effects: link(`${base}/operations/${op.id}/effects`),
      succeeds: link(`${base}/effects?order=desc&cursor=${op.id}`),
      precedes: link(`${base}/effects?order=asc&cursor=${op.id}`),
    },
    id: op.id,
    paging_token: op.id,
    transaction_successful: op.transactionSuccessful,
    source_account: op.sourceAccount,
    ...muxed('source_account', op.sourceMuxed),
    type: op.type,
    type_i: op.typeI,
    created_at: op.createdAt,
    transaction_hash: op.transactionHash,
    ...(joined ? { transaction: transactionJson(base, joined) } : {}),
    ...op.fields,
  };
}

/**
 * Serves both as a full answer and as the record nested inside a joined operation, so a member
 * added here appears in both places.
 */
export function transactionJson(base: string, tx: TransactionRecord): Json {
  const self = `${base}/transactions/${tx.hash}`;
  // Filled step by step because JSON.stringify writes these keys in the order they were added.
  // Building the whole record first and adding the memo afterwards would put it behind `_links`.
  const out: Json = {};
  // memo and memo_bytes come before _links in Horizon's answer.
  if (tx.memo !== undefined) out.memo = tx.memo;
  // Compared with undefined rather than tested for truth, so an empty memo text is still written.
  if (tx.memoBytes !== undefined) out.memo_bytes = tx.memoBytes;
  // With a fee bump, the fee account and its muxed form are both taken from the bump. If that
  // payer has no muxed form, no `fee_account_muxed` is written; falling back to the source's muxed
  // address there would pair one account with another's id. Without a bump the source pays, and
  // its muxed form is used for both.
  Object.assign(out, {
    _links: {
      self: link(self),
      account: link(`${base}/accounts/${tx.sourceAccount}`),
      ledger: link(`${base}/ledgers/${tx.ledger}`),
      operations: templated(`${self}/operations{?cursor,limit,order}`),
      effects: templated(`${self}/effects{?cursor,limit,order}`),
      precedes: link(`${base}/transactions?order=asc&cursor=${tx.pagingToken}`),
      succeeds: link(`${base}/transactions?order=desc&cursor=${tx.pagingToken}`),
      transaction: link(self),
    },
    id: tx.hash,
    paging_token: tx.pagingToken,
    successful: tx.successful,
    hash: tx.hash,
    ledger: tx.ledger,
    created_at: tx.createdAt,
    source_account: tx.sourceAccount,
    ...muxed('account', tx.sourceMuxed),
    source_account_sequence: tx.sourceAccountSequence,
    fee_account: tx.feeBump?.feeAccount ?? tx.sourceAccount,
    ...muxed('fee_account', tx.feeBump ? tx.feeBump.feeAccountMuxed : tx.sourceMuxed),
    fee_charged: tx.feeCharged,
    max_fee: tx.maxFee,
    operation_count: tx.operationCount,
    envelope_xdr: tx.envelopeXdr,
    result_xdr: tx.resultXdr,
    // No ledger entry changes are kept: an empty change list.
    fee_meta_xdr: 'AAAAAA==',
    memo_type: tx.memoType,
    signatures: tx.signatures,
  });
  // A transaction without time bounds gets none of `valid_after`, `valid_before` and
  // `preconditions`.
  if (tx.timeBounds) {
    const { minTime, maxTime } = tx.timeBounds;
    // Bounds are Unix seconds held as text, while Date takes milliseconds. `1700000000` becomes
    // `2023-11-14T22:13:20.000Z`, and the replace drops the fraction to leave
    // `2023-11-14T22:13:20Z`. A lower bound of 0 is still written, as the start of 1970.
    out.valid_after = new Date(Number(minTime) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
    // An upper bound of `'0'` means the transaction does not expire. Formatting it would give a
    // date in 1970 and make the transaction look long expired.
    if (maxTime !== '0') out.valid_before = new Date(Number(maxTime) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
    // Keeps the bounds as the original second counts in text, and leaves `max_time` out when there
    // is no upper limit, in step with `valid_before`.
    out.preconditions = { timebounds: maxTime === '0' ? { min_time: minTime } : { min_time: minTime, max_time: maxTime } };
  }
  // For a fee bump, the record's own hash is given as the outer transaction's, and the wrapped one
  // is listed with its own hash, signatures and maximum fee. The top-level `hash` and `max_fee`
  // are not replaced by the inner values.
  if (tx.feeBump) {
    out.fee_bump_transaction = { hash: tx.hash, signatures: tx.feeBump.signatures };
    out.inner_transaction = { hash: tx.feeBump.innerHash, signatures: tx.feeBump.innerSignatures, max_fee: tx.feeBump.innerMaxFee };
  }
  return out;
}

/**
 * The single `info.ledger` fills the ingest, history and core positions, so a client comparing
 * them sees no lag. History is reported as starting at ledger 1.
 */
export function rootJson(base: string, info: { ledger: number; closedAt: string; passphrase: string }): Json {
  // Prefixes the path with the root and marks it as a template. `fee_stats` and `self` use `link`
  // because they have no placeholders.
  const t = (path: string) => templated(`${base}${path}`);
  return {
    _links: {
      account: t('/accounts/{account_id}'),
      accounts: t('/accounts{?signer,sponsor,asset,liquidity_pool,cursor,limit,order}'),
      account_transactions: t('/accounts/{account_id}/transactions{?cursor,limit,order}'),
      claimable_balances: t('/claimable_balances{?asset,sponsor,claimant,cursor,limit,order}'),
      assets: t('/assets{?asset_code,asset_issuer,cursor,limit,order}'),
      effects: t('/effects{?cursor,limit,order}'),
      fee_stats: link(`${base}/fee_stats`),
      friendbot: t('/friendbot{?addr}'),
      ledger: t('/ledgers/{sequence}'),
      ledgers: t('/ledgers{?cursor,limit,order}'),
      liquidity_pools: t('/liquidity_pools{?reserves,account,cursor,limit,order}'),
      offer: t('/offers/{offer_id}'),
      offers: t('/offers{?selling,buying,seller,sponsor,cursor,limit,order}'),
      operation: t('/operations/{id}'),
      operations: t('/operations{?cursor,limit,order,include_failed}'),
      order_book: t(
        '/order_book{?selling_asset_type,selling_asset_code,selling_asset_issuer,buying_asset_type,buying_asset_code,buying_asset_issuer,limit}',
      ),
      payments: t('/payments{?cursor,limit,order,include_failed}'),
      self: link(`${base}/`),
      strict_receive_paths: t(
        '/paths/strict-receive{?source_assets,source_account,destination_account,destination_asset_type,destination_asset_issuer,destination_asset_code,destination_amount}',
      ),
      strict_send_paths: t(
        '/paths/strict-send{?destination_account,destination_assets,source_asset_type,source_asset_issuer,source_asset_code,source_amount}',
      ),
      trade_aggregations: t(
        '/trade_aggregations?base_asset_type={base_asset_type}&base_asset_code={base_asset_code}&base_asset_issuer={base_asset_issuer}&counter_asset_type={counter_asset_type}&counter_asset_code={counter_asset_code}&counter_asset_issuer={counter_asset_issuer}',
      ),
      trades: t(
        '/trades?base_asset_type={base_asset_type}&base_asset_code={base_asset_code}&base_asset_issuer={base_asset_issuer}&counter_asset_type={counter_asset_type}&counter_asset_code={counter_asset_code}&counter_asset_issuer={counter_asset_issuer}',
      ),
      transaction: t('/transactions/{hash}'),
      transactions: t('/transactions{?cursor,limit,order}'),
    },
    horizon_version: '2.31.0-nimbra-sandbox',
    core_version: 'stellar-core 21.1.0 (nimbra sandbox ledger)',
    ingest_latest_ledger: info.ledger,
    history_latest_ledger: info.ledger,
    history_latest_ledger_closed_at: info.closedAt,
    history_elder_ledger: 1,
    core_latest_ledger: info.ledger,
    network_passphrase: info.passphrase,
    current_protocol_version: 21,
    supported_protocol_version: 21,
    core_supported_protocol_version: 21,
  };
}

const PROBLEM = 'https://stellar.org/horizon-errors/';

/**
 * `status` is both part of the body and the HTTP status that `fail` in routes.ts sets, so the two
 * cannot disagree.
 */
export interface Problem {
  type: string;
  title: string;
  status: number;
  detail: string;
  extras?: Json;
}

/**
 * Each entry is a function that builds a new object, so adding to one answer's `extras` cannot
 * leak into another. Several share status 400, which leaves `type` as the member that tells them
 * apart.
 */
export const problems = {
  notFound: (): Problem => ({
    type: `${PROBLEM}not_found`,
    title: 'Resource Missing',
    status: 404,
    detail:
      'The resource at the url requested was not found.  This usually occurs for one of two reasons:  The url requested is not valid, or no data in our database could be found with the parameters provided.',
  }),
  // The detail text is the same for every bad parameter; just `extras` says which field was
  // refused and why.
  badRequest: (field: string, reason: string): Problem => ({
    type: `${PROBLEM}bad_request`,
    title: 'Bad Request',
    status: 400,
    detail: "The request you sent was invalid in some way.",
    extras: { invalid_field: field, reason },
  }),
  // For an envelope that was decoded but whose transaction failed. The result codes are passed on
  // as given, next to the encoded result.
  transactionFailed: (envelopeXdr: string, resultCodes: Json, resultXdr: string): Problem => ({
    type: `${PROBLEM}transaction_failed`,
    title: 'Transaction Failed',
    status: 400,
    detail:
      'The transaction failed when submitted to the stellar network. The `extras.result_codes` field on this response contains further details.  Descriptions of each code can be found at: https://developers.stellar.org/api/errors/http-status-codes/horizon-specific/transaction-failed/',
    extras: { envelope_xdr: envelopeXdr, result_codes: resultCodes, result_xdr: resultXdr },
  }),
  // Carries no result codes or result XDR, just the submitted text, since an envelope that cannot
  // be decoded has no transaction to report on.
  transactionMalformed: (envelopeXdr: string): Problem => ({
    type: `${PROBLEM}transaction_malformed`,
    title: 'Transaction Malformed',
    status: 400,
    detail:
      'Horizon could not decode the transaction envelope in this request. A transaction should be an XDR TransactionEnvelope struct encoded using base64.  The envelope read from this request is echoed in the `extras.envelope_xdr` field of this response for your convenience.',
    extras: { envelope_xdr: envelopeXdr },
  }),
  unsupportedMediaType: (): Problem => ({
    type: `${PROBLEM}unsupported_media_type`,
    title: 'Unsupported Media Type',
    status: 415,
    detail: 'The request has an unsupported content type. Presently, the only supported content type is application/x-www-form-urlencoded.',
  }),
};

/** JSON as Go's encoder writes it: `&`, `<` and `>` escaped. */
export function goJson(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent)
    .replace(/&/g, '\\u0026')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e');
}
