/*
 * Sends the food and gateway calls of apiService to a spawned sandbox and checks them against the
 * requests the sandbox recorded. A test first calls loadConfig, which resets the sandbox, loads
 * the stores and marks the end of the journal; since() then returns what arrived after the mark
 * and moves it on. The sandbox, the mark and the settings are shared by the tests, so a request
 * left unread would turn up in the next read. Further tests cover path encoding, timeouts, failure
 * records and the addresses accepted for payment.
 */
import { settings } from '@/config/settings';
import { overrideSettings } from '@/testing/overrideSettings';
import { apiService } from '@/services/apiService';
import { isHttpError } from '@/services/fetchClient';
import { failureRecord, gatewayRequest, paymentUrlOf } from '@/services/foodService';
import { requiredSegment } from '@/services/pathSegment';
import { storesOnSandbox } from '@/testing/sandboxStores';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';

interface Seen {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  body: unknown;
}

let sandbox: SandboxProcess;
/**
 * A copy taken when the module loads, before beforeAll changes the endpoints. It serves the full
 * restore in afterAll and the timeout restore in the failures block.
 */
const original = { ...settings };
const ACCOUNT = 'GBVAFHPVHZO4FBWHREEQXKJXUEHSBGZCBDCSOADL6UIQCUL5QOBBGLSG';
/**
 * The request table expects these two keys both with the sandbox's configuration and with the
 * built-in fallback, so both sources have to supply the same values.
 */
const ORDERING_KEY = 'sandbox-ordering-key';
const GATEWAY_KEY = 'sandbox-gateway-key';

const journal = async () => (await sandbox.control('/requests', { method: 'GET' })) as Seen[];
let mark = 0;
/**
 * Reads and consumes in one step. With mark at 3 and five entries in the journal, it returns the
 * entries at indexes 3 and 4 and sets mark to 5, so a second call straight away gives an empty
 * list.
 */
async function since(): Promise<Seen[]> {
  const all = await journal();
  const out = all.slice(mark);
  mark = all.length;
  return out;
}

/**
 * The order matters: the changes must be in place before the stores load from the sandbox, and the
 * mark is taken last so that requests made while loading are not counted as the test's own.
 * Without changes the sandbox keeps the configuration it has after a reset.
 */
async function loadConfig(changes: Record<string, unknown> = {}) {
  await sandbox.control('/reset');
  if (Object.keys(changes).length) await sandbox.control('/config', { method: 'PUT', body: changes });
  await storesOnSandbox(sandbox.url);
  mark = (await journal()).length;
}

beforeAll(async () => {
  sandbox = await spawnSandbox();
  // The built-in addresses keep their paths; only the host is this test's sandbox.
  for (const key of ['foodEndpoint', 'foodCorvaneEndpoint', 'foodCallbackUrl'] as const) {
    // Swaps the host and keeps the path, so the built-in bases are still recognisable in the
    // journal as '/api/tq_food' and '/api/crvpay/v1/payment/url'.
    overrideSettings({ [key]: `${sandbox.url}${new URL(settings[key]).pathname}` });
  }
});
afterAll(async () => {
  overrideSettings(original);
  await sandbox.stop();
});

type Call = () => Promise<unknown>;
/**
 * Leaving out query or members skips that check, but leaving out body does not: the request must
 * then have no body or an empty object.
 */
interface Expected {
  method: string;
  path: string;
  query?: Record<string, string>;
  /** Header values the request must carry; `null` for a header it must not carry. */
  headers: Record<string, string | null>;
  body?: unknown;
  /** Members of the body, in their order. */
  members?: string[];
}

/**
 * The settings key is read when a row is built inside a test, not when the module loads. A null
 * apiKey demands that the header be absent.
 */
const food = (apiKey: string | null) => ({ 'x-provider': 'NIMBRA', 'w-auth': settings.walletApiKey, 'api-key': apiKey });
const gateway = {
  'content-type': 'application/json',
  merchantapikey: GATEWAY_KEY,
  'w-auth': null,
  'x-provider': null,
  'api-key': null,
};
/**
 * One line has an empty note, which shows that it is sent as '' and not dropped.
 */
