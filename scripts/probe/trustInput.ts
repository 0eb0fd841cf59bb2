// Probe families for what the remote services must check themselves: hotel tokens, the
// gateway and the food service, the identity stand-ins, and floods of the vending socket
// and the sign-in pages.
import { createHash } from 'node:crypto';
import http from 'node:http';

import { Keypair } from '@stellar/stellar-sdk';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';

import { microsoftAccounts } from '../../sandbox/identity/accounts.ts';
import { guests } from '../../sandbox/walletApi/guests.ts';
import { hotelSignIn, WALLET_HEADERS } from '../../sandbox/walletApi/testing.ts';
import { callbackSignature } from '../../sandbox/food/service.ts';
import { settings } from '../../sandbox/settings.ts';
import { spawnSandbox } from '../../sandbox/spawn.ts';
import type { SandboxProcess } from '../../sandbox/spawn.ts';
import { ask, parse, pool, Tally } from './tally.ts';
import type { Answer, Figures } from './tally.ts';

const JSON_TYPE = { 'content-type': 'application/json' };
const is4xx = (a: Answer) => a.status >= 400 && a.status < 500;
/**
 * Base64 of plain JSON with no signature: anyone who knows a guest's e-mail can build one.
 */
const madeUp = (profile: object) => Buffer.from(JSON.stringify(profile)).toString('base64');

/** Made-up hotel tokens must get neither a seed nor door codes; real sign-ins must. */
export async function takeoverFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('hotel tokens');
  // Only `activate` carries a body, because `fetch` throws on a GET with one; `email` is unused
  // for `passcode`. An undefined assertion leaves the header out, while an empty string sends it
  // empty, so the two are separate cases.
  const call = (path: string, token: string, assertion: string | undefined, email: string) =>
    ask(`${sandbox.url}/wallet-api/wallet/v1/${path}`, {
      method: path === 'activate' ? 'POST' : 'GET',
      headers: {
        ...JSON_TYPE,
        ...WALLET_HEADERS,
        authorization: `Bearer ${token}`,
        ...(assertion === undefined ? {} : { 'x-guest-assertion': assertion }),
      },
      body: path === 'activate' ? JSON.stringify({ appid: 'nimbra', email, provider: 'nimbra', signalId: '' }) : undefined,
    });
  // `Promise.all` keeps the order of its input, so `signIns[i]` belongs to `guests[i]`, which the
  // loop below relies on.
  const signIns = await Promise.all(guests.map((g) => hotelSignIn(sandbox.url, g.email)));
  for (const [i, guest] of guests.entries()) {
    // The next guest's assertion, wrapping round at the end: with three guests, index 2 takes the
    // one at index 0. It is properly signed but for the wrong person, which needs at least two
    // guests.
    const someoneElse = signIns[(i + 1) % signIns.length].assertion;
    const [payload, signature] = signIns[i].assertion.split('.');
    // The third token comes from a real sign-in: even that one must be refused when the assertion
    // beside it is missing or bad.
    const tokens = [madeUp({ email: guest.email }), madeUp({ firstName: 'X', email: guest.email.toUpperCase() }), signIns[i].token];
    // The changed payload keeps the real signature and an expiry of 9e9 seconds, far in the
    // future, so that expiry cannot be the reason for the refusal. The cases after it keep the
    // payload and alter only what follows the signature.
    const assertions: [string, string | undefined][] = [
      ['none', undefined],
      ['empty', ''],
      ['junk', 'junk'],
      ['another guest’s', someoneElse],
      ['with a changed payload', `${Buffer.from(JSON.stringify({ email: guest.email, exp: 9e9 })).toString('base64url')}.${signature}`],
      ['with junk after the signature', `${payload}.${signature}zz`],
      ['with a third part', `${payload}.${signature}.x`],
    ];
    // Three tokens, seven assertions and two paths make 42 requests for each guest.
    for (const token of tokens) {
      for (const [what, assertion] of assertions) {
        for (const path of ['activate', 'passcode']) {
          const answer = await call(path, token, assertion, guest.email);
          tally.answer(answer, answer.status === 401, `${path} for ${guest.email}, assertion ${what}`);
          // Checked apart from the status, since a 401 could still carry the data in its body. The
          // pattern looks for field names, not values.
          tally.check(!/buffer|main_door|room_code/.test(answer.text), `${path} for ${guest.email} told a secret`, 'leaks');
        }
      }
    }
    // The counterpart to the refusals: without it, a sandbox that answered 401 to everyone would
    // pass.
    for (const path of ['activate', 'passcode']) {
      const answer = await call(path, signIns[i].token, signIns[i].assertion, guest.email);
      tally.answer(answer, answer.status === 200, `${path} after a real sign-in of ${guest.email}`);
    }
  }
  return tally.figures;
}

