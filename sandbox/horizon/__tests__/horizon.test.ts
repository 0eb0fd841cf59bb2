/*
 * Drives a spawned sandbox through the Stellar SDK and through plain fetch, and holds its Horizon
 * answers against captured ones: resource fields, paging links, submission results, refusal codes,
 * event streams and funding. The usual path is build, which loads the source account and signs,
 * then submission, then reading accounts or records back to compare. A rejected submission is
 * turned by refusal into a value that can be compared. One sandbox process serves the suite and is
 * reset before each test, so the absolute balances and record order expected below rest on the
 * seeded state.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  Account,
  Asset,
  Horizon,
  Keypair,
  Memo,
  MuxedAccount,
  Networks,
  Operation,
  Transaction as TransactionClass,
  TransactionBuilder,
  xdr,
} from '@stellar/stellar-sdk';
import type { Transaction } from '@stellar/stellar-sdk';

import { settings } from '../../settings.ts';
import { spawnSandbox } from '../../spawn.ts';
import type { SandboxProcess } from '../../spawn.ts';

// Captured Horizon answers (see samples/README.md for their sources).
const SAMPLES = path.join(__dirname, 'samples');
const sample = (name: string) => JSON.parse(readFileSync(path.join(SAMPLES, name), 'utf8')) as Record<string, unknown>;
/**
 * Object keys keep the order of the JSON text, so comparing key lists with toEqual checks the
 * order of the fields as well as their names.
 */
const keys = (o: unknown) => Object.keys(o as object);

const other = Keypair.fromSecret(settings.otherUserSecret);
const vdm = Keypair.fromSecret(settings.vdmSecret).publicKey();
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());
const PLUV = new Asset('PLUV', Keypair.fromSecret(settings.feeIssuerSecret).publicKey());
const FEE = '1000000';

let sandbox: SandboxProcess;
let server: Horizon.Server;