const lines = [
  { product_id: 101, quantity: 2, order_note: '' },
  { product_id: 102, quantity: 1, order_note: 'no chilli' },
];
/**
 * Repeating two hex digits 32 times gives 64 characters, the length of a 32-byte hash written in
 * hex.
 */
const report = { payment: { type: 'TQ' as const, hash: 'ab'.repeat(32) } };

/**
 * Built on demand because the callback URL changes in beforeAll and the base paths differ between
 * runs. The calls are wrapped in functions so that none is sent until expectRequests reaches its
 * row.
 */
function table(base: string, gatewayPath: string): [string, Call, Expected][] {
  return [
    ['service status', () => apiService.foodServiceStatus(), { method: 'GET', path: `${base}/service`, headers: food(null) }],
    [
      'vendor profile',
      () => apiService.foodVendorProfile(46),
      { method: 'GET', path: `${base}/v1/vendor/profile/46`, headers: food(null) },
    ],
    [
      'customer profile, with the key it is given',
      () => apiService.foodCustomerProfile('customerKey0000000001'),
      { method: 'GET', path: `${base}/v2/customer`, headers: food('customerKey0000000001') },
    ],
    [
      'products of a category',
      () => apiService.foodVendorProducts(46, 12),
      { method: 'GET', path: `${base}/v2/vendor/46/`, query: { category_id: '12', limit: '200' }, headers: food(null) },
    ],
    [
      'products without a category: no query at all',
      () => apiService.foodVendorProducts(46),
      { method: 'GET', path: `${base}/v2/vendor/46/`, query: {}, headers: food(null) },
    ],
    [
      'coin order: three members',
      () => apiService.foodCreateOrder(ACCOUNT, lines, 'TQ'),
      {
        method: 'POST',
        path: `${base}/v2/order/create`,
        headers: food(ORDERING_KEY),
        body: { public_key: ACCOUNT, product_list: lines, payment_gateways: 'TQ' },
        members: ['public_key', 'product_list', 'payment_gateways'],
      },
    ],
    [
      'online order: four members, the last "bacs"',
      () => apiService.foodCreateOrder(ACCOUNT, lines, 'CRVP'),
      {
        method: 'POST',
        path: `${base}/v2/order/create`,
        headers: food(ORDERING_KEY),
        body: { public_key: ACCOUNT, product_list: lines, payment_gateways: 'CRVP', payment_method: 'bacs' },
        members: ['public_key', 'product_list', 'payment_gateways', 'payment_method'],
      },
    ],
    [
      'gateway: its own headers only',
      () => apiService.foodCorvanePay(gatewayRequest(512, 'Hotel Kitchen', '1270.5')),
      {
        method: 'POST',
        path: gatewayPath,
        headers: gateway,
        body: {
          ref1: 512,
          itemName: 'Hotel Kitchen',
          amount: '1270.5',
          currency: 'THB',
          cancel_url: 'dadidazoduv://ordering',
          postback_url: settings.foodCallbackUrl,
          return_url: 'dadidazoduv://orders/512',
        },
        members: ['ref1', 'itemName', 'amount', 'currency', 'cancel_url', 'postback_url', 'return_url'],
      },
    ],
    ['gateway without a request', () => apiService.foodCorvanePay(), { method: 'POST', path: gatewayPath, headers: gateway, body: {} }],
    [
      'current orders',
      () => apiService.foodMyOrders(ACCOUNT),
      { method: 'GET', path: `${base}/v1/order/new_order/${ACCOUNT}`, headers: food(ORDERING_KEY) },
    ],
    [
      'history',
      () => apiService.foodMyHistory(ACCOUNT),
      { method: 'GET', path: `${base}/v1/order/history/${ACCOUNT}`, headers: food(ORDERING_KEY) },
    ],
    ['order detail', () => apiService.foodOrder(512), { method: 'GET', path: `${base}/v1/order/detail/512`, headers: food(ORDERING_KEY) }],
    [
      'cancellation',
      () => apiService.foodCancelOrder({ public_key: ACCOUNT, order_id: 512 }),
      {
        method: 'POST',
        path: `${base}/v1/order/cancelled`,
        headers: food(ORDERING_KEY),
        body: { public_key: ACCOUNT, order_id: 512 },
        members: ['public_key', 'order_id'],
      },
    ],
    ['vendor wallet', () => apiService.foodTqPay(46), { method: 'GET', path: `${base}/v1/vendor/wallet/46`, headers: food(ORDERING_KEY) }],
    [
      'coin payment report: no order id',
      () => apiService.foodTqPaid(report),
      { method: 'POST', path: `${base}/v1/order/payment/ordering`, headers: food(ORDERING_KEY), body: report },
    ],
  ];
}