/** The gateway's page and callback, and the food service's order lines. */
export async function gatewayFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('gateway and food');
  const FOOD = { ...JSON_TYPE, 'api-key': settings.orderingKey };
  const guest = Keypair.fromSecret(settings.otherUserSecret).publicKey();
  // `lines` is unknown so that ill-typed order lines can be sent as they are.
  const create = (lines: unknown, type = 'CRVP') =>
    ask(`${sandbox.url}/food-api/v2/order/create`, {
      method: 'POST',
      headers: FOOD,
      body: JSON.stringify({ public_key: guest, product_list: lines, payment_gateways: type, ...(type === 'CRVP' ? { payment_method: 'bacs' } : {}) }),
    });
  // Counted before the first bad order and again after the last. The valid order further down must
  // come after the second count, or it would be taken for a refused one that was kept.
  const before = (parse(await ask(`${sandbox.url}/__sandbox/food`)).orders as unknown[]).length;
  // Many of these turn into a valid number under loose conversion: `Number('1e3')` is 1000,
  // `Number(true)` is 1, `parseInt('101abc')` is 101, and `[101]` becomes the text `101`. From 2
  // ** 53 on, neighbouring whole numbers can no longer be told apart.
  const lines: [string, unknown][] = [
    ...[1e21, 2 ** 53, 1e300, 3e10, 1000, -1, 0, 1.5, Number.MAX_SAFE_INTEGER].map((q): [string, unknown] => [`quantity ${q}`, [{ product_id: 101, quantity: q, order_note: '' }]]),
    ...['1', '1e3', null, true].map((q): [string, unknown] => [`quantity ${JSON.stringify(q)}`, [{ product_id: 101, quantity: q, order_note: '' }]]),
    ...[[101], { id: 101 }, '101abc', 101.5, null].map((id): [string, unknown] => [`product id ${JSON.stringify(id)}`, [{ product_id: id, quantity: 1, order_note: '' }]]),
    ['free items only', [{ product_id: 201, quantity: 5, order_note: '' }]],
  ];
  for (const [label, list] of lines) {
    const answer = await create(list);
    tally.answer(answer, is4xx(answer) && typeof parse(answer).message === 'string', `order with ${label}`);
  }
  const after = (parse(await ask(`${sandbox.url}/__sandbox/food`)).orders as unknown[]).length;
  tally.check(after === before, `${after - before} refused orders were kept`, 'invariantBreaks');

  // Pages for an order of 1,200.5 THB.
  const order = parse(await create([{ product_id: 102, quantity: 1, order_note: '' }])).data as { order_id: number; total_price: string };
  // Overrides are spread last, so each refused case differs from a valid request in one field, and
  // a 400 can be put down to that field.
  const page = (overrides: Record<string, unknown>) =>
    ask(`${sandbox.url}/gateway/payment-url`, {
      method: 'POST',
      headers: { ...JSON_TYPE, merchantApiKey: settings.gatewayKey },
      body: JSON.stringify({
        ref1: order.order_id,
        itemName: 'Hotel Kitchen',
        amount: order.total_price,
        currency: 'THB',
        cancel_url: 'dadidazoduv://ordering',
        postback_url: `${sandbox.url}/api/tq_food/v1/order/payment/callback/crvp`,
        return_url: `dadidazoduv://orders/${order.order_id}`,
        ...overrides,
      }),
    });
  // 1200.5000001 would equal the price once rounded to two decimals, so the amount must be
  // compared unrounded. The last address begins like a valid one and has a line break inside it,
  // which a pattern matching only one line could miss.
  const refused: [string, Record<string, unknown>][] = [
    ['1 THB', { amount: '1' }],
    ['1200.49 THB', { amount: '1200.49' }],
    ['1200.5000001 THB', { amount: '1200.5000001' }],
    ['another reference', { ref1: 999_999 }],
    ...['https://evil.example/', 'http://evil.example/orders/1', '//evil.example/', 'dadidazoduv:orders/1', 'javascript:alert(1)', 'dadidazoduv://orders/1\nx'].flatMap(
      (url): [string, Record<string, unknown>][] => [
        [`return address ${JSON.stringify(url)}`, { return_url: url }],
        [`cancel address ${JSON.stringify(url)}`, { cancel_url: url }],
      ],
    ),
  ];
  for (const [label, overrides] of refused) {
    const answer = await page(overrides);
    tally.answer(answer, answer.status === 400, `payment page with ${label}`);
  }
  // A page whose callback goes nowhere is paid at the gateway but never marks the reference paid.
  const lost = parse(await page({ postback_url: 'http://192.0.2.1/api/tq_food/v1/order/payment/callback/crvp' })).payment_url as string;
  // The redirect is not followed: the return address has an app's own scheme, which `fetch` cannot
  // open.
  await ask(`${lost}/pay`, { method: 'POST', redirect: 'manual' });
  // A second page for the same order, this time with the working callback address. It must still
  // be payable, because the food service never heard of the first payment.
  const right = parse(await page({})).payment_url as string;
  const paid = await ask(`${right}/pay`, { method: 'POST', redirect: 'manual' });
  tally.answer(paid, paid.status === 303, 'the owner pays after a lost callback');

  // Callback signatures: in full, hex only.
  const body = JSON.stringify({ ref1: order.order_id, amount: order.total_price, currency: 'THB', status: 'success', transaction_id: 'p' });
  // The signature covers the exact text of `body`, so that same string must be sent, not a fresh
  // serialisation. The unaltered signature itself is never sent.
  const good = callbackSignature(body);
  // Node's hex decoding stops at the first character that is not hex, so `zz` at the end would
  // decode to the same bytes as the good signature. The half signature would pass a comparison
  // that looked only at the length it was given.
  for (const [label, signature] of [
    ['junk after the signature', `${good}zz`],
    ['a half signature', good.slice(0, 32)],
    ['a signature and more hex', `${good}00`],
    ['a signature of another body', callbackSignature(`${body} `)],
  ]) {
    const answer = await ask(`${sandbox.url}/api/tq_food/v1/order/payment/callback/crvp`, {
      method: 'POST',
      headers: { ...JSON_TYPE, 'x-signature': signature },
      body,
    });
    tally.answer(answer, answer.status === 401, `callback with ${label}`);
  }
  return tally.figures;
}

