// Probe families for the sandbox's answers to bad and oversized input.
import { Asset, Horizon, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { settings } from '../../sandbox/settings.ts';
import { spawnSandbox } from '../../sandbox/spawn.ts';
import type { SandboxProcess } from '../../sandbox/spawn.ts';
import { ask, json, parse, pool, Tally } from './tally.ts';
import type { Answer, Figures } from './tally.ts';

/**
 * Cases that spread these headers are meant to fail on their body or path. Without the key, a
 * sandbox that checks keys first would refuse them before reaching the part under probe.
 */
const WALLET = { 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA' };
const JSON_TYPE = { 'content-type': 'application/json' };

const is4xx = (a: Answer) => a.status >= 400 && a.status < 500;
/**
 * The exit code is tested first, so a child that has exited is not asked at all. A process that is
 * still there but refuses connections also yields false, because `ask` returns status 0 instead of
 * throwing.
 */
const alive = async (sandbox: SandboxProcess) =>
  sandbox.child.exitCode === null && (await ask(`${sandbox.url}/generate_204`)).status === 204;

/**
 * Large bodies, with and without keys, to a sandbox with a small heap: it must refuse
 * them without keeping them, and its request journal must stay small.
 */
export async function memoryFamily(): Promise<Figures> {
  const tally = new Tally('memory');
  // A heap a few times what the sandbox needs, so that kept bodies show within seconds.
  const sandbox = await spawnSandbox({ NODE_OPTIONS: '--max-old-space-size=160' });
  // The sandbox is spawned before the `try`, so `finally` stops only a process that really
  // started.
  try {
    // Well-formed JSON in plain ASCII, so that size is the only objection to it: `big(8)` is
    // 8,388,608 letters plus 11 characters of wrapping, 8,388,619 bytes in all.
    const big = (mb: number) => `{"pkey":"${'a'.repeat(mb * 1024 * 1024)}"}`;
    // Built once and shared by all sends, so the probe's own process does not hold a separate 8 MB
    // string for each request.
    const body = big(8);
    const routes: [string, string, Record<string, string>, number][] = [
      // path, what, headers, times
      ['/wallet-api/wallet/v1/checkin', 'without key', {}, 24],
      ['/logs', 'without key', {}, 12],
      ['/auth-api/authentication', 'without key', {}, 6],
      ['/wallet-api/wallet/v1/checkin', 'with key', WALLET, 6],
      ['/wallet-api/wallet/v1/face', 'with key', WALLET, 3],
      ['/logs', 'with key', { 'x-log': settings.logKey }, 3],
    ];
    // Each route is repeated `times` times: 24 + 12 + 6 + 6 + 3 + 3 = 54 sends. At 8 MB each that
    // is 432 MB, far more than the 160 MB heap, so a sandbox that kept the bodies could not last
    // to the end.
    const sends = routes.flatMap(([path, what, headers, times]) => Array.from({ length: times }, () => ({ path, what, headers })));
    // Four at a time puts up to 32 MB of bodies in flight at once, which leaves room in the small
    // heap for a sandbox that lets go of them.
    await pool(sends, 4, async ({ path, what, headers }) => {
      const answer = await ask(`${sandbox.url}${path}`, { method: 'POST', headers: { ...JSON_TYPE, ...headers }, body });
      // Refusing for the key (401) or for the size (413) is accepted on every route. A connection
      // dropped in the middle of a body comes back as status 0 and counts as wrong.
      tally.answer(answer, answer.status === 401 || answer.status === 413, `8 MB to ${path} ${what}`);
    });
    // Many small requests: the journal keeps only the newest.
    await pool(Array.from({ length: 1500 }), 16, async () => {
      // The answers are not tallied: these requests only fill the journal, and `tried` does not
      // grow by 1500.
      await ask(`${sandbox.url}/generate_204`);
    });
    const journal = await ask(`${sandbox.url}/__sandbox/requests`);
    // Stays 0 when the text is no JSON, as with the error message `ask` returns for a refused
    // connection. The checks below judge the status, not this number, which serves the summary
    // line alone.
    let entries = 0;
    try {
      entries = (JSON.parse(journal.text) as unknown[]).length;
    } catch {
      // No journal: the sandbox is gone.
    }
    // Recorded whether or not the checks pass, and through `summary`, which is not bound by the
    // limit of 12 that `note` keeps.
    tally.summary(
      journal.status === 200
        ? `journal after ${sends.length} large and 1500 small requests: ${entries} entries, ${Math.round(journal.text.length / 1024)} KB`
        : 'no journal: the sandbox did not answer',
    );
    // The limit is 8,388,608 characters, 11 fewer than one of the bodies sent above. A journal
    // holding even a single body in full therefore fails.
    tally.check(journal.status === 200 && journal.text.length < 8 * 1024 * 1024, 'journal under 8 MB');
    // Asked last, after the flood and the journal request. The third argument books a failure
    // under `crashes` instead of the default `wrong`.
    tally.check(await alive(sandbox), 'sandbox alive after the large bodies', 'crashes');
  } finally {
    // Runs on a throw as well; otherwise the child process would be left behind by a failed probe.
    await sandbox.stop();
  }
  return tally.figures;
}

/** Malformed bodies, odd parameters and bad control-API input. */
export async function errorFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('errors');
  const url = (path: string) => `${sandbox.url}${path}`;
  // Passes the body on as the exact text given. `json` from the tally module would stringify it,
  // and broken JSON could then never reach the sandbox.
  const raw = (method: string, headers: Record<string, string>, body?: string): RequestInit => ({ method, headers, body });
  const vdm = Keypair.fromSecret(settings.vdmSecret).publicKey();
  // Every case must end in a 4xx. The values sit just past what a parser accepts: `%E0%A4%A` ends
  // in an incomplete escape, on which `decodeURIComponent` throws, and 99999999999999999999 is
  // about 1e20, while 64 bits end near 1.8e19. `true` is valid JSON but no object, so it gets past
  // the parser and meets the handler.
  const cases: [string, string, RequestInit][] = [
    ['broken JSON to the wallet backend', '/wallet-api/wallet/v1/activate', raw('POST', { ...JSON_TYPE, ...WALLET }, '{"email":')],
    ['broken JSON without key', '/wallet-api/wallet/v1/checkin', raw('POST', JSON_TYPE, '{')],
    ['JSON that is no object', '/wallet-api/wallet/v1/transferred', raw('POST', { ...JSON_TYPE, ...WALLET }, 'true')],
    ['unknown charset', '/wallet-api/wallet/v1/checkin', raw('POST', { 'content-type': 'application/json; charset=klingon', ...WALLET }, '{}')],
    ['unknown content encoding', '/wallet-api/wallet/v1/checkin', raw('POST', { ...JSON_TYPE, 'content-encoding': 'br2', ...WALLET }, '{}')],
    ['broken gzip', '/wallet-api/wallet/v1/checkin', raw('POST', { ...JSON_TYPE, 'content-encoding': 'gzip', ...WALLET }, 'not gzip')],
    ['broken JSON to the log service', '/logs', raw('POST', { ...JSON_TYPE, 'x-log': settings.logKey }, '{"a":')],
    ['broken JSON to the authentication service', '/auth-api/authentication', raw('POST', { ...JSON_TYPE, nimbra: settings.authKey }, '[')],
    ['bad percent-encoding in an event id', '/wallet-api/events/v1/%E0%A4%A', raw('POST', { ...JSON_TYPE, ...WALLET }, '{}')],
    ['bad percent-encoding in an account id', '/horizon/accounts/%E0%A4%A', raw('GET', {})],
    ['cursor beyond 64 bits', `/horizon/accounts/${vdm}/payments?cursor=99999999999999999999`, raw('GET', {})],
    ['repeated limit', `/horizon/accounts/${vdm}/payments?limit=1&limit=2`, raw('GET', {})],
    ['operation id beyond 64 bits', '/horizon/operations/99999999999999999999', raw('GET', {})],
    ['bad percent-encoding in a form', '/horizon/transactions', raw('POST', { 'content-type': 'application/x-www-form-urlencoded' }, 'tx=%E0%A4%A')],
    ['friendbot for an existing account', `/horizon/friendbot?addr=${vdm}`, raw('GET', {})],
    ['control: fault without a body', '/__sandbox/faults', raw('POST', {})],
    ['control: fault with a null body', '/__sandbox/faults', raw('POST', JSON_TYPE, 'null')],
    ['control: fault with broken JSON', '/__sandbox/faults', raw('POST', JSON_TYPE, '{')],
    ['control: config without a body', '/__sandbox/config', raw('PUT', {})],
    ['control: config with broken JSON', '/__sandbox/config', raw('PUT', JSON_TYPE, '{')],
    ['control: config as an array', '/__sandbox/config', raw('PUT', JSON_TYPE, '[1]')],
    ['control: fund with broken JSON', '/__sandbox/fund', raw('POST', JSON_TYPE, '{')],
    ['control: fund a negative amount', '/__sandbox/fund', json({ address: vdm, asset_code: 'NBW', amount: '-1' })],
    ['control: fund a text amount', '/__sandbox/fund', json({ address: vdm, asset_code: 'NBW', amount: 'lots' })],
    ['control: fund an unknown asset', '/__sandbox/fund', json({ address: vdm, asset_code: 'ZZZ', amount: '1' })],
    ['control: device status with broken JSON', '/__sandbox/device-status', raw('POST', JSON_TYPE, '{')],
  ];
  // One request at a time, so a sandbox that dies shows status 0 from the case that killed it
  // onwards.
  for (const [label, path, init] of cases) {
    const answer = await ask(url(path), init);
    // A 500 is counted twice, once in `status500` and once in `wrong`, since it is no 4xx. A 200
    // counts in `wrong` alone.
    tally.answer(answer, is4xx(answer), label);
  }

  // A fault whose status is no HTTP status must be refused, not stored and hit later.
  for (const status of [600, 99, -1, 200.5, 'abc', 1e10]) {
    // Each status gets its own path, so a fault kept for one value cannot answer the request made
    // for another. For 1e10 the path is `/probe-fault-10000000000`.
    const path = `/probe-fault-${String(status)}`;
    const set = await ask(url('/__sandbox/faults'), json({ path, mode: 'status', status }));
    tally.answer(set, set.status === 400, `fault with status ${String(status)}`);
    // (Asking for JSON: a browser's request for a page would get the web build.)
    const hit = await ask(url(path), { headers: { accept: 'application/json' } });
    // Nothing lives at this path, so 404 is the answer when no fault was stored. Any other status
    // suggests that the refused fault took effect, or that trying to send it broke the answer.
    tally.answer(hit, hit.status === 404, `request after a fault with status ${String(status)}`);
  }
  // The sandbox belongs to the caller and goes on being used, so a fault taken in spite of the
  // checks above must not outlive this family.
  await ask(url('/__sandbox/faults'), { method: 'DELETE' });
  tally.check(await alive(sandbox), 'sandbox alive', 'crashes');
  return tally.figures;
}

/** Event claims must pay the prize before they count. */
export async function eventFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('events');
  // The key travels twice, in base64 in the `x-event` header and plain in the body, and the event
  // id stands in both path and body. Building them from the same arguments keeps each pair in
  // agreement.
  const claim = (event: string, publicKey: string) =>
    ask(`${sandbox.url}/wallet-api/events/v1/${event}`, {
      method: 'POST',
      headers: { ...JSON_TYPE, ...WALLET, 'x-event': Buffer.from(publicKey).toString('base64') },
      body: JSON.stringify({ event, public_key: publicKey }),
    });
  // Gives the balance as Horizon's text, or undefined when the account or the trust line is
  // missing: `parse` turns an unreadable answer into an empty object, and the missing list becomes
  // an empty one.
  const nbw = async (id: string) => {
    const account = parse(await ask(`${sandbox.url}/horizon/accounts/${id}`));
    const balances = (account.balances ?? []) as { asset_code?: string; balance: string }[];
    return balances.find((b) => b.asset_code === settings.coinCode)?.balance;
  };
  const friendbot = async () => {
    const kp = Keypair.random();
    await ask(`${sandbox.url}/horizon/friendbot?addr=${kp.publicKey()}`);
    return kp;
  };

  // An account without the coin's trust line cannot be paid: no claim is kept.
  const untrusted = await friendbot();
  // A 4xx alone is not enough: the body must be JSON with a text `message`. An HTML error page
  // parses to an empty object and fails here.
  const first = await claim('welcome-party', untrusted.publicKey());
  tally.answer(first, is4xx(first) && typeof parse(first).message === 'string', 'claim by an account without the trust line');
  // The same account and event again: had the first attempt been recorded before the payment
  // failed, this answer would show it.
  const again = await claim('welcome-party', untrusted.publicKey());
  tally.answer(again, is4xx(again), 'second claim by that account');
  tally.check(parse(again).code !== 'RECEIVED', 'an unpaid claim is not "RECEIVED" later', 'invariantBreaks');

  // Once the account trusts the coin, the claim pays and counts once.
  const trusted = await friendbotWithTrust(sandbox);
  const paid = await claim('welcome-party', trusted);
  tally.answer(paid, paid.status === 200 && parse(paid).code === 'NORMAL', 'claim by a trusting account');
  // The trust line starts at zero and amounts carry seven decimals, so one prize reads exactly
  // `10.0000000`. A second payment would make it `20.0000000`, which the check after the repeat
  // would catch.
  tally.check((await nbw(trusted)) === '10.0000000', 'the prize is paid once', 'invariantBreaks');
  const repeat = await claim('welcome-party', trusted);
  // Both the paying claim and the repeat answer 200, so only the code tells them apart: `NORMAL`
  // for the first, `RECEIVED` afterwards.
  tally.answer(repeat, repeat.status === 200 && parse(repeat).code === 'RECEIVED', 'repeated claim');
  tally.check((await nbw(trusted)) === '10.0000000', 'a repeated claim pays nothing', 'invariantBreaks');

  for (const [label, key] of [
    ['an account that does not exist', Keypair.random().publicKey()],
    ['a key that is no account id', 'not-a-key'],
    ['a secret key', Keypair.random().secret()],
  ] as const) {
    const answer = await claim('lucky-draw', key);
    tally.answer(answer, is4xx(answer), `claim for ${label}`);
  }
  return tally.figures;
}

