/*
 * Drives the sandbox's sign-in, token, profile and wallet endpoints over HTTP, all in one spawned
 * process. A sign-in passes through three helpers: start opens the authorization page and keeps
 * the verifier and request id, choose presses a button and reads the redirect's parameters, and
 * exchange trades the code for tokens. signIn chains them, and activate presents a resulting token
 * to the wallet. Accounts, codes, presets and activations live in the shared process, so the tests
 * depend on the reset that runs before each of them.
 */
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';

import { MAX_PENDING } from '../identity/authorization.ts';

import { microsoftAccounts, facebookAccounts, googleAccounts } from '../identity/accounts.ts';
import { settings } from '../settings.ts';
import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
// Several tests change presets through the control API or expect an exact list of activations, so
// leftovers from an earlier test would break them.
beforeEach(() => sandbox.control('/reset'));

/**
 * The accounts are picked by position, and the tests rely on their differences: PREECHA has no
 * mail and NIRAN has no e-mail, while ANAN and KANYA have one. Reordering the seeded lists would
 * change what the tests prove.
 */
const [ANAN, PREECHA] = microsoftAccounts;
const [KANYA, NIRAN] = facebookAccounts;

interface Service {
  authorize: string;
  token: string;
  clientId: string;
  scope: string;
}

/**
 * This is a function because sandbox.url does not exist until beforeAll has run; a constant built
 * at load time would fail. Facebook's scopes are separated by commas, the others by blanks.
 */
const services = (): Record<'microsoft' | 'google' | 'facebook' | 'apple', Service> => ({
  microsoft: {
    authorize: `${sandbox.url}/identity/microsoft/common/oauth2/v2.0/authorize`,
    token: `${sandbox.url}/identity/microsoft/common/oauth2/v2.0/token`,
    clientId: settings.microsoftClientId,
    scope: 'openid profile User.Read',
  },
  google: {
    authorize: `${sandbox.url}/identity/google/o/oauth2/v2/auth`,
    token: `${sandbox.url}/identity/google/token`,
    clientId: settings.googleWebClientId,
    scope: 'openid email profile',
  },
  facebook: {
    authorize: `${sandbox.url}/identity/facebook/www/v4.0/dialog/oauth`,
    token: `${sandbox.url}/identity/facebook/graph/v4.0/oauth/access_token`,
    clientId: settings.facebookAppId,
    scope: 'public_profile,email',
  },
  apple: {
    authorize: `${sandbox.url}/identity/apple/auth/authorize`,
    token: `${sandbox.url}/identity/apple/auth/token`,
    clientId: settings.appleServiceId,
    scope: 'name email',
  },
});

const redirectUri = () => `${sandbox.url}/oauth/redirect`;

interface Started {
  verifier: string;
  page: Response;
  requestId: string;
}

/** Opens the authorization page as a browser would, with a fresh PKCE pair. */
async function start(service: Service, overrides: Record<string, string> = {}): Promise<Started> {
  // 48 random bytes become 64 base64url characters, which is inside the 43 to 128 that PKCE
  // allows.
  const verifier = randomBytes(48).toString('base64url');
  // The overrides are spread last so that a test can replace any default. An override of '' still
  // sends the parameter, with an empty value.
  const params = new URLSearchParams({
    client_id: service.clientId,
    redirect_uri: redirectUri(),
    response_type: 'code',
    scope: service.scope,
    state: 'st-1',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    ...overrides,
  });
  // Without manual redirects, fetch would follow a 303 and the Location header that tests inspect
  // would be lost.
  const page = await fetch(`${service.authorize}?${params}`, { redirect: 'manual' });
  // A body can be read once, so a clone is searched here and the caller can still read the page.
  // When no page is shown, as with an error or a preset answer, requestId ends up as an empty
  // string.
  const html = page.status === 200 ? await page.clone().text() : '';
  const requestId = /name="request_id" value="([^"]+)"/.exec(html)?.[1] ?? '';
  return { verifier, page, requestId };
}

/** Presses a button of the chooser; returns the parameters the service redirected with. */
async function choose(service: Service, started: Started, choice: string): Promise<URLSearchParams> {
  // The choice is an account's id, or the name of a button such as cancel or fail. Any answer
  // other than a 303 to the default redirect address fails the calling test, so requests expected
  // to be refused must be posted without this helper.
  const answer = await fetch(service.authorize, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request_id: started.requestId, choice }),
  });
  expect(answer.status).toBe(303);
  const location = new URL(answer.headers.get('location')!);
  expect(`${location.origin}${location.pathname}`).toBe(redirectUri());
  return location.searchParams;
}

