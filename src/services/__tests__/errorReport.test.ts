/*
 * Checks how thrown values are sorted into the kinds answered, unanswered, unsent and internal,
 * and how a reporter passes them on to the console, a log store and a toast bar. The first block
 * runs hand-built errors through a table, the second provokes real ones against a spawned sandbox,
 * and the third records calls on jest mocks. In the sandbox block a fault is injected just before
 * the request that should meet it, so the order of those steps matters. That block also changes
 * the shared Horizon and base URLs, which its hooks reset at the end.
 */
import { Account, BadResponseError, Horizon, Keypair, NotFoundError, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { settings } from '@/config/settings';
import { overrideSettings } from '@/testing/overrideSettings';
import { createReporter, describeFailure } from '@/services/errorReport';
import type { Failure, ReportSinks } from '@/services/errorReport';
import { HttpError } from '@/services/fetchClient';
import type { HttpRequestConfig, HttpResponse } from '@/services/fetchClient';
import { httpClient, setBaseUrl } from '@/services/httpClient';
import { HorizonAnswerError, HorizonNoAnswerError, HorizonUnsentError, loadAccount } from '@/services/horizonReads';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';

const config: HttpRequestConfig = { url: 'wallet/v1/checkin', method: 'post', headers: {} };
/**
 * Passing this as the request marks an error as having gone out. In the table below, an HttpError
 * with it but no response counts as unanswered, and one with neither counts as unsent.
 */
const sent = { method: 'POST', url: 'https://wallet.example/wallet/v1/checkin' };

/**
 * Fills in both request and response, which makes the error an answered one. The message is built
 * from the status, so answered(500, …) carries the 'Request failed with status code 500' expected
 * in the first row.
 */
function answered(status: number, data: unknown): HttpError {
  const response: HttpResponse = { status, statusText: '', data, headers: { 'content-type': 'application/json' }, config, request: sent };
  return new HttpError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, sent, response);
}

// Horizon's own answers, as the SDK keeps them: a read keeps the body, a submission keeps status and body.
const NOT_FOUND = { type: 'https://stellar.org/horizon-errors/not_found', title: 'Resource Missing', status: 404 };
const TX_FAILED = {
  type: 'https://stellar.org/horizon-errors/transaction_failed',
  title: 'Transaction Failed',
  status: 400,
  extras: { result_codes: { transaction: 'tx_failed', operations: ['op_no_trust'] } },
};

describe('describeFailure', () => {
  // Each row holds a test name, the thrown value and the fields to check. An answered failure
  // takes its title from the body, and a body without one gives an empty title rather than the
  // 'Error' used for unsent and internal failures.
  it.each<[string, unknown, Partial<Failure>]>([
    [
      'an answered request, with the body’s title',
      answered(500, { title: 'Maintenance', message: 'down' }),
      { kind: 'answered', title: 'Maintenance', message: 'Request failed with status code 500', status: 500, body: { title: 'Maintenance', message: 'down' } },
    ],
    ['an answered request whose body has no title', answered(400, { code: 'rest_invalid_param' }), { kind: 'answered', title: '', status: 400 }],
    [
      'a request that got no answer',
      new HttpError('Network Error', 'ERR_NETWORK', config, sent),
      { kind: 'unanswered', title: 'Request failt', message: 'Network Error' },
    ],
    [
      'a request that was never made',
      new HttpError('Invalid URL gopher://x', 'ERR_INVALID_URL', config),
      { kind: 'unsent', title: 'Error', message: 'Invalid URL gopher://x' },
    ],
    [
      'a Horizon read answered with a problem',
      new NotFoundError('Not Found', NOT_FOUND),
      { kind: 'answered', title: 'Resource Missing', message: 'Not Found', status: 404, body: NOT_FOUND },
    ],
    [
      'a refused transaction submission',
      new BadResponseError('Transaction submission failed. Server responded: 400 Bad Request', { data: TX_FAILED, status: 400, statusText: 'Bad Request' }),
      { kind: 'answered', title: 'Transaction Failed', status: 400, body: TX_FAILED },
    ],
    [
      'a Horizon read answered with a problem, by plain fetch',
      new HorizonAnswerError('Not Found', 404, NOT_FOUND, { 'content-type': 'application/problem+json' }, { method: 'get', url: 'http://h/accounts/G' }),
      { kind: 'answered', title: 'Resource Missing', message: 'Not Found', status: 404, body: NOT_FOUND, headers: { 'content-type': 'application/problem+json' } },
    ],
    ['a Horizon read that got no answer', new HorizonNoAnswerError('fetch failed', { method: 'get', url: 'http://h/accounts/G' }), { kind: 'unanswered', title: 'Request failt', message: 'fetch failed' }],
    ['a Horizon read that could not be made', new HorizonUnsentError('No Horizon URL for /accounts/G'), { kind: 'unsent', title: 'Error' }],
    ['a plain error', new Error('Inefficient native fee'), { kind: 'internal', title: 'Error', message: 'Inefficient native fee' }],
    ['a thrown text', 'SIGN_IN_CANCELLED', { kind: 'internal', title: 'Error', message: 'SIGN_IN_CANCELLED' }],
    ['a thrown object', { code: 'E_FAIL' }, { kind: 'internal', message: '[object Object]' }],
    ['nothing', undefined, { kind: 'internal', message: 'undefined' }],
  ])('%s', (_name, error, expected) => {
    // toMatchObject compares just the fields a row lists, so a row without a message makes no
    // claim about the message.
    expect(describeFailure(error)).toMatchObject(expected);
  });
});