beforeAll(async () => {
  sandbox = await spawnSandbox();
  server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.control('/reset'));

async function build(
  signer: Keypair,
  ops: xdr.Operation[],
  opts: { fee?: string; passphrase?: string; memo?: Memo; timeout?: number; sequence?: string } = {},
): Promise<Transaction> {
  // The builder adds one to the number it is given, so a sequence of '1' yields a transaction
  // numbered 2. Otherwise the account is loaded anew, so a further call for the same signer must
  // wait until the previous transaction is accepted, or both would carry the same number.
  const account = opts.sequence
    ? new Account(signer.publicKey(), opts.sequence)
    : await server.loadAccount(signer.publicKey());
  const builder = new TransactionBuilder(account, {
    fee: opts.fee ?? FEE,
    networkPassphrase: opts.passphrase ?? settings.networkPassphrase,
  });
  for (const op of ops) builder.addOperation(op);
  if (opts.memo) builder.addMemo(opts.memo);
  // A timeout of 0 sets no upper time bound; the SDK insists on a choice before it builds.
  const tx = builder.setTimeout(opts.timeout ?? 0).build();
  tx.sign(signer);
  return tx;
}

const pay = (to: string, asset: Asset, amount: string) => Operation.payment({ destination: to, asset, amount });

/** The problem body Horizon answered a refused submission with. */
async function refusal(tx: Transaction): Promise<{ status: number; data: Record<string, unknown> }> {
  try {
    // Without the flag the SDK first looks up the destination accounts to learn whether they
    // demand a memo, which adds requests unrelated to the refusal.
    await server.submitTransaction(tx, { skipMemoRequiredCheck: true });
  } catch (error) {
    const response = (error as { response?: { status: number; data: Record<string, unknown> } }).response;
    // Errors with no HTTP response, such as a lost connection, are passed on rather than taken for
    // a refusal.
    if (response) return response;
    throw error;
  }
  // An accepted transaction must fail the test, or a missing refusal would go unnoticed.
  throw new Error('submission was accepted');
}

/**
 * Has the other user create the account, then lets the new account sign its own trust lines. This
 * takes two transactions because the second one loads the new account's sequence number. Both
 * sides spend native coin: the other user the starting balance and a fee, the new account 0.1 per
 * trust line.
 */
async function newAccount(native = '10', ...trust: Asset[]): Promise<Keypair> {
  const kp = Keypair.random();
  await server.submitTransaction(
    await build(other, [Operation.createAccount({ destination: kp.publicKey(), startingBalance: native })]),
  );
  if (trust.length) {
    await server.submitTransaction(await build(kp, trust.map((asset) => Operation.changeTrust({ asset }))));
  }
  return kp;
}

/**
 * Matches the issuer as well as the code, and gives undefined where no trust line exists, which
 * differs from a line holding '0.0000000'. With a second argument it reads other assets too.
 */
const nbwBalance = (account: Horizon.AccountResponse, asset: Asset = NBW) =>
  account.balances.find((b) => 'asset_code' in b && b.asset_code === asset.code && b.asset_issuer === asset.issuer)
    ?.balance;
const nativeBalance = (account: Horizon.AccountResponse) =>
  account.balances.find((b) => b.asset_type === 'native')?.balance;

describe('Horizon resources', () => {
  it('answers the root and account documents with the fields of real Horizon', async () => {
    const root = (await (await fetch(`${sandbox.url}/horizon/`)).json()) as Record<string, unknown>;
    expect(keys(root)).toEqual(keys(sample('root_testnet.json')));
    expect(keys(root._links)).toEqual(keys(sample('root_testnet.json')._links));
    expect(root.network_passphrase).toBe(settings.networkPassphrase);

    const res = await fetch(`${sandbox.url}/horizon/accounts/${other.publicKey()}`);
    expect(res.headers.get('content-type')).toBe('application/hal+json; charset=utf-8');
    const account = (await res.json()) as Record<string, unknown>;
    const optional = ['sequence_ledger', 'sequence_time', 'inflation_destination', 'home_domain'];
    // The optional fields are dropped from both sides, since their presence depends on the account
    // and not on the format.
    expect(keys(account).filter((k) => !optional.includes(k))).toEqual(keys(sample('account.json')).filter((k) => !optional.includes(k)));
    // An account that has sent a transaction tells when, as the network's does.
    expect(account).toMatchObject({ sequence_ledger: expect.any(Number), sequence_time: expect.stringMatching(/^\d+$/) });
    expect(keys(account).slice(3, 6)).toEqual(['sequence', 'sequence_ledger', 'sequence_time']);
    const balances = account.balances as Record<string, unknown>[];
    const sampleBalances = sample('account.json').balances as Record<string, unknown>[];
    expect(keys(balances[0])).toEqual(keys(sampleBalances[1]));
    // The native entry closes the list, after the trust lines. Its 9999.8 is the starting point
    // for the 9999.7 expected after one paid operation in the submission test.
    expect(balances.at(-1)).toEqual({
      balance: '9999.8000000',
      buying_liabilities: '0.0000000',
      selling_liabilities: '0.0000000',
      asset_type: 'native',
    });
    expect(balances.map((b) => [b.asset_code, b.balance])).toEqual([
      ['NBW', '100000.0000000'],
      ['PLUV', '1000.0000000'],
      [undefined, '9999.8000000'],
    ]);
  });

  it('answers unknown and malformed ids with Horizon problems', async () => {
    // A freshly made key is well formed but has no account, hence 404; the text tried further down
    // is not a key at all, hence 400 with the field named.
    const missing = await fetch(`${sandbox.url}/horizon/accounts/${Keypair.random().publicKey()}`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toBe('application/problem+json; charset=utf-8');
    expect(await missing.json()).toEqual(sample('not_found.json'));
    const bad = await fetch(`${sandbox.url}/horizon/accounts/GNOTANACCOUNT`);
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { extras: object }).extras).toHaveProperty('invalid_field', 'account_id');
    await expect(server.operations().operation('12345').call()).rejects.toMatchObject({ response: { status: 404 } });
    await expect(server.transactions().transaction('ab'.repeat(32)).call()).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('pages operations and payments with links that work when followed', async () => {
    for (const amount of ['1', '2', '3']) {
      await server.submitTransaction(await build(other, [pay(vdm, NBW, amount)]));
    }
    // The account's payment history is create_account and then payments of 1, 2 and 3. Descending
    // in twos gives [3, 2], then [1, create_account], then an empty page. Its trust line does not
    // show, because change_trust is not a payment.
    const first = await server.payments().forAccount(vdm).order('desc').limit(2).call();
    expect(first.records.map((r) => (r as { amount?: string }).amount)).toEqual(['3.0000000', '2.0000000']);
    const second = await first.next();
    expect(second.records.map((r) => r.type)).toEqual(['payment', 'create_account']);
    const third = await second.next();
    expect(third.records).toEqual([]);
    // Going back flips the order: the link starts at the page's first record, the payment of 1,
    // and reads ascending, so 2 comes before 3.
    const back = await second.prev();
    expect(back.records.map((r) => (r as { amount?: string }).amount)).toEqual(['2.0000000', '3.0000000']);

    // Raw page: link form and record shapes as in the captures.
    const raw = (await (
      await fetch(`${sandbox.url}/horizon/accounts/${vdm}/payments?order=desc&limit=2`)
    ).json()) as { _links: Record<string, { href: string }>; _embedded: { records: Record<string, unknown>[] } };
    const base = `${sandbox.url}/horizon/accounts/${vdm}/payments`;
    const [r1, r2] = raw._embedded.records;
    // No cursor was sent, so self carries an empty one. The next link continues after the last
    // record in the same order, whereas prev starts from the first record with the order reversed.
    expect(raw._links.self.href).toBe(`${base}?cursor=&limit=2&order=desc`);
    expect(raw._links.next.href).toBe(`${base}?cursor=${r2.paging_token}&limit=2&order=desc`);
    expect(raw._links.prev.href).toBe(`${base}?cursor=${r1.paging_token}&limit=2&order=asc`);
    expect(keys(r1)).toEqual(keys(sample('operation_payment.json')));
    const pageSample = sample('payments_page.json') as { _embedded: { records: Record<string, unknown>[] } };
    // The default order is ascending, so a limit of 1 gives the oldest record, the account's
    // creation. Its self link is fetched raw because the SDK adds methods to the records it
    // returns.
    const createRecord = (await server.payments().forAccount(vdm).limit(1).call()).records[0];
    expect(keys((await (await fetch(createRecord._links.self.href)).json()) as object)).toEqual(
      keys(pageSample._embedded.records[0]),
    );

    // The newest operation, as the wallet reads its cursor.
    const newest = await server.operations().forAccount(vdm).order('desc').limit(1).call();
    expect(newest.records[0].paging_token).toBe(r1.paging_token);
    const opsSample = sample('operations_page.json') as { _embedded: { records: Record<string, unknown>[] } };
    // The trust line belongs to the account's setup, so it is looked for among the three oldest
    // operations.
    const trust = (await server.operations().forAccount(vdm).limit(3).call()).records.find(
      (r) => r.type === 'change_trust',
    );
    const trustJson = (await (await fetch(trust!._links.self.href)).json()) as object;
    expect(keys(trustJson)).toEqual(keys(opsSample._embedded.records.find((r) => r.type === 'change_trust')));
  });

  it('embeds each record\'s transaction with join=transactions, in the page, its links and the stream', async () => {
    // The memo belongs to the transaction and not to the payment, so a payment record shows it
    // only through the join.
    const tx = await build(other, [pay(vdm, NBW, '4')], { memo: Memo.text('ORDER ID 77') });
    const submitted = await server.submitTransaction(tx);
    const base = `${sandbox.url}/horizon/accounts/${vdm}/payments`;
    const raw = (await (await fetch(`${base}?order=desc&limit=1&join=transactions`)).json()) as {
      _links: Record<string, { href: string }>;
      _embedded: { records: Record<string, unknown>[] };
    };
    const [record] = raw._embedded.records;
    // The transaction follows transaction_hash, as Horizon's operation writes it, and is the transaction resource.
    const recordKeys = keys(record);
    expect(recordKeys.indexOf('transaction')).toBe(recordKeys.indexOf('transaction_hash') + 1);
    const single = (await (await fetch(`${sandbox.url}/horizon/transactions/${submitted.hash}`)).json()) as object;
    expect(record.transaction).toEqual(single);
    expect(record.transaction).toMatchObject({ memo_type: 'text', memo: 'ORDER ID 77' });
    // The join has to be carried in the link; otherwise the following page would lack the
    // transactions.
    expect(raw._links.next.href).toBe(`${base}?cursor=${String(record.paging_token)}&join=transactions&limit=1&order=desc`);
    const next = (await (await fetch(raw._links.next.href)).json()) as { _embedded: { records: Record<string, unknown>[] } };
    expect(next._embedded.records[0]).toHaveProperty('transaction');
    // Without the join, no transaction; an unknown join value is refused.
    const plain = (await (await fetch(`${base}?order=desc&limit=1`)).json()) as { _embedded: { records: object[] } };
    expect(plain._embedded.records[0]).not.toHaveProperty('transaction');
    expect((await fetch(`${base}?join=ledgers`)).status).toBe(400);

    const controller = new AbortController();
    // A cursor is exclusive, so taking one off the record's token makes the stream replay that
    // very record. BigInt keeps the 64-bit token exact.
    const res = await fetch(`${base}?cursor=${BigInt(String(record.paging_token)) - 1n}&join=transactions`, {
      headers: { accept: 'text/event-stream' },
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    let text = '';
    // A blank line ends each frame, and network chunks need not match frames, so text is gathered
    // until two are complete: the opening one and the record.
    while ((text.match(/\n\n/g) ?? []).length < 2) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    // In the second frame the first line is the id and the second the data.
    const streamed = JSON.parse(text.split('\n\n')[1].split('\n')[1].replace(/^data: /, '')) as { transaction?: { memo?: string } };
    expect(streamed.transaction?.memo).toBe('ORDER ID 77');
  });

  it('rejects bad paging parameters', async () => {
    // 0 and 201 lie just outside Horizon's range of 1 to 200 for a page.
    for (const q of ['order=up', 'limit=0', 'limit=201', 'cursor=abc']) {
      expect((await fetch(`${sandbox.url}/horizon/accounts/${vdm}/payments?${q}`)).status).toBe(400);
    }
  });
});

describe('submission', () => {
  it('accepts a payment, closes a ledger and answers the transaction resource', async () => {
    // One stroop, the smallest amount there is, shows that no digit is lost. The timeout gives the
    // transaction the upper time bound that is read back below.
    const tx = await build(other, [pay(vdm, NBW, '0.0000001')], { memo: Memo.text('ORDER ID 1234'), timeout: 60 });
    const result = await server.submitTransaction(tx);
    const expected = keys(sample('transaction_memo_text.json')).filter((k) => k !== 'result_meta_xdr');
    // The SDK adds offerResults itself; it is not a field of the response.
    expect(keys(result).filter((k) => k !== 'offerResults')).toEqual(expected);
    expect(result).toMatchObject({ successful: true, fee_charged: '1000000', max_fee: '1000000', memo: 'ORDER ID 1234' });
    const read = await server.transactions().transaction(result.hash).call();
    expect(read.memo_bytes).toBe(Buffer.from('ORDER ID 1234').toString('base64'));
    expect(read.preconditions?.timebounds?.max_time).toBe(String(tx.timeBounds?.maxTime));

    const payment = (await server.payments().forAccount(vdm).order('desc').limit(1).call()).records[0];
    // Ids pack a position in the history: the ledger number from bit 32 up, the transaction's
    // order from bit 12, the operation's index below that. In ledger 7 the first transaction is 7
    // × 2^32 + 4096 = 30064775168, and its first operation is one more, 30064775169.
    expect(BigInt(payment.id)).toBe((BigInt(result.ledger) << 32n) | (1n << 12n) | 1n);
    expect(BigInt(result.paging_token)).toBe((BigInt(result.ledger) << 32n) | (1n << 12n));
    const op = await server.operations().operation(payment.id).call();
    expect(op).toMatchObject({ type: 'payment', from: other.publicKey(), to: vdm, amount: '0.0000001' });

    const after = await server.loadAccount(other.publicKey());
    // 100000 less 0.0000001. The fee comes out of the native balance instead: 9999.8 - 0.1 =
    // 9999.7.
    expect(nbwBalance(after)).toBe('99999.9999999');
    expect(nativeBalance(after)).toBe('9999.7000000');
    expect(after.sequence).toBe(tx.sequence);
  });

  it('answers each refusal with Horizon problem JSON and result codes', async () => {
    const poor = await newAccount('0.05');
    const noTrust = await newAccount('10');
    const small = await newAccount('10', NBW);
    // With the limit lowered to 1, the payment of 2 further down cannot fit on the line.
    await server.submitTransaction(await build(small, [Operation.changeTrust({ asset: NBW, limit: '1' })]));
    const ghost = Keypair.random();
    // Functions make the transactions so that each is built when its turn comes. One that fails in
    // its operations still uses up a sequence number, and transactions built up front would then
    // be stale.
    const cases: [string, () => Promise<Transaction>, object][] = [
      ['bad sequence', () => build(other, [pay(vdm, NBW, '1')], { sequence: '1' }), { transaction: 'tx_bad_seq' }],
      [
        'signed for another network',
        () => build(other, [pay(vdm, NBW, '1')], { passphrase: Networks.TESTNET }),
        { transaction: 'tx_bad_auth' },
      ],
      ['fee too low', () => build(other, [pay(vdm, NBW, '1')], { fee: '100' }), { transaction: 'tx_insufficient_fee' }],
      ['fee above the balance', () => build(poor, [pay(vdm, Asset.native(), '0.01')]), { transaction: 'tx_insufficient_balance' }],
      [
        'unknown source',
        async () => {
          // This account does not exist, so there is no sequence number to load and a made-up one
          // has to do.
          const tx = new TransactionBuilder(new Account(ghost.publicKey(), '1'), {
            fee: FEE,
            networkPassphrase: settings.networkPassphrase,
          })
            .addOperation(pay(vdm, NBW, '1'))
            .setTimeout(0)
            .build();
          tx.sign(ghost);
          return tx;
        },
        { transaction: 'tx_no_source_account' },
      ],
      [
        'several operation failures',
        () =>
          build(other, [
            pay(vdm, NBW, '1'),
            pay(Keypair.random().publicKey(), NBW, '1'),
            pay(noTrust.publicKey(), NBW, '1'),
            pay(vdm, NBW, '1000000'),
            pay(small.publicKey(), NBW, '2'),
          ]),
        {
          transaction: 'tx_failed',
          operations: ['op_success', 'op_no_destination', 'op_no_trust', 'op_underfunded', 'op_line_full'],
        },
      ],
      ['source without the trust line', () => build(noTrust, [pay(vdm, NBW, '1')]), { transaction: 'tx_failed', operations: ['op_src_no_trust'] }],
    ];
    // In the case with five payments, each gets its own code even after an earlier one has failed.
    // The first reports success, yet it is undone with the rest, as the balance check at the end
    // of the loop confirms.
    for (const [name, make, codes] of cases) {
      const before = await server.loadAccount(other.publicKey());
      const { status, data } = await refusal(await make());
      // The name takes part in the comparison so that a mismatch shows which case it came from.
      expect({ name, status, codes: (data.extras as { result_codes: object }).result_codes }).toEqual({ name, status: 400, codes });
      expect(keys(data)).toEqual(['type', 'title', 'status', 'detail', 'extras']);
      expect(data.title).toBe('Transaction Failed');
      expect(data.detail).toBe(sample('submit_failed_op_codes.json').detail);
      expect(keys(data.extras)).toEqual(['envelope_xdr', 'result_codes', 'result_xdr']);
      const result = xdr.TransactionResult.fromXdr((data.extras as { result_xdr: string }).result_xdr, 'base64');
      // In the XDR result, negative codes stand for failures.
      expect(result.toXdrObject().result.code).toBeLessThan(0);
      // Nothing moved: an operation failure only spends the fee.
      expect(nbwBalance(await server.loadAccount(other.publicKey()))).toBe(nbwBalance(before));
    }
  });

  it('refuses negative amounts, unneeded signatures and an unpayable largest amount with Horizon codes', async () => {
    // Amounts are signed 64-bit numbers in the envelope: edit them where the builder refuses.
    const edited = (ops: xdr.Operation[], edit: (body: Record<string, Record<string, bigint>>) => void) => async () => {
      // Built from valid amounts, then changed in place through the envelope. The old signature
      // covers the former content, so it is cleared before a new transaction is made from the
      // envelope and signed; otherwise the refusal would be about signatures and not the amount.
      const tx = await build(other, ops);
      const env = tx.toEnvelope();
      const v1 = (env as unknown as { v1: { signatures: unknown[]; tx: { operations: { body: Record<string, Record<string, bigint>> }[] } } }).v1;
      edit(v1.tx.operations[0].body);
      v1.signatures = [];
      const changed = new TransactionClass(env, settings.networkPassphrase);
      changed.sign(other);
      return changed;
    };
    // The transaction is already signed by build, so this adds a second signature: a repeat when
    // given the other user's key, an unrelated one when given a random key.
    const twice = async (extra: Keypair) => {
      const tx = await build(other, [pay(vdm, NBW, '1')]);
      tx.sign(extra);
      return tx;
    };
    // The last case pays 2^63 - 1 stroops, the largest signed 64-bit amount. It is well formed, so
    // the answer is op_underfunded and not op_malformed.
    const cases: [string, () => Promise<Transaction>, object][] = [
      ['a negative payment', edited([pay(vdm, NBW, '5')], (b) => (b.paymentOp.amount = -5n)), { transaction: 'tx_failed', operations: ['op_malformed'] }],
      [
        'a negative starting balance',
        edited([Operation.createAccount({ destination: Keypair.random().publicKey(), startingBalance: '5' })], (b) => (b.createAccountOp.startingBalance = -5n)),
        { transaction: 'tx_failed', operations: ['op_malformed'] },
      ],
      [
        'a negative trust limit',
        edited([Operation.changeTrust({ asset: NBW, limit: '5' })], (b) => (b.changeTrustOp.limit = -5n)),
        { transaction: 'tx_failed', operations: ['op_malformed'] },
      ],
      ['the same signature twice', () => twice(other), { transaction: 'tx_bad_auth_extra' }],
      ['a signature by an unrelated key', () => twice(Keypair.random()), { transaction: 'tx_bad_auth_extra' }],
      [
        'the largest native amount',
        () => build(other, [pay(vdm, Asset.native(), '922337203685.4775807')]),
        { transaction: 'tx_failed', operations: ['op_underfunded'] },
      ],
    ];
    for (const [name, make, codes] of cases) {
      const { status, data } = await refusal(await make());
      expect({ name, status, codes: (data.extras as { result_codes: object }).result_codes }).toEqual({ name, status: 400, codes });
    }
    // Refused for its signatures, a transaction spends neither fee nor sequence number.
    const before = await server.loadAccount(other.publicKey());
    await refusal(await twice(Keypair.random()));
    const after = await server.loadAccount(other.publicKey());
    expect([after.sequence, nativeBalance(after)]).toEqual([before.sequence, nativeBalance(before)]);
  });

  it('takes muxed accounts as sources and destinations, for the accounts they are made from', async () => {
    const base = await server.loadAccount(other.publicKey());
    // A muxed address wraps an ordinary account with an id, so the sequence number and the signing
    // key are those of the base account.
    const source = new MuxedAccount(new Account(other.publicKey(), base.sequence), '42');
    // Just the address is wanted here, so the sequence '0' is a filler that never reaches the
    // transaction.
    const to = new MuxedAccount(new Account(vdm, '0'), '7').accountId();
    const tx = new TransactionBuilder(source, { fee: FEE, networkPassphrase: settings.networkPassphrase })
      .addOperation(pay(to, NBW, '3'))
      .setTimeout(0)
      .build();
    tx.sign(other);
    const result = await server.submitTransaction(tx);
    expect(result).toMatchObject({
      source_account: other.publicKey(),
      account_muxed: source.accountId(),
      account_muxed_id: '42',
      fee_account: other.publicKey(),
    });
    const record = (await server.payments().forAccount(vdm).order('desc').limit(1).call()).records[0];
    // The plain fields name the base accounts, while the muxed address and id come in fields of
    // their own, so a reader that ignores muxing still finds the right account.
    expect(record).toMatchObject({
      source_account: other.publicKey(),
      source_account_muxed: source.accountId(),
      from: other.publicKey(),
      from_muxed: source.accountId(),
      from_muxed_id: '42',
      to: vdm,
      to_muxed: to,
      to_muxed_id: '7',
      amount: '3.0000000',
    });
    expect(nbwBalance(await server.loadAccount(other.publicKey()))).toBe('99997.0000000');
    expect(nbwBalance(await server.loadAccount(vdm))).toBe('3.0000000');
  });

  it('answers an undecodable envelope and a wrong content type as Horizon does', async () => {
    // AAAA is valid base64 but decodes to three bytes, too few for an envelope. The problem hands
    // the text back as it was sent.
    const malformed = await fetch(`${sandbox.url}/horizon/transactions`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'tx=AAAA',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ title: 'Transaction Malformed', extras: { envelope_xdr: 'AAAA' } });
    // The same undecodable text now gives 415, so the content type is judged before the envelope.
    const json = await fetch(`${sandbox.url}/horizon/transactions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"tx":"AAAA"}',
    });
    expect(json.status).toBe(415);
  });
});

describe('payments stream', () => {
  it('writes Horizon framing, replays after the cursor and pushes new payments', async () => {
    const controller = new AbortController();
    // An empty cursor replays from the oldest record, so the seeded history arrives without a new
    // payment being made.
    const res = await fetch(`${sandbox.url}/horizon/accounts/${other.publicKey()}/payments?cursor=`, {
      headers: { accept: 'text/event-stream' },
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const reader = res.body!.getReader();
    let text = '';
    // Four frames are the opening one and three records. The stream stays open for new payments,
    // so reading stops at the count and abort closes it.
    while ((text.match(/\n\n/g) ?? []).length < 4) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    const events = text.split('\n\n');
    expect(events[0]).toBe('retry: 1000\nevent: open\ndata: "hello"');
    // create_account and the two seeded payments, one id:/data: event each.
    const records = events.slice(1, 4).map((e) => {
      const [id, data] = e.split('\n');
      const record = JSON.parse(data.replace(/^data: /, '')) as { paging_token: string; type: string };
      expect(id).toBe(`id: ${record.paging_token}`);
      return record.type;
    });
    expect(records).toEqual(['create_account', 'payment', 'payment']);
  });

  it('writes a raw frame on request to the open streams of the named account only', async () => {
    const controller = new AbortController();
    // Starting at now leaves out the history, so after the opening frame the stream has nothing to
    // send until the control call writes to it.
    const res = await fetch(`${sandbox.url}/horizon/accounts/${other.publicKey()}/payments?cursor=now`, {
      headers: { accept: 'text/event-stream' },
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    let text = '';
    const frames = () => (text.match(/\n\n/g) ?? []).length;
    // Waiting for the opening frame makes sure the stream is open before streams are counted;
    // otherwise the second call could report 0.
    while (frames() < 1) text += new TextDecoder().decode((await reader.read()).value);
    // The vending machine has no stream open, so the count is 0. Had this call reached the other
    // user's stream, the count would not be.
    expect(await sandbox.control('/horizon/stream-frame', { body: { data: 'not json', account: vdm } })).toEqual({ ok: true, streams: 0 });
    expect(await sandbox.control('/horizon/stream-frame', { body: { data: 'not json', account: other.publicKey() } })).toEqual({ ok: true, streams: 1 });
    while (frames() < 2) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    // The text is passed on as given, with no id line and without having to be JSON.
    expect(text.split('\n\n')[1]).toBe('data: not json');
  });

  it('delivers payments made after cursor "now" to the SDK stream', async () => {
    const seen: Horizon.ServerApi.PaymentOperationRecord[] = [];
    const close = server
      .payments()
      .forAccount(vdm)
      .cursor('now')
      .stream({ onmessage: (r) => void seen.push(r as Horizon.ServerApi.PaymentOperationRecord) });
    try {
      // The starting point is settled when the stream connects, so payments sent earlier would be
      // missed. The pause gives the connection time to open, and the empty list afterwards shows
      // that history is not replayed.
      await new Promise((r) => setTimeout(r, 200));
      expect(seen).toEqual([]);
      await server.submitTransaction(await build(other, [pay(vdm, NBW, '5')]));
      await server.submitTransaction(await build(other, [pay(vdm, PLUV, '2')]));
      // Polls every 50 ms and gives up after 50 rounds, about 2.5 seconds; too few records then
      // fail the comparison below.
      for (let i = 0; i < 50 && seen.length < 2; i += 1) await new Promise((r) => setTimeout(r, 50));
      expect(seen.map((r) => [r.type, (r as { amount?: string }).amount, (r as { asset_code?: string }).asset_code])).toEqual([
        ['payment', '5.0000000', 'NBW'],
        ['payment', '2.0000000', 'PLUV'],
      ]);
    } finally {
      // Runs even when an expectation fails, since an open stream would outlive the test.
      close();
    }
  });
});

describe('sandbox funding', () => {
  it('creates accounts through the friendbot, funds trusted assets, and resets', async () => {
    const kp = Keypair.random();
    await server.friendbot(kp.publicKey()).call();
    expect(nativeBalance(await server.loadAccount(kp.publicKey()))).toBe('10000.0000000');
    // An account can hold an issued asset only once it has a trust line for it, so this comes
    // before funding. PLUV gets none, which is why its funding is refused below.
    await server.submitTransaction(await build(kp, [Operation.changeTrust({ asset: NBW })]));
    const fund = (body: object) =>
      fetch(`${sandbox.url}/__sandbox/fund`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await fund({ address: kp.publicKey(), asset_code: 'NBW', amount: '250.5' })).status).toBe(200);
    expect(nbwBalance(await server.loadAccount(kp.publicKey()))).toBe('250.5000000');
    const untrusted = await fund({ address: kp.publicKey(), asset_code: 'PLUV', amount: '1' });
    expect(untrusted.status).toBe(400);
    expect(await untrusted.json()).toMatchObject({ extras: { result_codes: { operations: ['op_no_trust'] } } });

    // The 404 that follows shows that a reset drops accounts created since, rather than just
    // restoring balances.
    await sandbox.control('/reset');
    await expect(server.loadAccount(kp.publicKey())).rejects.toMatchObject({ response: { status: 404 } });
  });
});