/**
 * Runs the rows strictly one after another and reads the journal after each, so that an entry can
 * be tied to its row. The name is put into both sides of each comparison so that a failed one
 * shows which row it was.
 */
async function expectRequests(rows: [string, Call, Expected][]): Promise<void> {
  for (const [name, call, expected] of rows) {
    // Answers do not matter here: several of these ask for things the sandbox does not have.
    await call().catch(() => undefined);
    const seen = await since();
    // Exactly one entry is demanded, which catches a retry or an extra lookup as well as a call
    // that sent nothing.
    expect([name, seen.length]).toEqual([name, 1]);
    const [request] = seen;
    expect({ name, method: request.method, path: request.path }).toEqual({ name, method: expected.method, path: expected.path });
    if (expected.query) expect([name, request.query]).toEqual([name, expected.query]);
    for (const [header, value] of Object.entries(expected.headers)) {
      // A missing header reads as undefined, so null is turned into undefined to assert its
      // absence. Headers that a row does not list go unchecked.
      expect([name, header, request.headers[header]]).toEqual([name, header, value ?? undefined]);
    }
    if (expected.body !== undefined) expect([name, request.body]).toEqual([name, expected.body]);
    else expect([name, request.body ?? {}]).toEqual([name, {}]);
    // toEqual ignores the order of keys, so the order of the body's members needs this separate
    // comparison.
    if (expected.members) expect([name, Object.keys(request.body as object)]).toEqual([name, expected.members]);
  }
}