describe('describeFailure on failures the libraries really raise', () => {
  let sandbox: SandboxProcess;
  // Read while the describe body runs, before beforeAll overrides the setting, so afterAll can put
  // the earlier value back.
  const horizonUrl = settings.horizonUrl;

  beforeAll(async () => {
    sandbox = await spawnSandbox();
    setBaseUrl(`${sandbox.url}/wallet-api`);
    overrideSettings({ horizonUrl: `${sandbox.url}/horizon` });
  });
  afterAll(async () => {
    overrideSettings({ horizonUrl: horizonUrl });
    setBaseUrl('');
    await sandbox.stop();
  });

  // The count of 1 stands before the spread, so a body could replace it. One fault is meant for
  // one request, which lets the next step on the same path start afresh.
  const fault = (path: string, body: object) => sandbox.control('/faults', { body: { path, count: 1, ...body } });
  // The success handler and the failure handler go to the same then call. An error thrown on
  // success is therefore not caught by the second handler, and an unexpected success fails the
  // test instead of being described as an internal failure.
  const failureOf = (request: Promise<unknown>) =>
    request.then(
      () => {
        throw new Error('the request succeeded');
      },
      (error: unknown) => describeFailure(error),
    );

  it('tells an answer, a dropped connection and a Horizon problem apart', async () => {
    await fault('/wallet-api/wallet/v1/checkin', { mode: 'status', status: 503 });
    expect(await failureOf(httpClient.post('wallet/v1/checkin', {}))).toMatchObject({
      kind: 'answered',
      status: 503,
      body: { error: 'Injected fault' },
      message: 'Request failed with status code 503',
    });

    await fault('/wallet-api/wallet/v1/checkin', { mode: 'drop' });
    expect(await failureOf(httpClient.post('wallet/v1/checkin', {}))).toMatchObject({ kind: 'unanswered', title: 'Request failt' });

    // A fresh random key has no account in the sandbox, so the 404 comes without an injected
    // fault.
    const stranger = Keypair.random().publicKey();
    expect(await failureOf(loadAccount(stranger))).toMatchObject({ kind: 'answered', status: 404, title: 'Resource Missing' });

    // The key is the one that just got a 404, so the dropped connection alone turns the result
    // from answered to unanswered.
    await fault('/horizon/accounts', { mode: 'drop' });
    expect(await failureOf(loadAccount(stranger))).toMatchObject({ kind: 'unanswered', title: 'Request failt' });

    // This text cannot be parsed as an absolute URL, so the read fails before a request exists and
    // is expected as unsent.
    overrideSettings({ horizonUrl: 'not a url' });
    try {
      expect(await failureOf(loadAccount(stranger))).toMatchObject({ kind: 'unsent', title: 'Error' });
    } finally {
      // Put back even when the expectation fails, because the setting is shared with whatever runs
      // next.
      overrideSettings({ horizonUrl: `${sandbox.url}/horizon` });
    }
  });

  it('tells a submission through the Stellar library’s own client that got no answer', async () => {
    const source = Keypair.random();
    // The connection is dropped, so the made-up sequence number and passphrase are never judged by
    // a network. The builder still insists on time bounds, and setTimeout(0) meets that with no
    // upper limit.
    const tx = new TransactionBuilder(new Account(source.publicKey(), '1'), { fee: '100', networkPassphrase: 'test' })
      .addOperation(Operation.bumpSequence({ bumpTo: '2' }))
      .setTimeout(0)
      .build();
    tx.sign(source);
    await fault('/horizon/transactions', { mode: 'drop' });
    // The SDK refuses a plain http server address unless allowHttp is set.
    const server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
    expect(await failureOf(server.submitTransaction(tx, { skipMemoRequiredCheck: true }))).toMatchObject({
      kind: 'unanswered',
      title: 'Request failt',
    });
  });
});