/**
 * The caller supplies code and code_verifier, and may override client_id or redirect_uri because
 * body is spread last. By default the redirect address repeats the one start sent, which the token
 * endpoint compares.
 */
function exchange(service: Service, body: Record<string, string>) {
  return fetch(service.token, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', client_id: service.clientId, redirect_uri: redirectUri(), ...body }),
  });
}

/** A whole sign-in: page, choice, code for tokens. */
async function signIn(provider: keyof ReturnType<typeof services>, account: string) {
  // The redirect's parameters are returned along with the tokens because Apple delivers the
  // person's name there and not in the token answer.
  const service = services()[provider];
  const started = await start(service);
  const params = await choose(service, started, account);
  const answer = await exchange(service, { code: params.get('code')!, code_verifier: started.verifier });
  expect(answer.status).toBe(200);
  return { params, tokens: (await answer.json()) as Record<string, string> };
}

/**
 * Decodes the middle part of the token, its claims, without verifying the signature, so it suits
 * assertions about content alone.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

/**
 * The bearer token must be of the kind the wallet expects for the provider: the tests pass an
 * access token for Microsoft and Facebook, and an ID token for Google. The e-mail in the body is
 * merely what the caller claims; the recorded one comes from the token.
 */
function activate(token: string, provider: string, email: string) {
  return fetch(`${sandbox.url}/wallet-api/wallet/v1/activate`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-provider': 'NIMBRA',
      'w-auth': settings.walletApiKey,
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ appid: 'nimbra', email, provider, signalId: '' }),
  });
}

