/*
 * Pins how a payment failure is turned into words and into decisions. Hand-built errors, in the
 * shapes raised by the Stellar library and the app's own HTTP code, go through refusalWords and
 * isRefusal together, so wording and verdict are checked on the same failure. The remaining tests
 * cover the bad-sequence check and the text shown while an outcome is unknown. No network is used.
 */
import { BadResponseError, NotFoundError, TransactionFailedError } from '@stellar/stellar-sdk';

import { HttpError } from '@/services/fetchClient';
import { HorizonNoAnswerError } from '@/services/horizonReads';
import {
  BAD_SIGNATURES_MESSAGE,
  GENERAL_MESSAGE,
  NOT_ENOUGH_COINS,
  NO_FEE_BALANCE,
  PAYMENT_CLASHED,
  PAYMENT_FAILED,
  PAYMENT_NOT_SENT,
  UNKNOWN_OUTCOME_TITLE,
  VENDOR_CANNOT_RECEIVE,
  isBadSequence,
  isRefusal,
  refusalWords,
  unknownOutcomeMessage,
} from '@/stores/wallet/paymentFailures';

// A request of the Stellar library's own HTTP client that got no answer, in the shape it raises.
const libraryNoAnswer = (message: string, code: string) =>
  Object.assign(new Error(message), { isAxiosError: true, code, config: { url: 'http://127.0.0.1/horizon/transactions' }, request: {} });
/**
 * Builds a refusal with its codes under extras.result_codes, where Horizon puts them. The title is
 * typed unknown so that a row can pass a non-string: 7 must come out as an empty title.
 */
const refusal = (codes: Record<string, unknown>, title: unknown = 'Transaction Failed') =>
  new TransactionFailedError('Transaction submission failed. Server responded: 400 Bad Request', {
    status: 400,
    statusText: 'Bad Request',
    data: { type: 'https://stellar.org/horizon-errors/transaction_failed', title, status: 400, extras: { result_codes: codes } },
  });
/**
 * Carries a status and a title but no result codes: the gateway stopped waiting, which says
 * nothing about whether the transaction was applied.
 */
const timeout = new BadResponseError('Transaction submission failed. Server responded: 504 Gateway Timeout', {
  status: 504,
  statusText: 'Gateway Timeout',
  data: { type: 'https://stellar.org/horizon-errors/timeout', title: 'Timeout', status: 504 },
});
/**
 * Has a request but no response, which marks a submission that was sent and never answered.
 */
const noAnswer = libraryNoAnswer('timeout of 60000ms exceeded', 'ECONNABORTED');

// In the first row two operation codes give two message lines: op_no_trust is put into words with
// the coin name, while op_underfunded has no wording and appears as its code. The plain sentence
// is a single one, here NOT_ENOUGH_COINS. An empty operations list gives the same message as a
// missing one.
describe('the one failure table', () => {
  // Each row: the failure, the alert (title, message), the plain sentence, and whether a submission so failed was refused.
  it.each<[string, unknown, string, string, string, boolean]>([
    ['op_no_trust and op_underfunded, one line each', refusal({ transaction: 'tx_failed', operations: ['op_no_trust', 'op_underfunded'] }), 'Transaction Failed', 'The destination does not accept Nimbra.\nop_underfunded', NOT_ENOUGH_COINS, true],
    ['op_no_destination', refusal({ transaction: 'tx_failed', operations: ['op_no_destination'] }), 'Transaction Failed', 'The destination does not exits.', VENDOR_CANNOT_RECEIVE, true],
    ['tx_bad_seq, without operations', refusal({ transaction: 'tx_bad_seq' }), 'Transaction Failed', BAD_SIGNATURES_MESSAGE, PAYMENT_CLASHED, true],
    ['an empty operations list', refusal({ transaction: 'tx_insufficient_fee', operations: [] }), 'Transaction Failed', BAD_SIGNATURES_MESSAGE, NO_FEE_BALANCE, true],
    ['an answer without a title', refusal({ transaction: 'tx_bad_seq' }, 7), '', BAD_SIGNATURES_MESSAGE, PAYMENT_CLASHED, true],
    [
      'an answer without result codes',
      new NotFoundError('Not Found', { type: 'https://stellar.org/horizon-errors/not_found', title: 'Resource Missing', status: 404 }),
      'Resource Missing',
      '',
      PAYMENT_FAILED,
      true,
    ],
    ['a fee check', new Error('Inefficient native fee'), 'Error', 'Inefficient native fee', NO_FEE_BALANCE, false],
    ['a failure without a message', new Error(''), 'Error', GENERAL_MESSAGE, PAYMENT_FAILED, false],
    // The account load of a payment that got no answer: the no-answer title, never "fetch failed".
    ['an account load without an answer', new HorizonNoAnswerError('fetch failed', { method: 'get', url: 'http://127.0.0.1/horizon/accounts/G' }), 'Request failt', GENERAL_MESSAGE, PAYMENT_NOT_SENT, false],
    ['a request without an answer (phones: "Network Error")', new HttpError('Network Error', 'ERR_NETWORK', undefined, { method: 'GET', url: 'http://127.0.0.1/wallet-api/x' }), 'Request failt', GENERAL_MESSAGE, PAYMENT_NOT_SENT, false],
    // Submissions that may have been applied are no refusal: their outcome is looked up by hash.
    ['a time-out after the submission (504)', timeout, 'Timeout', '', PAYMENT_FAILED, false],
    ['a submission that got no answer', noAnswer, 'Request failt', GENERAL_MESSAGE, PAYMENT_NOT_SENT, false],
  ])('%s', (_, error, title, message, plain, refused) => {
    // The words cannot replace the verdict: a 504 and a 404 without result codes share the plain
    // sentence PAYMENT_FAILED, yet isRefusal is false for the first and true for the second.
    expect(refusalWords(error, 'Nimbra')).toEqual({ title, message, plain });
    expect(isRefusal(error)).toBe(refused);
  });

  it('knows a bad sequence number by its result code only', () => {
    // All three are failed submissions, but only the first carries tx_bad_seq; an operation
    // failure and an answer without codes must both give false.
    expect([refusal({ transaction: 'tx_bad_seq' }), refusal({ transaction: 'tx_failed', operations: ['op_underfunded'] }), timeout].map(isBadSequence)).toEqual([true, false, false]);
  });

  it('never invites a second payment while the outcome is unknown, and gives the reference for the staff', () => {
    // Repeating 'ab' 32 times gives 64 hex characters, the length of a Stellar transaction hash.
    const message = unknownOutcomeMessage('ab'.repeat(32));
    expect(message).toContain('ab'.repeat(32));
    expect(message).toMatch(/do not pay again/);
    // Title and message are joined so that neither can slip through, and the pattern ignores case
    // and matches inside words: "Failed" would break it as well as "fail".
    expect(`${UNKNOWN_OUTCOME_TITLE} ${message}`).not.toMatch(/fail|try again/i);
  });
});