describe('the reporter', () => {
  afterEach(() => jest.restoreAllMocks());

  // Hands back the mocks beside the sinks so that a test can inspect them directly. Using
  // satisfies checks the shape against ReportSinks without widening the mock types.
  function sinks() {
    const log = jest.fn();
    const showToast = jest.fn();
    return { sinks: { logStore: { log }, appStore: { myToastBar: { showToast } } } satisfies ReportSinks, log, showToast };
  }

  it('writes the console line, the log record and the toast it is asked for, and returns the failure', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sinks: outlets, log, showToast } = sinks();
    const failure = createReporter(outlets).failure(
      new Error('boom'),
      {
        where: 'LoadingScreen@handleCheckIn',
        log: { level: 'error', text: 'Error setup secure store on lock screen', extra: { message: 'boom' } },
        toast: true,
        toastStyle: { backgroundColor: '#FFF', textColor: '#D2212A' },
      },
    );
    expect(failure).toMatchObject({ kind: 'internal', message: 'boom' });
    // The place is prefixed with 'Error ' and the message follows as a separate argument. With
    // toast set to true the toast shows that same message, while a string, as in the next test,
    // replaces it.
    expect(consoleLog).toHaveBeenCalledWith('Error LoadingScreen@handleCheckIn', 'boom');
    expect(log).toHaveBeenCalledWith('error', 'Error setup secure store on lock screen', { message: 'boom' });
    expect(showToast).toHaveBeenCalledWith('boom', { backgroundColor: '#FFF', textColor: '#D2212A' });
  });

  it('asks for nothing it was not told to do', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sinks: outlets, log, showToast } = sinks();
    createReporter(outlets).failure(new Error('quiet'), { toast: 'Sorry' });
    expect(consoleLog).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    // A toast without a style is shown in the default look.
    expect(showToast).toHaveBeenCalledWith('Sorry');
  });

  it('writes a line of another form, at the console level asked for, without a message when there is no failure', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = createReporter(sinks().sinks);
    // problem receives no error, so the console gets the text alone. The failure call below uses
    // line, which is written as it stands without the 'Error ' prefix, and goes to console.log
    // because no level is named.
    reporter.problem({ where: 'WalletStore@watcher', console: 'debug' });
    reporter.failure(new Error('bad json'), { line: 'Error: AppStore bootstrap func' });
    expect(debug).toHaveBeenCalledWith('Error WalletStore@watcher');
    expect(consoleLog).toHaveBeenCalledWith('Error: AppStore bootstrap func', 'bad json');
  });

  it('never throws: a missing toast bar, a failing log and a missing registry are all skipped', () => {
    // The log throws and the app store has no toast bar, so one call meets both broken outlets.
    const failing = { logStore: { log: jest.fn(() => { throw new Error('log down'); }) }, appStore: {} };
    expect(() => createReporter(failing).failure(new Error('x'), { log: { level: 'log', text: 't' }, toast: true })).not.toThrow();
    const noRegistry = () => {
      throw new Error('The store registry has not been created');
    };
    // The sinks may also come from a function. Creation and use both sit inside the arrow, so a
    // throw from either would fail the test.
    expect(() => createReporter(noRegistry).problem({ log: { level: 'error', text: 't' } })).not.toThrow();
  });
});
