/*
 * Checks the fetch-based HTTP client against a real local server, and checks how the error report
 * classifies the client's failures. The path of a request picks the server's behaviour, from plain
 * answers to a connection cut in the middle of a body, and each request is recorded once its body
 * has arrived in full. Tests compare both sides: what the caller got back and what went over the
 * wire. Failures fall into three groups that the report has to tell apart: answered, sent without
 * an answer, and never sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { describeFailure } from '@/services/errorReport';
import { HttpError, createHttpClient, isHttpError } from '@/services/fetchClient';
import type { HttpInstance } from '@/services/fetchClient';

// A server whose answer each test chooses by its path; it also keeps what it was sent.
interface Received {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
let server: http.Server;
let origin: string;
let received: Received[] = [];

/**
 * Looked up by path without the query; an unknown path gets a 404. `/moved` reads `origin` when it
 * is called, after the setup has filled it in.
 */
const ROUTES: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
  '/json': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true,"n":1}'),
  '/text': (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>hello</h1>'),
  '/empty': (_req, res) => res.writeHead(204).end(),
  '/refused': (_req, res) => res.writeHead(422, { 'content-type': 'application/json' }).end('{"code":"rest_invalid_param","message":"bad"}'),
  '/broken': (_req, res) => res.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway'),
  '/echo': (_req, res) => res.writeHead(200, { 'content-type': 'application/json', 'X-Seen': 'yes' }).end('{}'),
  '/drop': (req) => req.socket.destroy(),
  '/half': (_req, res) => {
    // Headers, then the connection goes in the middle of the body.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    // These are 11 of the 100 bytes promised by content-length. The 20 ms pause gives them time to
    // leave before the socket is destroyed, so the failure comes while the body is being read.
    res.write('{"partial":');
    setTimeout(() => res.socket?.destroy(), 20);
  },
  '/slow': (_req, res) => {
    // Far later than the 100 ms time-out and the 50 ms abort signal used against this path, so
    // both end the request first.
    setTimeout(() => res.writeHead(200).end('late'), 1000);
  },
  '/moved': (_req, res) => res.writeHead(302, { location: `${origin}/json` }).end(),
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the route answers, so a test that has awaited its response finds the
      // request in `received`.
      received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() });
      // Cutting at `?` lets `/echo?q=1` find the `/echo` route.
      const route = ROUTES[(req.url ?? '').split('?')[0]];
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  // A fresh list for each test, so `received[0]` is that test's own first request.
  received = [];
});

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on success is not caught by the second handler and still fails the test.
 */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (error: unknown) => error,
  );

describe('answers', () => {
  it.each([
    ['a JSON body, parsed', '/json', 200, { ok: true, n: 1 }],
    ['a body that is not JSON, as text', '/text', 200, '<h1>hello</h1>'],
    ['no body, as the empty text', '/empty', 204, ''],
  ])('%s', async (_name, path, status, data) => {
    const response = await createHttpClient({ baseURL: origin }).get(path);
    expect([response.status, response.data]).toEqual([status, data]);
  });

  it.each([
    ['a 4xx, with its JSON body', '/refused', 422, 'ERR_BAD_REQUEST', { code: 'rest_invalid_param', message: 'bad' }],
    ['a 5xx, with its text body', '/broken', 502, 'ERR_BAD_RESPONSE', 'Bad gateway'],
    ['another status than 2xx (a redirect not followed)', '/moved', 302, undefined, ''],
  ])('%s fails as an answered failure', async (_name, path, status, code, data) => {
    // With `manual` the 302 itself comes back for `/moved`; followed, it would end as a 200 from
    // `/json`. The other two paths do not redirect.
    const error = await failureOf(createHttpClient({ baseURL: origin }).get(path, { redirect: 'manual' }));
    expect(isHttpError(error)).toBe(true);
    // The code depends on the class of the status: 4xx and 5xx each have their own, and the 302
    // has none.
    expect(error).toMatchObject({ message: `Request failed with status code ${status}`, code, status, response: { status, data } });
    expect(describeFailure(error)).toMatchObject({ kind: 'answered', status, body: data });
  });

  it('resolves any status when the status rule says so, and follows a redirect unless told not to', async () => {
    const client = createHttpClient({ baseURL: origin });
    expect((await client.get('/broken', { validateStatus: () => true })).status).toBe(502);
    // `null` switches the status rule off, with the same effect as a rule that accepts everything.
    expect((await client.get('/refused', { validateStatus: null })).status).toBe(422);
    const followed = await client.get('/moved');
    expect([followed.status, followed.data]).toEqual([200, { ok: true, n: 1 }]);
    const held = await client.get('/moved', { redirect: 'manual', validateStatus: () => true });
    expect([held.status, held.headers.location]).toEqual([302, `${origin}/json`]);
    // The followed redirect shows as two requests, `/moved` then `/json`, the held one as `/moved`
    // alone.
    expect(received.map((r) => r.url)).toEqual(['/broken', '/refused', '/moved', '/json', '/moved']);
  });
});