describe('every food and gateway request, as the sandbox received it', () => {
  it('on the configured endpoints', async () => {
    await loadConfig();
    await expectRequests(table('/food-api', '/gateway/payment-url'));
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('on the built-in bases and keys when the configuration is %s', async (_name, value) => {
    // Null and an empty string must both fall back to the built-in values, so one table with the
    // built-in paths serves for both.
    await loadConfig({ ordering_endpoint: value, ordering_key: value, corvane_endpoint: value, corvane_key: value });
    await expectRequests(table('/api/tq_food', '/api/crvpay/v1/payment/url'));
  });

  it('gives the gateway no wallet headers even under an own service’s address', async () => {
    // The gateway lives on the same host, so its address now begins with the ordering endpoint.
    // The wallet headers must stay off all the same.
    await loadConfig({ ordering_endpoint: sandbox.url });
    await apiService.foodCorvanePay().catch(() => undefined);
    const [pay] = await since();
    expect([pay.headers['w-auth'], pay.headers['x-provider']]).toEqual([undefined, undefined]);
  });

  it('with the configured keys', async () => {
    await loadConfig({ ordering_key: 'configured-food-key-1', corvane_key: 'configured-gateway-key' });
    await apiService.foodOrder(1).catch(() => undefined);
    await apiService.foodCorvanePay().catch(() => undefined);
    // Each call was awaited before the next, so the entries come in the order of the calls.
    const [detail, pay] = await since();
    expect(detail.headers['api-key']).toBe('configured-food-key-1');
    expect(pay.headers.merchantapikey).toBe('configured-gateway-key');
  });
});

describe('path parts', () => {
  it('go as one percent-encoded segment each', async () => {
    await loadConfig();
    await apiService.foodOrder('17/../admin').catch(() => undefined);
    await apiService.foodOrder('a b?c#d').catch(() => undefined);
    await apiService.foodVendorProducts('4/6', 'x&limit=1').catch(() => undefined);
    // The slashes in '17/../admin' arrive as %2F, so the id stays one segment and its dots cannot
    // climb the path. Likewise 'x&limit=1' comes back whole as the category, and limit is still
    // 200.
    expect((await since()).map((r) => [r.path, r.query])).toEqual([
      ['/food-api/v1/order/detail/17%2F..%2Fadmin', {}],
      ['/food-api/v1/order/detail/a%20b%3Fc%23d', {}],
      ['/food-api/v2/vendor/4%2F6/', { category_id: 'x&limit=1', limit: '200' }],
    ]);
  });

  it('refuse dot segments and empty parts without sending anything', async () => {
    await loadConfig();
    // Percent-encoding leaves dots unchanged, and URL parsing would resolve '.' and '..' as path
    // steps, so these ids are refused instead of encoded.
    for (const id of ['..', '.', '', undefined, null]) {
      await expect(apiService.foodOrder(id)).rejects.toThrow(/Refused path part/);
    }
    await expect(apiService.foodMyOrders(undefined)).rejects.toThrow(/Refused path part/);
    // The empty journal shows that the refusal came before any request went out.
    expect(await since()).toEqual([]);
    expect(requiredSegment(512)).toBe('512');
  });
});

describe('failures', () => {
  it('time out as requests without an answer, food and gateway alike', async () => {
    await loadConfig();
    // Far shorter than the 2000 ms delay injected below, so the client gives up before the sandbox
    // replies.
    overrideSettings({ foodTimeoutMs: 200 });
    try {
      for (const path of ['/food-api/service', '/gateway/payment-url']) {
        await sandbox.control('/faults', { body: { path, mode: 'delay', delayMs: 2000, count: 1 } });
      }
      for (const call of [() => apiService.foodServiceStatus(), () => apiService.foodCorvanePay()]) {
        const error = await call().catch((e: unknown) => e);
        // A timeout keeps the request but has no response, which is what sets it apart from a
        // request that was never made.
        expect(isHttpError(error) && !error.response && error.request).toBeTruthy();
        expect(failureRecord(error).kind).toBe('unanswered');
      }
    } finally {
      overrideSettings({ foodTimeoutMs: original.foodTimeoutMs });
    }
  });

  it('are recorded with method, address, status and body, never headers', async () => {
    // The wrong key makes the sandbox answer 401, and its distinctive text is what the check on
    // the written record searches for.
    await loadConfig({ ordering_key: 'wrong-key-but-secret' });
    const error = await apiService.foodOrder(512).catch((e: unknown) => e);
    const record = failureRecord(error);
    expect(record).toEqual({
      kind: 'answered',
      method: 'GET',
      url: `${sandbox.url}/food-api/v1/order/detail/512`,
      status: 401,
      body: expect.objectContaining({ message: 'Invalid API key' }),
    });
    // Searching the serialised record covers nested values too, including the body returned by the
    // server.
    expect(JSON.stringify(record)).not.toMatch(/wrong-key-but-secret|sandbox-wallet-key/);
    // An error that did not come from a request is recorded as unsent, with nothing but its
    // message.
    expect(failureRecord(new Error('boom'))).toEqual({ kind: 'unsent', message: 'boom' });
  });
});

describe('payment addresses', () => {
  // Just http and https addresses are returned. Other schemes, the app's own included, text that
  // is no URL and values that are not strings all give undefined.
  it.each([
    ['https://pay.example.com/p/1', 'https://pay.example.com/p/1'],
    ['http://127.0.0.1:8800/gateway/pay/x', 'http://127.0.0.1:8800/gateway/pay/x'],
    ['javascript:alert(1)', undefined],
    ['dadidazoduv://orders/1', undefined],
    ['file:///etc/passwd', undefined],
    ['not a url', undefined],
    [42, undefined],
  ])('%p opens as %p', (url, expected) => {
    // The cast lets rows such as 42 through the parameter type, since a server's answer may not
    // match its declared shape.
    expect(paymentUrlOf({ data: { payment_url: url } } as never)).toBe(expected);
  });
});