/** A new account that trusts the coin, made through Horizon with its own key. */
async function friendbotWithTrust(sandbox: SandboxProcess): Promise<string> {
  // The SDK refuses a plain `http` address unless `allowHttp` is set.
  const server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  const kp = Keypair.random();
  await server.friendbot(kp.publicKey()).call();
  // The builder needs the account's current sequence number, and the account exists only once
  // friendbot has funded it, so this order is fixed.
  const account = await server.loadAccount(kp.publicKey());
  const coin = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());
  // The fee is in stroops: 1,000,000 is 0.1 XLM for the single operation. The passphrase goes into
  // the hash that is signed, so it must match the sandbox's network. A timeout of 0 sets no
  // expiry; the builder will not build without a time bound being chosen.
  const tx = new TransactionBuilder(account, { fee: '1000000', networkPassphrase: settings.networkPassphrase })
    .addOperation(Operation.changeTrust({ asset: coin }))
    .setTimeout(0)
    .build();
  tx.sign(kp);
  await server.submitTransaction(tx);
  return kp.publicKey();
}

/** Provider activation must refuse tokens no identity service issued. */
export async function providerFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('provider tokens');
  const activate = (provider: string, token: string, email: string) =>
    ask(`${sandbox.url}/wallet-api/wallet/v1/activate`, {
      method: 'POST',
      headers: { ...JSON_TYPE, ...WALLET, authorization: `Bearer ${token}` },
      body: JSON.stringify({ appid: 'nimbra', email, provider, signalId: '' }),
    });
  // Five providers with three tokens each make 15 activations, and every one must be 401. The last
  // provider name checks that an unlisted one is not let through.
  for (const provider of ['microsoft', 'google', 'facebook', 'apple', 'someone-else']) {
    for (const token of ['made-up-token', 'eyJhbGciOiJub25lIn0.e30.', 'x']) {
      const answer = await activate(provider, token, `probe-${provider}@example.com`);
      tally.answer(answer, answer.status === 401, `${provider} activation with "${token}"`);
    }
  }
  const issued = await issueToken(sandbox, 'google', 'probe@example.com');
  // Without an issued token only the refusals above can be probed. That is reported as a note and
  // does not count as a wrong answer.
  if (issued) {
    const ok = await activate('google', issued, 'probe@example.com');
    tally.answer(ok, ok.status === 200, 'google activation with an issued token');
    // The backend takes the e-mail from the token, so claiming another one opens only the token owner's wallet.
    const walletOf = (answer: typeof ok) => (parse(answer).data as { address?: unknown } | undefined)?.address;
    const otherUser = await activate('google', issued, 'someone@example.com');
    tally.answer(otherUser, otherUser.status === 200 && walletOf(otherUser) === walletOf(ok), 'an issued token claimed for another e-mail');
    // Same token and same e-mail as the activation that succeeded, so the provider is the only
    // thing left to refuse.
    const otherProvider = await activate('microsoft', issued, 'probe@example.com');
    tally.answer(otherProvider, otherProvider.status === 401, 'a google token at another provider');
  } else {
    tally.note('the sandbox issues no provider tokens');
  }
  return tally.figures;
}

/** A provider token the sandbox's identity stand-ins issued, or undefined where it issues none. */
export async function issueToken(sandbox: SandboxProcess, provider: string, email: string): Promise<string | undefined> {
  const answer = await ask(`${sandbox.url}/__sandbox/identity/tokens`, json({ provider, email }));
  const token = parse(answer).token;
  // Status and type are both checked here, so callers need only test for undefined.
  return answer.status === 200 && typeof token === 'string' ? token : undefined;
}