/** Redirect addresses, PKCE verifiers and codes used twice at the identity stand-ins. */
export async function identityFamily(sandbox: SandboxProcess): Promise<Figures> {
  const tally = new Tally('identity');
  const authorize = `${sandbox.url}/identity/microsoft/common/oauth2/v2.0/authorize`;
  const tokenUrl = `${sandbox.url}/identity/microsoft/common/oauth2/v2.0/token`;
  const redirect = `${sandbox.url}/oauth/redirect`;
  // The challenge is the base64url SHA-256 of the verifier, as S256 demands. Any verifier, even a
  // malformed one, thus gets a matching challenge.
  const start = (verifier: string, overrides: Record<string, string> = {}) =>
    new URLSearchParams({
      client_id: settings.microsoftClientId,
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'openid profile User.Read',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      ...overrides,
    });

  // The Host header names any origin the caller likes: the page must not take it.
  for (const host of ['attacker.example', 'attacker.example:443', `127.0.0.1.attacker.example`]) {
    // The redirect address carries the same forged host, so a page that derived its own origin
    // from the Host header would find the two in agreement and accept. The 43-character verifier
    // is of legal length and gives no other ground for refusal.
    const params = start('v'.repeat(43), { redirect_uri: `http://${host}/oauth/redirect` });
    // `http.request` connects to the sandbox's real address while sending a different Host header.
    const status = await new Promise<number>((resolve) => {
      const target = new URL(`${authorize}?${params}`);
      const req = http.request({ host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, headers: { host } }, (res) => {
        // The body is not needed, but it has to be drained for the connection to be released.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The same convention as `ask`: a failed connection is status 0, which then counts as wrong.
      req.on('error', () => resolve(0));
      req.end();
    });
    tally.answer({ status, text: '' }, status === 400, `sign-in page with the host ${host}`);
  }

  // `codeFor` has nobody to pick an account on the page, so one is chosen ahead. It must be set
  // before the first code is asked for.
  await sandbox.control('/identity/microsoft', { method: 'PUT', body: { choose: microsoftAccounts[0].id } });
  const codeFor = async (verifier: string) => {
    const res = await fetch(`${authorize}?${start(verifier)}`, { redirect: 'manual' });
    // Without a redirect the placeholder address has no `code`, and the result is an empty string
    // instead of a throw.
    return new URL(res.headers.get('location') ?? 'http://x/').searchParams.get('code') ?? '';
  };
  const exchange = (code: string, verifier: string) =>
    ask(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'authorization_code', client_id: settings.microsoftClientId, redirect_uri: redirect, code, code_verifier: verifier }),
    });
  // The legal length is 43 to 128 characters, so 42 and 129 lie just outside it. The last three
  // are long enough and fail only by their characters.
  for (const verifier of ['a', 'a'.repeat(42), 'a'.repeat(129), `${'a'.repeat(43)} <>`, `${'a'.repeat(42)}é`, `${'a'.repeat(43)}%20`]) {
    // Every verifier gets a code of its own, so a refusal cannot come from a code that was already
    // used.
    const answer = await exchange(await codeFor(verifier), verifier);
    tally.answer(answer, answer.status === 400, `a verifier of ${verifier.length} characters${/[^\w.~-]/.test(verifier) ? ' with reserved ones' : ''}`);
  }
  const verifier = 'v'.repeat(64);
  const code = await codeFor(verifier);
  // The token of the first exchange is kept, because the second exchange must also make this one
  // worthless. The activation therefore has to come after both.
  const first = parse(await exchange(code, verifier)).access_token as string | undefined;
  const second = await exchange(code, verifier);
  tally.answer(second, second.status === 400, 'a code exchanged twice');
  // Uses the e-mail of the account that signed in, so a mismatch cannot explain the 401.
  const activation = await ask(`${sandbox.url}/wallet-api/wallet/v1/activate`, {
    method: 'POST',
    headers: { ...JSON_TYPE, ...WALLET_HEADERS, authorization: `Bearer ${first ?? ''}` },
    body: JSON.stringify({ appid: 'nimbra', email: microsoftAccounts[0].mail, provider: 'microsoft', signalId: '' }),
  });
  tally.answer(activation, activation.status === 401, 'a token of a code used twice');
  // The caller's sandbox is shared, so the preselected account is taken back for whoever uses the
  // sign-in page next.
  await sandbox.control('/identity/microsoft', { method: 'PUT', body: { choose: null } });
  return tally.figures;
}

