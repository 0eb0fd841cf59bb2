import { Asset, Horizon, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { settings } from '../../settings.ts';
import { spawnSandbox } from '../../spawn.ts';
import type { SandboxProcess } from '../../spawn.ts';

let sandbox: SandboxProcess;
let server: Horizon.Server;
beforeAll(async () => {
  sandbox = await spawnSandbox();
  server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.control('/reset'));

const WALLET = { 'content-type': 'application/json', 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA' };
const NBW = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());

async function claim(event: string, publicKey: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sandbox.url}/wallet-api/events/v1/${event}`, {
    method: 'POST',
    headers: { ...WALLET, 'x-event': Buffer.from(publicKey).toString('base64') },
    body: JSON.stringify({ event, public_key: publicKey }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const coins = async (id: string) =>
  (await server.loadAccount(id)).balances.find((b) => 'asset_code' in b && b.asset_code === NBW.code)?.balance;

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
    await server.friendbot(kp.publicKey()).call();

    // Without the coin's trust line the prize cannot be paid: refused, and nothing kept.
    for (let i = 0; i < 2; i += 1) {
      expect(await claim('welcome-party', kp.publicKey())).toEqual({
        status: 409,
        body: { code: 'reward_not_paid', message: 'This wallet cannot receive NBW yet, so the reward was not given.' },
      });
    }

    await trust(kp);
    expect(await claim('welcome-party', kp.publicKey())).toMatchObject({ status: 200, body: { code: 'NORMAL', prize: 10 } });
    expect(await coins(kp.publicKey())).toBe('10.0000000');
    expect(await claim('welcome-party', kp.publicKey())).toMatchObject({ status: 200, body: { code: 'RECEIVED' } });
    expect(await coins(kp.publicKey())).toBe('10.0000000');
  });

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

  it.each(['microsoft', 'google', 'facebook', 'apple', 'elsewhere'])('refuses a %s token no provider issued', async (provider) => {
    const res = await activate(provider, 'any-token-at-all', 'guest@example.com');
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'rest_forbidden', message: 'Invalid access token' });
  });

  it('takes an issued token for its provider only, until the sandbox is reset', async () => {
    const token = await issue('Google', 'Someone@Example.com');
    expect((await activate('google', token, 'someone@example.com')).status).toBe(200);
    expect((await activate('microsoft', token, 'someone@example.com')).status).toBe(401);
    await sandbox.control('/reset');
    expect((await activate('google', token, 'someone@example.com')).status).toBe(401);
  });
});