describe('requests', () => {
  it('join a path to the base with one "/", add the query, and send objects as JSON', async () => {
    // The base ends in `/` and the path starts with one; the server must still see `/echo`, not
    // `//echo`.
    const client = createHttpClient({ baseURL: `${origin}/`, headers: { 'X-Client': 'a' } });
    // The space becomes `%20` and the `&` inside the value `%26`, while a parameter that is
    // undefined is left out of the query.
    const response = await client.post('/echo', { b: 1, a: [true] }, { params: { q: 'a b&c', skip: undefined }, headers: { 'x-client': 'b' } });
    expect(response.headers['x-seen']).toBe('yes');
    const [seen] = received;
    expect([seen.method, seen.url, seen.body]).toEqual(['POST', '/echo?q=a%20b%26c', '{"b":1,"a":[true]}']);
    // A header given in another case replaces the default instead of doubling it.
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json', 'x-client': 'b', accept: 'application/json, text/plain, */*' });
    // Without data there is no body, and so no content-type header either.
    await client.post('/echo');
    expect([received[1].body, received[1].headers['content-type']]).toEqual(['', undefined]);
    expect(client.getUri({ url: 'a/b', params: { n: 2 } })).toBe(`${origin}/a/b?n=2`);
    // A full URL takes the place of the base instead of being joined to it.
    expect(client.getUri({ url: 'https://elsewhere.example/x' })).toBe('https://elsewhere.example/x');
  });

  it('run the interceptors, last added first, until ejected; a refusal is the failure itself', async () => {
    const client = createHttpClient({ baseURL: origin });
    const order: string[] = [];
    client.interceptors.request.use((config) => {
      order.push('first');
      return config;
    });
    // `use` returns the handle that `eject` needs below. This interceptor returns a new config,
    // and the one that runs after it must pass the added header on.
    const second = client.interceptors.request.use((config) => {
      order.push('second');
      return { ...config, headers: { ...config.headers, 'x-added': '1' } };
    });
    await client.get('/echo');
    expect(order).toEqual(['second', 'first']);
    expect(received[0].headers['x-added']).toBe('1');
    client.interceptors.request.eject(second);
    const refusal = new Error('cannot build');
    client.interceptors.request.use(() => {
      throw refusal;
    });
    // `toBe` asks for the very same error object, not one wrapped by the client. The count below
    // stays at 1 because the request was stopped before it was sent.
    expect(await failureOf(client.get('/echo'))).toBe(refusal);
    expect(received).toHaveLength(1);
  });
});

describe('failures without an answer', () => {
  let client: HttpInstance;
  // The table below holds functions, not promises, because its rows are built before this hook has
  // set `client`.
  beforeEach(() => {
    client = createHttpClient({ baseURL: origin });
  });

  it.each([
    ['a dropped connection', () => client.get('/drop'), 'ERR_NETWORK', 'Network Error'],
    ['a connection lost in the body', () => client.get('/half'), 'ERR_NETWORK', 'Network Error'],
    ['a host that does not listen', () => client.get('http://127.0.0.1:9/x'), 'ERR_NETWORK', 'Network Error'],
    ['a time-out', () => client.get('/slow', { timeout: 100 }), 'ECONNABORTED', 'timeout of 100ms exceeded'],
    ['a request the caller gave up', () => client.get('/slow', { signal: AbortSignal.timeout(50) }), 'ERR_CANCELED', 'canceled'],
  ])('%s is a request sent without an answer', async (_name, call, code, message) => {
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(HttpError);
    // `request` is set although `response` is not; that pair marks a request that was sent and
    // never answered.
    expect(error).toMatchObject({ code, message, response: undefined, request: { method: 'GET' } });
    expect(describeFailure(error)).toMatchObject({ kind: 'unanswered', title: 'Request failt', message });
  });

  it('an address that is no URL is a request never made', async () => {
    // Without a base URL a relative path cannot become an address, so the failure carries no
    // request at all.
    const error = await failureOf(createHttpClient().get('wallet/v1/x'));
    expect(error).toMatchObject({ code: 'ERR_INVALID_URL', request: undefined, response: undefined });
    expect(describeFailure(error)).toMatchObject({ kind: 'unsent', title: 'Error' });
  });
});

describe('isHttpError', () => {
  it('tells this client’s failures by their mark', () => {
    // Only the value `true` counts as the mark: a plain Error that carries it passes, the text
    // `'yes'` does not. Null and undefined must give false instead of throwing.
    const values: [unknown, boolean][] = [
      [new HttpError('refused', 'ERR_BAD_RESPONSE'), true],
      [Object.assign(new Error('from another copy'), { isHttpError: true }), true],
      [Object.assign(new Error('not quite'), { isHttpError: 'yes' }), false],
      [new Error('plain'), false],
      [null, false],
      [undefined, false],
      ['isHttpError', false],
    ];
    // The value is compared along with the result, so a failed row shows which value it was.
    for (const [value, expected] of values) expect([value, isHttpError(value)]).toEqual([value, expected]);
  });
});
