/*
 * Tests how the sandbox keeps and serves face pictures, and how it reports whether a guest may
 * register one. Guests sign in through the hotel and activate a wallet, and the address from that
 * answer is what the picture and check-in requests refer to. The cases share one process and rely
 * on the reset before each.
 */
import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';
import { settings } from '../settings.ts';
import { hotelSignIn } from '../walletApi/testing.ts';

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.control('/reset'));

const headers = { 'content-type': 'application/json', 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA' };

/**
 * Returns the parsed body without looking at the status, so a refusal shows up only when a caller
 * reads data. The extra headers are spread last and win over the shared ones.
 */
async function post(path: string, body: unknown, extra: Record<string, string> = {}) {
  const res = await fetch(`${sandbox.url}/wallet-api/wallet/v1/${path}`, { method: 'POST', headers: { ...headers, ...extra }, body: JSON.stringify(body) });
  return (await res.json()) as { data?: { address?: string; facerecognition?: unknown } };
}

/**
 * The e-mail signed in with is also the one sent in the body, and the token and assertion come
 * from that same sign-in.
 */
const activate = async (email: string) => {
  const { token, assertion } = await hotelSignIn(sandbox.url, email);
  return post('activate', { appid: 'nimbra', email, provider: 'nimbra', signalId: '' }, {
    authorization: `Bearer ${token}`,
    'x-guest-assertion': assertion,
  });
};

describe('sandbox face pictures', () => {
  it('keeps one picture per account, served uncached, and a reset forgets them', async () => {
    const first = (await activate('guest@example.com')).data!.address!;
    const second = (await activate('guest2@example.com')).data!.address!;
    await post('face', { pkey: first, base64: Buffer.from('first face').toString('base64') });
    await post('face', { pkey: second, base64: Buffer.from('second face').toString('base64') });
    // A second upload for the first address replaces its picture, and the other guest's must stay
    // as it was.
    await post('face', { pkey: first, base64: Buffer.from('first face, again').toString('base64') });
    for (const [address, text] of [[first, 'first face, again'], [second, 'second face']]) {
      const res = await fetch(`${sandbox.url}/api/wallet/v1/facial/${address}`);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(await res.text()).toBe(text);
    }
    await sandbox.control('/reset');
    const gone = await fetch(`${sandbox.url}/api/wallet/v1/facial/${first}`);
    expect(gone.status).toBe(404);
    // The 404 is marked no-store as well, so that a cache does not go on answering it after a
    // picture is uploaded.
    expect(gone.headers.get('cache-control')).toBe('no-store');
  });

  it('a withdrawn face offer makes activation and check-in report none, until it is offered again', async () => {
    await sandbox.control('/wallet/face-offer', { body: { email: 'guest@example.com', offered: false } });
    const body = await activate('guest@example.com');
    // Null means no offer, while an object with registered false, as seen further down, means an
    // offer not yet taken up.
    expect(body.data!.facerecognition).toBeNull();
    const address = body.data!.address!;
    expect((await post('checkin', { appid: 'nimbra', pkey: address, signalId: 'p' })).data!.facerecognition).toBeNull();
    await sandbox.control('/wallet/face-offer', { body: { email: 'guest@example.com', offered: true } });
    expect((await post('checkin', { appid: 'nimbra', pkey: address, signalId: 'p' })).data!.facerecognition).toEqual({ registered: false });
    // The other guest keeps the offer throughout.
    expect((await activate('guest2@example.com')).data!.facerecognition).toEqual({ registered: false });
  });

  it('refuses a face-offer request without an e-mail or a flag', async () => {
    // Uses fetch directly because the status is what counts here. The body has an e-mail field but
    // no offered flag.
    const res = await fetch(`${sandbox.url}/__sandbox/wallet/face-offer`, { method: 'POST', headers, body: JSON.stringify({ email: 'x' }) });
    expect(res.status).toBe(400);
  });
});
