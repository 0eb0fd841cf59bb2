/*
 * Drives a running sandbox over HTTP and checks when event prizes are paid, which provider tokens
 * activate a wallet, and what a hotel token needs beside it. One sandbox process serves the file
 * and is reset before each test. Prizes are checked on the ledger through a Horizon client aimed
 * at the same sandbox, provider tokens are issued through its control API, and hotel tokens come
 * from a sign-in. The test that needs other settings spawns its own sandboxes and stops them
 * itself.
 */
import { Asset, Horizon, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { settings } from '../../settings.ts';
import { spawnSandbox } from '../../spawn.ts';
import type { SandboxProcess } from '../../spawn.ts';
import { hotelSignIn } from '../testing.ts';

let sandbox: SandboxProcess;
let server: Horizon.Server;
beforeAll(async () => {
  sandbox = await spawnSandbox();
  // The SDK refuses a plain http server URL unless allowHttp is set.
  server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
});
afterAll(() => sandbox.stop());
// A reset keeps the process and its URL, so `server` stays usable from one test to the next.
beforeEach(() => sandbox.control('/reset'));

const WALLET = { 'content-type': 'application/json', 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA' };
/**
 * An asset is its code plus its issuer. The issuer comes from the same setting the custodian uses,
 * so a trust line opened here is for the very coin the sandbox pays out.
 */
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());

/**
 * The key travels twice, plain in the body and as Base64 of its text (not of its raw bytes) in
 * `x-event`. Status and body come back together so that one assertion can cover both.
 */
async function claim(event: string, publicKey: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sandbox.url}/wallet-api/events/v1/${event}`, {
    method: 'POST',
    headers: { ...WALLET, 'x-event': Buffer.from(publicKey).toString('base64') },
    body: JSON.stringify({ event, public_key: publicKey }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives undefined while the account has no trust line for the coin, otherwise a string with seven
 * decimals such as '10.0000000'. The native balance carries no `asset_code`, hence the `in` check.
 */
const coins = async (id: string) =>
  (await server.loadAccount(id)).balances.find((b) => 'asset_code' in b && b.asset_code === NBW.code)?.balance;

/**
 * Opens the coin's trust line, signed by the account itself, which must already exist because its
 * sequence number is loaded first. The fee is in stroops, and a timeout of 0 means no time limit;
 * the builder demands that one or the other be stated.
 */
async function trust(kp: Keypair): Promise<void> {
  const tx = new TransactionBuilder(await server.loadAccount(kp.publicKey()), {
    fee: '1000000',
    networkPassphrase: settings.networkPassphrase,
  })
    .addOperation(Operation.changeTrust({ asset: NBW }))
    .setTimeout(0)
    .build();
  tx.sign(kp);
  await server.submitTransaction(tx);
}

describe('event claims', () => {
  it('count only once the prize is paid', async () => {
    const kp = Keypair.random();
    // Friendbot creates the account; without it the claim would end in the 404 tested below
    // instead of the 409.
    await server.friendbot(kp.publicKey()).call();

    // Without the coin's trust line the prize cannot be paid: refused, and nothing kept.
    for (let i = 0; i < 2; i += 1) {
      // The second round is the proof: had the first refusal been recorded as a claim, this one
      // would answer RECEIVED.
      expect(await claim('welcome-party', kp.publicKey())).toEqual({
        status: 409,
        body: { code: 'reward_not_paid', message: 'This wallet cannot receive NBW yet, so the reward was not given.' },
      });
    }

    await trust(kp);
    expect(await claim('welcome-party', kp.publicKey())).toMatchObject({ status: 200, body: { code: 'NORMAL', prize: 10 } });
    expect(await coins(kp.publicKey())).toBe('10.0000000');
    // A repeated claim is still a 200; only the code differs, and the balance stays at 10.
    expect(await claim('welcome-party', kp.publicKey())).toMatchObject({ status: 200, body: { code: 'RECEIVED' } });
    expect(await coins(kp.publicKey())).toBe('10.0000000');
  });

  // Keys are made by functions, so each is created when its own test runs. A secret key has the
  // same 56 characters as an account id, so a check on length alone would let that row through.
  it.each([
    ['an account that does not exist', () => Keypair.random().publicKey(), 404, 'Wallet not found'],
    ['a text that is no account id', () => 'GKEY', 400, 'Invalid parameter(s): public_key'],
    ['a secret key', () => Keypair.random().secret(), 400, 'Invalid parameter(s): public_key'],
  ])('refuse %s', async (_name, key, status, message) => {
    const answer = await claim('lucky-draw', key());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });
});

describe('provider activation', () => {
  const activate = (provider: string, token: string, email: string) =>
    fetch(`${sandbox.url}/wallet-api/wallet/v1/activate`, {
      method: 'POST',
      headers: { ...WALLET, authorization: `Bearer ${token}` },
      body: JSON.stringify({ appid: 'nimbra', email, provider, signalId: '' }),
    });
  const issue = async (provider: string, email: string) =>
    ((await sandbox.control('/identity/tokens', { body: { provider, email } })) as { token: string }).token;

  // 'elsewhere' stands for an unknown provider name; it must get the same answer as a known
  // provider with an unknown token.
  it.each(['microsoft', 'google', 'facebook', 'apple', 'elsewhere'])('refuses a %s token no provider issued', async (provider) => {
    const res = await activate(provider, 'any-token-at-all', 'guest@example.com');
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'rest_forbidden', message: 'Invalid access token' });
  });

  it('takes an issued token for its provider only, until the sandbox is reset', async () => {
    // Issued under 'Google' and used as 'google': the spelling of the provider's name must not
    // matter.
    const token = await issue('Google', 'Someone@Example.com');
    expect((await activate('google', token, 'someone@example.com')).status).toBe(200);
    expect((await activate('microsoft', token, 'someone@example.com')).status).toBe(401);
    await sandbox.control('/reset');
    // Same request as the one that succeeded above, so the reset alone explains the 401.
    expect((await activate('google', token, 'someone@example.com')).status).toBe(401);
  });
});

describe('hotel tokens', () => {
  // Names a guest with nothing to back it up.
  const madeUp = (email: string) => Buffer.from(JSON.stringify({ email })).toString('base64');
  // An undefined assertion leaves the header out altogether, which keeps "no assertion" apart from
  // an empty one.
  const asGuest = (token: string, assertion?: string) => ({
    ...WALLET,
    authorization: `Bearer ${token}`,
    ...(assertion === undefined ? {} : { 'x-guest-assertion': assertion }),
  });
  const activate = (url: string, token: string, assertion?: string, email = 'guest2@example.com') =>
    fetch(`${url}/wallet-api/wallet/v1/activate`, {
      method: 'POST',
      headers: asGuest(token, assertion),
      body: JSON.stringify({ appid: 'nimbra', email, provider: 'nimbra', signalId: '' }),
    });
  const passcode = (url: string, token: string, assertion?: string) =>
    fetch(`${url}/wallet-api/wallet/v1/passcode`, { headers: asGuest(token, assertion) });

  it('a real sign-in gets the seed and the door codes; its assertion serves that e-mail only', async () => {
    const { token, assertion } = await hotelSignIn(sandbox.url, 'guest2@example.com');
    const activated = await activate(sandbox.url, token, assertion);
    expect(activated.status).toBe(200);
    expect(((await activated.json()) as { data: { buffer: string } }).data.buffer).toBeTruthy();
    expect(await (await passcode(sandbox.url, token, assertion)).json()).toEqual({
      main_door: '119374',
      room_code: '604518',
      room_name: '0815',
    });
    // The same assertion beside a token naming someone else.
    expect((await passcode(sandbox.url, madeUp('guest@example.com'), assertion)).status).toBe(401);
  });

  // The forged row has a readable payload, a far-off `exp` and 43 characters of signature, the
  // length of 32 bytes in unpadded base64url, so it cannot be turned down for its shape alone.
  it.each([
    ['no assertion', undefined],
    ['an empty one', ''],
    ['junk', 'junk'],
    ['a forged signature', `${Buffer.from('{"email":"guest2@example.com","exp":9999999999}').toString('base64url')}.${'A'.repeat(43)}`],
  ])('a made-up token with %s gets neither the codes nor a seed', async (_case, assertion) => {
    const token = madeUp('guest2@example.com');
    const activated = await activate(sandbox.url, token, assertion);
    expect(activated.status).toBe(401);
    // `buffer` is the field that carries the seed, so a refusal must not even mention it.
    expect(JSON.stringify(await activated.json())).not.toMatch(/buffer|address/);
    expect((await passcode(sandbox.url, token, assertion)).status).toBe(401);
  });

  it('a signature with anything after it, or a changed payload, is refused', async () => {
    const { token, assertion } = await hotelSignIn(sandbox.url, 'guest2@example.com');
    const [payload, signature] = assertion.split('.');
    const other = Buffer.from(JSON.stringify({ email: 'guest@example.com', exp: 9999999999 })).toString('base64url');
    // In turn: one character too many, an extra dotted part, someone else's payload under a
    // genuine signature, and a signature one character short.
    for (const spoiled of [`${assertion}x`, `${assertion}.x`, `${other}.${signature}`, `${payload}.${signature.slice(0, -1)}`]) {
      expect((await passcode(sandbox.url, token, spoiled)).status).toBe(401);
    }
  });

  it('an expired assertion is refused; an old one opens the door codes but not the seed; with the check off the token alone is served', async () => {
    // These settings are given at spawn, so each variant needs a process of its own.
    const expiring = await spawnSandbox({ SANDBOX_GUEST_ASSERTION_SECONDS: '0' });
    const stale = await spawnSandbox({ SANDBOX_GUEST_ACTIVATION_SECONDS: '0' });
    const lenient = await spawnSandbox({ SANDBOX_GUEST_ASSERTION: 'off' });
    try {
      const expired = await hotelSignIn(expiring.url, 'guest2@example.com');
      expect((await passcode(expiring.url, expired.token, expired.assertion)).status).toBe(401);
      const old = await hotelSignIn(stale.url, 'guest2@example.com');
      // The same assertion fails here and passes on the next line: activation sets its own,
      // shorter age limit because it hands out the seed.
      expect((await activate(stale.url, old.token, old.assertion)).status).toBe(401);
      expect((await passcode(stale.url, old.token, old.assertion)).status).toBe(200);
      expect((await passcode(lenient.url, madeUp('guest2@example.com'))).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave the three processes running.
      await Promise.all([expiring.stop(), stale.stop(), lenient.stop()]);
    }
  });
});