describe('identity stand-ins: authorization and token endpoints', () => {
  it('shows a chooser of the seeded accounts and redirects with a code and the state', async () => {
    const service = services().microsoft;
    const started = await start(service);
    expect(started.page.status).toBe(200);
    const html = await started.page.text();
    for (const a of microsoftAccounts) expect(html).toContain(a.displayName);
    expect(html).toContain(PREECHA.userPrincipalName);
    const params = await choose(service, started, PREECHA.id);
    expect(params.get('state')).toBe('st-1');
    expect(params.get('code')).toMatch(/^[\w-]{20,}$/);
  });

  it('refuses an unknown client or redirect address on the page itself, never redirecting to it', async () => {
    const service = services().google;
    // An unknown client or address gets a 400 on the page itself, because redirecting the error
    // would send the browser to an address nobody registered.
    const unknownClient = await start(service, { client_id: 'someone-else' });
    expect(unknownClient.page.status).toBe(400);
    expect(await unknownClient.page.text()).toContain('unknown client_id');
    const elsewhere = await start(service, { redirect_uri: 'https://attacker.example/cb' });
    expect(elsewhere.page.status).toBe(400);
    expect(elsewhere.page.headers.get('location')).toBeNull();
    // The phone builds' own schemes are registered.
    const phone = await start(service, { redirect_uri: 'msauth.com.nimbra.wallet://auth' });
    expect(phone.page.status).toBe(200);
  });

  it('requires a PKCE challenge with S256', async () => {
    const service = services().microsoft;
    for (const overrides of [{ code_challenge: '' }, { code_challenge_method: 'plain' }] as Record<string, string>[]) {
      const started = await start(service, overrides);
      // Here the client and address are valid, so the error travels back by redirect and carries
      // the state, unlike the refusals shown on the page.
      expect(started.page.status).toBe(303);
      const params = new URL(started.page.headers.get('location')!).searchParams;
      expect(params.get('error')).toBe('invalid_request');
      expect(params.get('state')).toBe('st-1');
    }
  });

  // The rows are declared const so that the provider keeps its literal type and can index
  // services(). The match is partial, so a service may add further parameters to those listed.
  it.each([
    ['microsoft', 'cancel', { error: 'access_denied', error_subcode: 'cancel' }],
    ['microsoft', 'fail', { error: 'server_error' }],
    ['google', 'cancel', { error: 'access_denied' }],
    ['facebook', 'cancel', { error: 'access_denied', error_reason: 'user_denied' }],
    ['apple', 'cancel', { error: 'user_cancelled_authorize' }],
  ] as const)('%s: the page’s %s button redirects with the service’s own error', async (provider, button, expected) => {
    const service = services()[provider];
    const params = await choose(service, await start(service), button);
    expect(Object.fromEntries(params)).toMatchObject({ ...expected, state: 'st-1' });
    expect(params.has('code')).toBe(false);
  });

  it('the token endpoint checks the client, the redirect address and the PKCE verifier, and takes a code once', async () => {
    const service = services().microsoft;
    const started = await start(service);
    const code = (await choose(service, started, ANAN.id)).get('code')!;
    // Reduces an answer to its status and OAuth error code, so that both are compared in one
    // assertion.
    const error = async (res: Response) => [res.status, ((await res.json()) as { error: string }).error];

    // The order matters. Three refused attempts come first, each with one wrong value, and the
    // same code must still work afterwards, which shows that a refusal does not use it up. The
    // final attempt repeats the successful one exactly, so its invalid_grant can come from nothing
    // but the code being spent.
    expect(await error(await exchange(service, { code, code_verifier: started.verifier, client_id: 'other' }))).toEqual([
      401,
      'invalid_client',
    ]);
    expect(await error(await exchange(service, { code, code_verifier: 'x'.repeat(64) }))).toEqual([400, 'invalid_grant']);
    expect(await error(await exchange(service, { code, code_verifier: started.verifier, redirect_uri: 'msauth.com.nimbra.wallet://auth' }))).toEqual([
      400,
      'invalid_grant',
    ]);
    const good = await exchange(service, { code, code_verifier: started.verifier });
    expect(good.status).toBe(200);
    const tokens = (await good.json()) as Record<string, string>;
    expect(tokens).toMatchObject({ token_type: 'Bearer', scope: 'openid profile User.Read' });
    expect(claimsOf(tokens.id_token)).toMatchObject({ aud: settings.microsoftClientId, preferred_username: ANAN.userPrincipalName });
    expect(await error(await exchange(service, { code, code_verifier: started.verifier }))).toEqual([400, 'invalid_grant']);
  });

  it('takes its redirect addresses from configuration, never from the Host header', async () => {
    const service = services().google;
    // The redirect address and the Host header sent below name the same foreign host. A server
    // that built its allowed address from the header would find them equal and show the page, so
    // the 400 proves that it does not.
    const params = new URLSearchParams({
      client_id: service.clientId,
      redirect_uri: 'http://attacker.example/oauth/redirect',
      response_type: 'code',
      scope: service.scope,
      code_challenge: createHash('sha256').update('v'.repeat(43)).digest('base64url'),
      code_challenge_method: 'S256',
    });
    // Node's fetch will not send a Host of our choosing; a raw request does.
    const status = await new Promise<number>((resolve, reject) => {
      const target = new URL(`${service.authorize}?${params}`);
      const req = http.request(
        { host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, headers: { host: 'attacker.example' } },
        (res) => {
          // Draining the unread body lets the connection finish; the status is all this test
          // needs.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(400);
  });

  // PKCE allows 43 to 128 characters from letters, digits and four punctuation marks. The lengths
  // 42 and 129 sit just outside that range, while the last row has 46 characters, a good length,
  // and fails on the blank and brackets.
  it.each([
    ['1 character', 'a'],
    ['42 characters', 'a'.repeat(42)],
    ['129 characters', 'a'.repeat(129)],
    ['blanks and brackets', `${'a'.repeat(43)} <>`],
  ])('refuses a PKCE verifier of %s, even when its challenge matches', async (_case, verifier) => {
    const service = services().microsoft;
    // The challenge is computed from the malformed verifier itself, so the hashes agree and the
    // format rule alone can refuse it. That is why the error is invalid_request and not the
    // invalid_grant of a mismatch.
    const started = await start(service, { code_challenge: createHash('sha256').update(verifier).digest('base64url') });
    const code = (await choose(service, started, ANAN.id)).get('code')!;
    const answer = await exchange(service, { code, code_verifier: verifier });
    expect([answer.status, ((await answer.json()) as { error: string }).error]).toEqual([400, 'invalid_request']);
  });

  it('a code exchanged twice revokes the tokens it was first exchanged for', async () => {
    const service = services().microsoft;
    const started = await start(service);
    const code = (await choose(service, started, ANAN.id)).get('code')!;
    const first = (await (await exchange(service, { code, code_verifier: started.verifier })).json()) as Record<string, string>;
    // Shadows the file's own helper with one tied to the first access token, so the identical
    // request can be sent before and after the code is replayed.
    const activate = () =>
      fetch(`${sandbox.url}/wallet-api/wallet/v1/activate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA', authorization: `Bearer ${first.access_token}` },
        body: JSON.stringify({ appid: 'nimbra', email: ANAN.mail, provider: 'microsoft', signalId: '' }),
      });
    // This success has to come before the replay; without it, the later 401 could just mean that
    // the token never worked.
    expect((await activate()).status).toBe(200);
    expect((await exchange(service, { code, code_verifier: started.verifier })).status).toBe(400);
    expect((await activate()).status).toBe(401);
  });

  it(`keeps at most ${MAX_PENDING} unanswered sign-ins, dropping the oldest`, async () => {
    const service = services().facebook;
    const first = await start(service);
    // With the first sign-in already waiting, MAX_PENDING more make one too many: with a limit of
    // 3, the fourth request pushes out the first. Awaiting each start keeps their order certain,
    // so the first is the oldest.
    for (let i = 0; i < MAX_PENDING; i += 1) await start(service);
    // Posted directly because choose insists on a 303, whereas an expired request is answered with
    // a page.
    const answer = await fetch(service.authorize, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request_id: first.requestId, choice: 'cancel' }),
    });
    expect(await answer.text()).toContain('This sign-in request has expired');
  });

  it('a preset answer skips the page, and a failing token step answers with an OAuth error', async () => {
    const service = services().google;
    // With an account preset, the authorize step redirects at once, so the code is read from the
    // Location header and choose is not used. The failure is limited to the token step, which is
    // why a code is still issued.
    await sandbox.control('/identity/google', { method: 'PUT', body: { choose: googleAccounts[1].id, fail: ['token'] } });
    const started = await start(service);
    expect(started.page.status).toBe(303);
    const code = new URL(started.page.headers.get('location')!).searchParams.get('code')!;
    const failed = await exchange(service, { code, code_verifier: started.verifier });
    expect([failed.status, ((await failed.json()) as { error: string }).error]).toEqual([503, 'temporarily_unavailable']);
    // An unknown step name is refused with a message listing the accepted ones, and control hands
    // back that error body.
    expect(((await sandbox.control('/identity/google', { method: 'PUT', body: { fail: ['ledger'] } })) as { error: string }).error).toMatch(
      /token, profile/,
    );
  });

  it('Google’s ID token names the person; Apple hands the name beside the code', async () => {
    const google = claimsOf((await signIn('google', googleAccounts[0].id)).tokens.id_token);
    expect(google).toMatchObject({
      aud: settings.googleWebClientId,
      email: googleAccounts[0].email,
      given_name: 'Malee',
      family_name: 'Suksan',
    });
    // Apple's name arrives as JSON in the redirect's user parameter, so it is read from params,
    // while the ID token is checked for the subject and audience.
    const apple = await signIn('apple', '001234.5f0c2a9d8b7e4c1a.0412');
    expect(JSON.parse(apple.params.get('user')!)).toMatchObject({ name: { firstName: 'Ploy', lastName: 'Rattana' } });
    expect(claimsOf(apple.tokens.id_token)).toMatchObject({ sub: '001234.5f0c2a9d8b7e4c1a.0412', aud: settings.appleServiceId });
  });
});

describe('identity stand-ins: profile endpoints', () => {
  it('Microsoft Graph /me answers the fields of $select, with null for a missing mail', async () => {
    const { tokens } = await signIn('microsoft', PREECHA.id);
    // The token defaults to the valid one from the sign-in, so a call overrides it just to test a
    // refusal.
    const me = (select: string, token = tokens.access_token) =>
      fetch(`${sandbox.url}/identity/microsoft/graph/v1.0/me?$select=${select}`, { headers: { authorization: `Bearer ${token}` } });

    const answer = await me('givenName,mail,userPrincipalName');
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as Record<string, unknown>;
    // toEqual rejects extra keys, so this also proves that unselected fields stay out. A missing
    // mail is present as null here, whereas Facebook's answer omits the key.
    expect(body).toEqual({
      '@odata.context': expect.stringContaining('$metadata#users(givenName,mail,userPrincipalName)'),
      givenName: 'Preecha',
      mail: null,
      userPrincipalName: PREECHA.userPrincipalName,
    });
    expect((await me('displayName,shoeSize')).status).toBe(400);
    const refused = await me('displayName', 'not-a-token');
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('InvalidAuthenticationToken');
  });

  it('Facebook Graph /me answers the fields as written, leaves out an e-mail the account lacks, and can be made to fail', async () => {
    const kanya = (await signIn('facebook', KANYA.id)).tokens.access_token;
    const niran = (await signIn('facebook', NIRAN.id)).tokens.access_token;
    // Returns the status and body as a pair. The version is a parameter because the same endpoint
    // must answer under more than one, v4.0 and v19.0 here.
    const me = async (token: string, fields: string, version = 'v4.0') => {
      const res = await fetch(`${sandbox.url}/identity/facebook/graph/${version}/me?fields=${encodeURIComponent(fields)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return [res.status, await res.json()] as const;
    };
    expect(await me(kanya, 'id,first_name,last_name,email')).toEqual([
      200,
      { id: KANYA.id, first_name: 'Kanya', last_name: 'Srisuk', email: KANYA.email },
    ]);
    // NIRAN asks for email as well, yet the exact match has no such key, so the field must be
    // absent and not null.
    expect(await me(niran, 'id,first_name,last_name,email', 'v19.0')).toEqual([200, { id: NIRAN.id, first_name: 'Niran', last_name: 'Chaiyo' }]);
    // Blanks after the commas become part of the field names, so the list is refused with code 100
    // and not trimmed.
    const [status, spaced] = await me(kanya, 'id, first_name, last_name, email');
    expect([status, spaced.error.code]).toEqual([400, 100]);
    expect((await me('forged', 'id'))[1].error.code).toBe(190);

    // Set after both sign-ins so that they are not affected. The token worked a few lines earlier,
    // so the 500 comes from this setting.
    await sandbox.control('/identity/facebook', { method: 'PUT', body: { fail: ['profile'] } });
    const [failed, error] = await me(kanya, 'id,first_name,last_name,email');
    expect([failed, error.error.message]).toEqual([500, 'An unexpected error has occurred. Please retry your request later.']);
  });
});

describe('wallet backend: activation with a provider token', () => {
  it('checks the token with its service and takes the e-mail (the principal name when there is no mail) from it', async () => {
    const { tokens } = await signIn('microsoft', PREECHA.id);
    // The typed address deliberately differs from the account's. PREECHA's mail is null, so the
    // wallet must record his userPrincipalName and ignore the typed text.
    const answer = await activate(tokens.access_token, 'microsoft', 'typed@elsewhere.example');
    expect(answer.status).toBe(200);
    const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as { activations: { email: string; provider: string; name: string }[] };
    expect(wallet.activations).toEqual([
      expect.objectContaining({ email: PREECHA.userPrincipalName, provider: 'microsoft', name: 'Preecha Kaewmanee' }),
    ]);
  });

  // Tokens are given as functions because the rows are built while the file loads, before
  // beforeAll has started the sandbox. The last row differs from the rest: its token is genuine,
  // so the answer is 400 for the absent e-mail and not 401.
  it.each([
    ['a token no service issued', async () => 'made-up-token', 'microsoft', 401],
    ['another service’s token', async () => (await signIn('facebook', KANYA.id)).tokens.access_token, 'google', 401],
    ['Google’s access token instead of its ID token', async () => (await signIn('google', googleAccounts[0].id)).tokens.access_token, 'google', 401],
    ['an unknown provider', async () => 'token', 'myspace', 401],
    ['an account without an e-mail', async () => (await signIn('facebook', NIRAN.id)).tokens.access_token, 'facebook', 400],
  ])('refuses %s', async (_case, token, provider, status) => {
    const answer = await activate(await token(), provider, 'someone@example.com');
    expect(answer.status).toBe(status);
    // A refused activation must leave no record. The empty list can be expected because the wallet
    // was reset before the test.
    expect(((await sandbox.control('/wallet', { method: 'GET' })) as { activations: unknown[] }).activations).toEqual([]);
  });

  it('accepts tokens made through the control API, as after a sign-in on a phone, for seeded and test accounts', async () => {
    // The control API issues tokens without the page or a code. An account id selects a seeded
    // person, while an e-mail and name, as used below, create a test account.
    const tokens = (await sandbox.control('/identity/google/tokens', { body: { account: googleAccounts[0].id } })) as Record<string, string>;
    expect((await activate(tokens.id_token, 'google', googleAccounts[0].email)).status).toBe(200);
    const test = (await sandbox.control('/identity/microsoft/tokens', { body: { email: 'qa-1@example.com', name: 'Qa One' } })) as Record<
      string,
      string
    >;
    expect((await activate(test.access_token, 'microsoft', 'qa-1@example.com')).status).toBe(200);
    const wallet = (await sandbox.control('/wallet', { method: 'GET' })) as { activations: { email: string; name: string }[] };
    // The comparison is ordered, so the activations must be listed in the order they were made.
    expect(wallet.activations.map((a) => [a.email, a.name])).toEqual([
      [googleAccounts[0].email, 'Malee Suksan'],
      ['qa-1@example.com', 'Qa One'],
    ]);
    // Test accounts last until the next reset.
    await sandbox.control('/reset');
    // The account id came back with the tokens above, so naming it again shows that the reset
    // removed the account itself.
    const again = (await sandbox.control('/identity/microsoft/tokens', { body: { account: test.account } })) as { error?: string };
    expect(again.error).toBe('unknown account');
  });
});