/** Heap ceiling (MB) of a sandbox after the flood, with a collection first. */
export const FLOOD_HEAP_CEILING_MB = 96;

/**
 * Floods of a sandbox with a small heap: vending frames of 0.9 MB on four sockets, frames
 * just under the size limit, deep frames, and 20,000 unanswered sign-in pages.
 */
export async function floodFamily(): Promise<Figures> {
  const tally = new Tally('floods');
  const sandbox = await spawnSandbox({ NODE_OPTIONS: '--max-old-space-size=160 --expose-gc' });
  // Declared outside the `try` so that `finally` can close every socket, including those that
  // never connected.
  const sockets: Socket[] = [];
  try {
    const memory = async () => parse(await ask(`${sandbox.url}/__sandbox/memory`)) as { rssMB?: number; heapUsedMB?: number };
    const start = await memory();
    // A refused connection resolves to undefined instead of rejecting, so the flood carries on
    // with the sockets it got. Reconnection is off, or dropped sockets would come back by
    // themselves and mix into later rounds.
    const open = () =>
      new Promise<Socket | undefined>((resolve) => {
        const s = io(sandbox.url.replace(/^http/, 'ws'), { path: '/vdm-socket', transports: ['websocket'], reconnection: false });
        sockets.push(s);
        s.once('connect', () => resolve(s));
        s.once('connect_error', () => resolve(undefined));
      });
    // 921,600 characters per frame. With four sockets over 75 rounds that is 300 frames, about 264
    // MB, more than the 160 MB heap can hold if they are kept.
    const big = 'x'.repeat(900 * 1024);
    for (let round = 0; round < 75; round += 1) {
      const four = (await Promise.all([open(), open(), open(), open()])).filter((s): s is Socket => Boolean(s));
      for (const s of four) s.emit('pay-coin', big);
      // A short pause gives the frames time to leave before the sockets are closed.
      await new Promise((r) => setTimeout(r, 10));
      for (const s of four) s.disconnect();
    }
    const four = (await Promise.all([open(), open(), open(), open()])).filter((s): s is Socket => Boolean(s));
    const mid = 'y'.repeat(15 * 1024);
    // Four sockets with 300 frames each make 1200, more than the 1000 entries the journal may
    // hold, so the limit is really reached.
    for (const s of four) for (let i = 0; i < 300; i += 1) s.emit('pay-coin', mid);
    // Only about 40 KB long but 20,000 levels deep: it strains code that walks values recursively,
    // not the size limit.
    const deep = `${'['.repeat(20_000)}null${']'.repeat(20_000)}`;
    // Written straight to the engine so that the client's own encoder never handles the nested
    // value. The leading `2` marks a Socket.IO event packet. The optional chaining skips a socket
    // that failed to open.
    (four[0]?.io.engine as unknown as { send(text: string): void } | undefined)?.send(`2["vdm-item-sending",${deep}]`);
    (four[1]?.io.engine as unknown as { send(text: string): void } | undefined)?.send(`2["vdm-item-sending",${'['.repeat(2000)}${']'.repeat(2000)}]`);
    // The frames were sent without waiting for any reply, so the sandbox is given time to work
    // through them.
    await new Promise((r) => setTimeout(r, 1500));

    // Sign-in pages opened and never answered.
    const authorize = `${sandbox.url}/identity/google/o/oauth2/v2/auth?${new URLSearchParams({
      client_id: settings.googleWebClientId,
      redirect_uri: `${sandbox.url}/oauth/redirect`,
      response_type: 'code',
      scope: 'openid email profile',
      code_challenge: createHash('sha256').update('v'.repeat(43)).digest('base64url'),
      code_challenge_method: 'S256',
    })}`;
    let pages = 0;
    // 32 at a time. No page is followed up, so each one leaves a sign-in that was begun and never
    // finished.
    await pool(Array.from({ length: 20_000 }), 32, async () => {
      if ((await ask(authorize)).status === 200) pages += 1;
    });
    const vdm = await ask(`${sandbox.url}/__sandbox/vdm`);
    const journal = (parse(vdm).journal as unknown[] | undefined) ?? [];
    // Measured after both the socket flood and the pages, so the ceiling covers what either of
    // them left behind.
    const end = await memory();
    tally.summary(
      `heap ${start.heapUsedMB} → ${end.heapUsedMB} MB (ceiling ${FLOOD_HEAP_CEILING_MB}), rss ${start.rssMB} → ${end.rssMB} MB; ` +
        `vending journal ${journal.length} entries, ${Math.round(vdm.text.length / 1024)} KB; ${pages} sign-in pages`,
    );
    tally.answer(vdm, vdm.status === 200, 'vending journal after the flood');
    // A journal that could not be fetched counts as empty and passes here; the status check just
    // above is what reports that failure.
    tally.check(journal.length <= 1000, 'vending journal at most 1000 entries', 'invariantBreaks');
    // A missing figure becomes Infinity, so a sandbox that gives no memory reading fails the
    // check.
    tally.check((end.heapUsedMB ?? Infinity) < FLOOD_HEAP_CEILING_MB, `heap under ${FLOOD_HEAP_CEILING_MB} MB`, 'invariantBreaks');
    tally.check(sandbox.child.exitCode === null && (await ask(`${sandbox.url}/generate_204`)).status === 204, 'sandbox answers HTTP after the flood', 'crashes');
  } finally {
    // Closes the client side first; disconnecting a socket that is already closed does nothing.
    for (const s of sockets) s.disconnect();
    await sandbox.stop();
  }
  return tally.figures;
}
