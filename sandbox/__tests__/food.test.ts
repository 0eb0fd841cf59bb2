/*
 * Tests the food ordering service and the payment gateway of a running sandbox over HTTP. An order
 * is created first, then paid either in coins, by a ledger payment whose hash is reported, or
 * online, through a hosted page that posts a signed callback. Assertions on inner state read it
 * through the sandbox's own food view. One process serves all the cases; the reset before each
 * empties the orders and restarts their numbers, so literal ids such as 501 hold.
 */
import { Asset, Horizon, Keypair, Memo, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import { PNG } from 'pngjs';

import { settings } from '../settings.ts';
import { callbackSignature } from '../food/service.ts';
import { spawnSandbox } from '../spawn.ts';
import type { SandboxProcess } from '../spawn.ts';

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.control('/reset'));

const KEY = { 'api-key': settings.orderingKey };
const GATEWAY_KEY = { merchantApiKey: settings.gatewayKey };
const guest = Keypair.fromSecret(settings.otherUserSecret);
const vendor = Keypair.fromSecret(settings.vendorSecret).publicKey();
const COIN = new Asset(settings.coinCode, Keypair.fromSecret(settings.coinIssuerSecret).publicKey());

interface Answer {
  status: number;
  body: Record<string, unknown> & { data?: unknown };
  location: string | null;
  text: string;
}

/**
 * The method follows from the body: POST with one, GET without, unless the caller names another.
 * The status is returned unjudged, and redirects are not followed, so a 303 and its location can
 * be asserted. A body that is not JSON, such as a hosted page, leaves body as an empty object and
 * is read through text.
 */
async function call(path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}): Promise<Answer> {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    redirect: 'manual',
  });
  const text = await res.text();
  let body: Answer['body'] = {};
  try {
    body = JSON.parse(text) as Answer['body'];
  } catch {
    // HTML pages
  }
  return { status: res.status, body, location: res.headers.get('location'), text };
}

/**
 * Only the fields the assertions use. The cast in view is not checked at run time, so a field the
 * sandbox does not send simply reads as undefined.
 */
interface FoodView {
  orders: { order_id: number; order_status: string; pending_payment: boolean; paid_by: unknown }[];
  paymentReports: { hash: string; accepted: boolean; outcome: string }[];
  gatewayRequests: { headerNames: string[]; payment_url?: string }[];
  gatewayPayments: { ref1: string; state: string; callback?: { state: string; status?: number } }[];
  callbacks: { outcome: string; status: number }[];
}
const view = async () => (await call('/__sandbox/food')).body as unknown as FoodView;

/**
 * The parameters are unknown so that refusal cases can pass wrong types, such as a list as the
 * product id. The note defaults to an empty string because a line without one is refused.
 */
const line = (product_id: unknown, quantity: unknown, order_note: unknown = '') => ({ product_id, quantity, order_note });
/**
 * Only builds the body and sends nothing. The extra fields are spread last, which is how a case
 * adds payment_method.
 */
const order = (product_list: unknown, payment_gateways = 'TQ', extra: Record<string, unknown> = {}) => ({
  public_key: guest.publicKey(),
  product_list,
  payment_gateways,
  ...extra,
});

/**
 * The default lines cost 2 × 35 + 1 × 1200.5 = 1270.5, the amount that the payment and gateway
 * cases below rely on. A CRVP order has to name bacs, and a TQ order is refused if it names a
 * method.
 */
async function createOrder(type: 'TQ' | 'CRVP' = 'TQ', lines = [line(101, 2), line(102, 1, 'no chilli')]) {
  const answer = await call('/food-api/v2/order/create', {
    headers: KEY,
    body: order(lines, type, type === 'CRVP' ? { payment_method: 'bacs' } : {}),
  });
  expect(answer.status).toBe(200);
  return (answer.body.data as { order_id: number; total_price: string }).order_id;
}

/** A coin payment from the seeded guest, as any wallet would sign it. */
async function payCoins(to: string, amount: string, memo: string, asset = COIN) {
  // The Horizon client refuses plain http addresses unless allowHttp is set.
  const server = new Horizon.Server(`${sandbox.url}/horizon`, { allowHttp: true });
  // Loaded again for each payment, because the builder takes the account's current sequence number
  // and uses the next one.
  const account = await server.loadAccount(guest.publicKey());
  const tx = new TransactionBuilder(account, { fee: '1000000', networkPassphrase: settings.networkPassphrase })
    .addOperation(Operation.payment({ destination: to, asset, amount }))
    .addMemo(Memo.text(memo))
    .setTimeout(0)
    .build();
  tx.sign(guest);
  try {
    return (await server.submitTransaction(tx)).hash;
  } catch {
    // A refused transaction still has its hash on the ledger, as failed.
    return Buffer.from(tx.hash()).toString('hex');
  }
}

/**
 * Only the hash is sent. Amount, destination, asset and memo have to come from the ledger, so a
 * caller cannot simply state them.
 */
const report = (hash: string) =>
  call('/food-api/v1/order/payment/ordering', { headers: KEY, body: { payment: { type: 'TQ', hash } } });

describe('menu', () => {
  it.each(['/food-api', '/api/tq_food'])('answers status, profile and products under %s', async (base) => {
    const status = await call(`${base}/service`);
    // Other services may be listed too; only this entry is required.
    expect(status.body).toEqual(expect.arrayContaining([{ service: 'food_ordering', available: true }]));

    const profile = await call(`${base}/v1/vendor/profile/1`);
    // Category ids arrive as numbers or as strings, like '2' here, so a client has to accept both.
    expect(profile.body).toMatchObject({
      open: true,
      store_name: 'Hotel Kitchen',
      product_categories: [
        { id: 1, name: 'Mains' },
        { id: '2', name: 'Drinks' },
        { id: 3, name: 'Desserts' },
      ],
    });
    expect((await call(`${base}/v1/vendor/profile/9`)).status).toBe(404);

    const mains = await call(`${base}/v2/vendor/1/?category_id=1&limit=200`);
    expect(mains.body.total_product).toBe(3);
    // Prices mix the two forms as well: 35 is a number and '1200.5' a string.
    expect((mains.body.data as { price: unknown }[]).map((p) => p.price)).toEqual([35, '1200.5', 150]);
    expect((mains.body.data as { available: boolean }[]).map((p) => p.available)).toEqual([true, true, false]);
    const drinks = await call(`${base}/v2/vendor/1/?category_id=2&limit=200`);
    // The free item carries an absolute picture address on the sandbox's own origin. The second
    // has no source field at all, which is different from a null one.
    expect(drinks.body.data).toEqual([
      expect.objectContaining({ product_id: 201, price: 0, source: `${sandbox.url}/assets/food/water.png` }),
      expect.not.objectContaining({ source: expect.anything() }),
    ]);
    expect((await call(`${base}/v2/vendor/1/?category_id=3&limit=200`)).body).toMatchObject({ total_product: 0, data: [] });
    // Without a category the count covers the whole menu: 3 mains + 2 drinks + 0 desserts = 5.
    expect((await call(`${base}/v2/vendor/1/`)).body.total_product).toBe(5);
  });

  it('draws the product pictures as PNG', async () => {
    const res = await fetch(`${sandbox.url}/assets/food/pad-thai.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Decoding throws on bytes that are not a PNG, so the content is checked as well as its
    // declared type.
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([240, 240]);
  });

  it('checks the customer key, not the food API key', async () => {
    expect((await call('/food-api/v2/customer', { headers: { 'api-key': 'sandboxFoodAuthKey0001' } })).status).toBe(200);
    expect((await call('/food-api/v2/customer', { headers: KEY })).status).toBe(401);
  });

  it('follows the store controls: closed, unavailable, unlisted, edited products', async () => {
    await sandbox.control('/food/store', { body: { open: false, available: false } });
    expect((await call('/food-api/v1/vendor/profile/1')).body.open).toBe(false);
    expect(await call('/food-api/service').then((a) => a.body)).toContainEqual({ service: 'food_ordering', available: false });
    // An unlisted service disappears from the answer, whereas an unavailable one stays in it with
    // available set to false.
    await sandbox.control('/food/store', { body: { listed: false } });
    expect(JSON.stringify((await call('/food-api/service')).body)).not.toContain('food_ordering');

    await sandbox.control('/food/products/101', { method: 'PATCH', body: { price: '36.75', available: false, picture: null } });
    const mains = (await call('/food-api/v2/vendor/1/?category_id=1&limit=200')).body.data as Record<string, unknown>[];
    // The exact comparison shows that a null picture removes the source field, and that the price
    // comes back as the string it was set to.
    expect(mains[0]).toEqual({ product_id: 101, name: 'Pad Thai', price: '36.75', category_id: 1, available: false });
    // A refused control request resolves with the error body and does not reject, so the message
    // can be compared directly.
    expect(await sandbox.control('/food/products/101', { method: 'PATCH', body: { price: 'cheap' } })).toEqual({
      error: expect.stringContaining('price'),
    });

    await sandbox.control('/reset');
    expect((await call('/food-api/v1/vendor/profile/1')).body.open).toBe(true);
  });
});

describe('order creation', () => {
  it('computes the total in decimals and answers the order', async () => {
    const answer = await call('/api/tq_food/v2/order/create', {
      headers: KEY,
      body: order([line(101, 2), line(102, 1), line(202, 3, 'less sugar'), line(201, 4)]),
    });
    expect(answer.status).toBe(200);
    // 2 × 35 + 1200.5 + 3 × 45.25 + 4 × 0, with no floating-point residue.
    expect(answer.body.data).toEqual({ order_id: 501, vendor_id: 1, vendor_name: 'Hotel Kitchen', total_price: '1406.25' });
    const detail = await call('/food-api/v1/order/detail/501', { headers: KEY });
    // On-hold with pending_payment set is the state of an order before payment. The line for
    // product 202 carries its own total, 3 × 45.25 = 135.75, and its quantity comes back under the
    // name product_quantity.
    expect(detail.body.data).toMatchObject({
      order_id: 501,
      order_status: 'on-hold',
      merchant_accept: false,
      pending_payment: true,
      total_price: '1406.25',
      ref: { type: 'TQ' },
      item_list: [
        {
          sub_order_id: '501-1',
          store_id: 1,
          merchant_accept: false,
          product_list: expect.arrayContaining([
            expect.objectContaining({ product_id: 202, product_quantity: 3, total_price: '135.75', order_note: 'less sugar' }),
          ]),
        },
      ],
    });
  });

  // Each row departs from a valid order in one respect. JavaScript counts 1e21 and 1e300 as whole
  // numbers, so an integer check alone would admit them; 3e10 is even a safe integer, and only a
  // cap stops it. A list holding 101 turns into the text 101 when converted, so the type of the id
  // has to be checked before any lookup.
  it.each([
    ['no API key', {}, order([line(101, 1)]), 401],
    ['a coin order naming a payment method', KEY, order([line(101, 1)], 'TQ', { payment_method: 'bacs' }), 400],
    ['an online order without "bacs"', KEY, order([line(101, 1)], 'CRVP'), 400],
    ['an unknown payment type', KEY, order([line(101, 1)], 'CASH'), 400],
    ['no lines', KEY, order([]), 400],
    ['quantity 0', KEY, order([line(101, 0)]), 400],
    ['a fractional quantity', KEY, order([line(101, 1.5)]), 400],
    ['a missing note', KEY, order([{ product_id: 101, quantity: 1 }]), 400],
    ['an unknown product', KEY, order([line(999, 1)]), 400],
    ['a product twice', KEY, order([line(101, 1), line(101, 2)]), 400],
    ['an out-of-stock product', KEY, order([line(103, 1)]), 400],
    ['no account', KEY, { ...order([line(101, 1)]), public_key: 'G123' }, 400],
    ['a quantity of 1e21', KEY, order([line(101, 1e21)]), 400],
    ['a quantity of 2^53', KEY, order([line(101, 2 ** 53)]), 400],
    ['a quantity of 1e300', KEY, order([line(102, 1e300)]), 400],
    ['a quantity of 3e10', KEY, order([line(102, 3e10)]), 400],
    ['a quantity above the cap', KEY, order([line(101, 1000)]), 400],
    ['a product id in a list', KEY, order([line([101], 1)]), 400],
    ['a product id in an object', KEY, order([line({ toString: '101' }, 1)]), 400],
  ])('refuses %s', async (_name, headers, body, status) => {
    expect((await call('/food-api/v2/order/create', { headers, body })).status).toBe(status);
    // A refusal must leave no order behind, not even an unpaid one.
    expect((await view()).orders).toHaveLength(0);
  });

  it('keeps at most 20 orders of one account awaiting payment', async () => {
    // These take the ids 501 to 520, and the next request is the twenty-first.
    for (let i = 0; i < 20; i += 1) await createOrder();
    const flood = await call('/food-api/v2/order/create', { headers: KEY, body: order([line(101, 1)]) });
    expect([flood.status, flood.body.code]).toEqual([429, 'too_many_orders']);
    // The limit counts orders awaiting payment, not all orders: with 501 cancelled 19 remain, so
    // one more fits.
    await call('/food-api/v1/order/cancelled', { headers: KEY, body: { public_key: guest.publicKey(), order_id: 501 } });
    expect((await call('/food-api/v2/order/create', { headers: KEY, body: order([line(101, 1)]) })).status).toBe(200);
  });

  it('refuses, in words, an order of free items only, which neither road could pay', async () => {
    // 3 × 0 gives a total of zero, and a payment of zero is not possible in coins or online.
    const free = await call('/food-api/v2/order/create', { headers: KEY, body: order([line(201, 3)]) });
    expect(free.status).toBe(400);
    expect(free.body).toMatchObject({ code: 'invalid_total', message: expect.stringMatching(/cost nothing/) });
    expect((await view()).orders).toHaveLength(0);
    // Beside a priced item a free one is fine.
    expect((await call('/food-api/v2/order/create', { headers: KEY, body: order([line(201, 3), line(101, 1)]) })).status).toBe(200);
  });

  it('refuses orders while the store is closed or the service unavailable', async () => {
    await sandbox.control('/food/store', { body: { open: false } });
    const closed = await call('/food-api/v2/order/create', { headers: KEY, body: order([line(101, 1)]) });
    expect([closed.status, closed.body.code]).toEqual([400, 'store_closed']);
    // The store is opened again so that availability alone decides the answer: 503 here, as
    // against the 400 of a closed store.
    await sandbox.control('/food/store', { body: { open: true, available: false } });
    expect((await call('/food-api/v2/order/create', { headers: KEY, body: order([line(101, 1)]) })).status).toBe(503);
  });
});

describe('orders', () => {
  it('lists current orders and history by account, cancels only the owner’s pending order', async () => {
    const first = await createOrder();
    const second = await createOrder();
    // Asks the sandbox on each call, so the same helper shows the list before and after a change.
    const current = async () =>
      ((await call(`/food-api/v1/order/new_order/${guest.publicKey()}`, { headers: KEY })).body.data as { order_id: number }[]).map(
        (o) => o.order_id,
      );
    const history = async () =>
      ((await call(`/food-api/v1/order/history/${guest.publicKey()}`, { headers: KEY })).body.data as { order_id: number }[]).map(
        (o) => o.order_id,
      );
    // Newest first. Orders still awaiting payment count as current, so the history starts out
    // empty.
    expect(await current()).toEqual([second, first]);
    expect(await history()).toEqual([]);
    expect((await call(`/food-api/v1/order/new_order/${guest.publicKey()}`)).status).toBe(401);

    const stranger = Keypair.random().publicKey();
    // A stranger gets 403 and the order stays as it was; the owner's request then succeeds, and
    // repeating it gets 409 because a cancelled order is no longer pending.
    expect((await call('/food-api/v1/order/cancelled', { headers: KEY, body: { public_key: stranger, order_id: first } })).status).toBe(403);
    expect((await call('/food-api/v1/order/cancelled', { headers: KEY, body: { public_key: guest.publicKey(), order_id: first } })).status).toBe(200);
    expect(await current()).toEqual([second]);
    expect(await history()).toEqual([first]);
    expect((await call('/food-api/v1/order/cancelled', { headers: KEY, body: { public_key: guest.publicKey(), order_id: first } })).status).toBe(409);

    // The status set through the control interface is enough to move the order into the history;
    // it was never paid.
    await sandbox.control(`/food/orders/${second}`, { body: { order_status: 'completed', merchant_accept: true } });
    expect(await current()).toEqual([]);
    expect(await history()).toEqual([second, first]);
    expect((await call('/food-api/v1/order/detail/12345', { headers: KEY })).status).toBe(404);
  });

  it('sets the order’s and the sub-order’s acceptance apart', async () => {
    const id = await createOrder();
    // The two flags get opposite values, because equal ones would not show which flag reached
    // which level.
    await sandbox.control(`/food/orders/${id}`, { body: { order_status: 'processing', merchant_accept: true, sub_merchant_accept: false } });
    const detail = (await call(`/food-api/v1/order/detail/${id}`, { headers: KEY })).body.data as Record<string, unknown>;
    expect(detail.merchant_accept).toBe(true);
    expect((detail.item_list as Record<string, unknown>[])[0].merchant_accept).toBe(false);
  });
});

describe('coin payment report', () => {
  it('marks the order paid only for a successful payment of its total to the vendor with its memo, once', async () => {
    const id = await createOrder();
    expect((await call('/food-api/v1/vendor/wallet/1', { headers: KEY })).body.address).toBe(vendor);
    // Gives the guest enough PLUV for the wrong-asset payment to succeed on the ledger. Without it
    // that row would be refused as a failed transaction, not for its asset.
    await sandbox.control('/fund', { body: { address: guest.publicKey(), asset_code: 'PLUV', amount: '2000' } });

    // Each row holds a hash, a label and the expected code. The awaits run in order, so the
    // payments reach the ledger one by one, as their sequence numbers require. The row with
    // 99999999 yields the hash of a transaction that failed. The repeated 'ab' makes 64 hex
    // digits, which has the form of a hash but is not on the ledger, whereas the last row lacks
    // even the form.
    const refusals: [string, string, string][] = [
      [await payCoins(vendor, '1270.4', `ORDER ID ${id}`), 'short by 0.1', 'payment_mismatch'],
      [await payCoins(vendor, '1270.5', `ORDER ID ${id + 1}`), 'another order', 'not_found'],
      [await payCoins(vendor, '1270.5', 'for dinner'), 'no order in the memo', 'invalid_memo'],
      [await payCoins(Keypair.fromSecret(settings.shopSecret).publicKey(), '1270.5', `ORDER ID ${id}`), 'to the shop', 'payment_mismatch'],
      [await payCoins(vendor, '1270.5', `ORDER ID ${id}`, new Asset('PLUV', Keypair.fromSecret(settings.feeIssuerSecret).publicKey())), 'in PLUV', 'payment_mismatch'],
      [await payCoins(vendor, '99999999', `ORDER ID ${id}`), 'a failed transaction', 'tx_failed'],
      ['ab'.repeat(32), 'an unknown hash', 'tx_not_found'],
      ['not-a-hash', 'no hash', 'invalid_hash'],
    ];
    for (const [hash, why, code] of refusals) {
      // The label is compared along with the code so that a failure names its row.
      expect([why, (await report(hash)).body.code]).toEqual([why, code]);
    }
    expect((await view()).orders[0].pending_payment).toBe(true);

    const hash = await payCoins(vendor, '1270.5', `ORDER ID ${id}`);
    expect((await report(hash)).status).toBe(200);
    // Reporting the same hash again also gets 200, so a client that lost the first answer can
    // repeat its report without harm.
    const repeated = await report(hash);
    expect([repeated.status, repeated.body.message]).toEqual([200, 'Payment already recorded']);
    // A second payment for an order already paid is not taken.
    expect((await report(await payCoins(vendor, '1270.5', `ORDER ID ${id}`))).status).toBe(409);

    const state = await view();
    expect(state.orders[0]).toMatchObject({ order_status: 'processing', pending_payment: false, paid_by: { type: 'TQ', reference: hash } });
    // The refused reports are in the list too, and the filter drops them. The repeat counts as
    // accepted but has an outcome of its own.
    expect(state.paymentReports.filter((r) => r.accepted).map((r) => r.outcome)).toEqual(['paid', 'repeated']);
    // Without the food API key nothing is looked at.
    expect((await call('/food-api/v1/order/payment/ordering', { body: { payment: { type: 'TQ', hash } } })).status).toBe(401);
  });
});

describe('payment gateway', () => {
  // A request the gateway accepts for an order with the default total of 1270.5. The overrides are
  // spread last, so a case can replace any one field and leave the others valid.
  const request = (ref1: unknown, overrides: Record<string, unknown> = {}) => ({
    ref1,
    itemName: 'Hotel Kitchen',
    amount: '1270.5',
    currency: 'THB',
    cancel_url: 'dadidazoduv://ordering',
    postback_url: `${sandbox.url}/api/tq_food/v1/order/payment/callback/crvp`,
    return_url: `dadidazoduv://orders/${String(ref1)}`,
    ...overrides,
  });
  // Asserts the 200 itself, so it is only for requests that should be accepted. It returns the
  // path without the origin, because call puts the sandbox's address in front.
  const paymentUrl = async (body: unknown, endpoint = '/gateway/payment-url') => {
    const answer = await call(endpoint, { headers: GATEWAY_KEY, body });
    expect(answer.status).toBe(200);
    return new URL(String(answer.body.payment_url)).pathname;
  };

  it('shows the hosted page; Pay posts the signed callback, then returns through the relay', async () => {
    const id = await createOrder('CRVP');
    // The gateway answers at two addresses; this case uses the longer one, and paymentUrl defaults
    // to the other.
    const page = await paymentUrl(request(id), '/api/crvpay/v1/payment/url');
    const html = (await call(page)).text;
    expect(html).toContain('Hotel Kitchen');
    expect(html).toContain('1,270.50 THB');
    expect(html).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(html).toMatch(/<button[^>]*>Cancel<\/button>/);

    const paid = await call(`${page}/pay`, { method: 'POST' });
    expect(paid.status).toBe(303);
    // The browser is sent to the relay page with the app link as an encoded parameter, not to the
    // app link directly.
    expect(paid.location).toBe(`/app-link?url=${encodeURIComponent(`dadidazoduv://orders/${id}`)}`);
    const state = await view();
    expect(state.orders[0]).toMatchObject({ order_status: 'processing', pending_payment: false, paid_by: { type: 'CRVP' } });
    expect(state.callbacks).toEqual([expect.objectContaining({ status: 200, outcome: 'paid' })]);

    // The same reference cannot be paid again, on this page or a new one.
    expect((await call(`${page}/pay`, { method: 'POST' })).status).toBe(409);
    // A new page can still be opened for a paid order. It is Pay that is refused, and the count of
    // one below shows that no second callback went out.
    const again = await paymentUrl(request(id));
    expect((await call(`${again}/pay`, { method: 'POST' })).status).toBe(409);
    expect((await view()).callbacks).toHaveLength(1);

    // The redirect is followed by hand, since call does not follow any.
    const relay = await call(paid.location!);
    expect(relay.text).toContain(`data-link="dadidazoduv://orders/${id}"`);
    expect((await call('/app-link/relay.js')).text).toContain('BroadcastChannel("nimbra-links")');
  });

  it('Cancel returns to the cancel address and leaves the order awaiting payment', async () => {
    const id = await createOrder('CRVP');
    const page = await paymentUrl(request(id));
    const cancelled = await call(`${page}/cancel`, { method: 'POST' });
    expect(cancelled.location).toBe(`/app-link?url=${encodeURIComponent('dadidazoduv://ordering')}`);
    expect((await view()).orders[0].pending_payment).toBe(true);
    // Cancelling uses up the page, not the order: this page can no longer be paid, although the
    // order still awaits payment.
    expect((await call(`${page}/pay`, { method: 'POST' })).status).toBe(409);
  });

  it('posts callbacks only to its own origin, and holds them when told to', async () => {
    const foreign = await createOrder('CRVP');
    // The foreign address lies in a range reserved for documentation, so nothing real would answer
    // there. It is accepted when the page is made, as paymentUrl insists on a 200, and refused
    // only at Pay.
    const page = await paymentUrl(request(foreign, { postback_url: 'http://192.0.2.1/api/tq_food/v1/order/payment/callback/crvp' }));
    const refused = await call(`${page}/pay`, { method: 'POST' });
    expect(refused.status).toBe(409);
    expect(refused.text).toContain('The merchant did not accept this payment');
    let state = await view();
    expect(state.gatewayPayments[0]).toMatchObject({ state: 'refused', callback: expect.objectContaining({ state: 'refused' }) });
    expect(state.orders[0].pending_payment).toBe(true);
    // The reference was never paid: its owner still pays it online.
    expect((await call(`${await paymentUrl(request(foreign))}/pay`, { method: 'POST' })).status).toBe(303);
    expect((await view()).orders[0]).toMatchObject({ pending_payment: false, order_status: 'processing' });

    const held = await createOrder('CRVP');
    // While callbacks are held, Pay still returns the guest with a 303 but the order stays unpaid:
    // the redirect alone does not prove that the payment was recorded.
    await sandbox.control('/food/gateway', { body: { holdCallbacks: true } });
    expect((await call(`${await paymentUrl(request(held))}/pay`, { method: 'POST' })).status).toBe(303);
    expect((await view()).orders[1].pending_payment).toBe(true);
    // The state is read straight after this call returns, so the held callback must have been
    // delivered by then.
    await sandbox.control('/food/gateway/release');
    state = await view();
    expect(state.orders[1]).toMatchObject({ pending_payment: false, order_status: 'processing' });
  });

  it('refuses an unsigned or altered callback', async () => {
    const id = await createOrder('CRVP');
    // Kept as one string because the signature covers the exact text; the same text has to be
    // signed and sent.
    const body = JSON.stringify({ ref1: id, amount: '1270.5', currency: 'THB', status: 'success', transaction_id: 'x' });
    // The signature and the text are separate arguments, so a case can send a signature made for
    // other text.
    const post = (signature: string, text = body) =>
      fetch(`${sandbox.url}/api/tq_food/v1/order/payment/callback/crvp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-signature': signature },
        body: text,
      });
    expect((await post('00')).status).toBe(401);
    // Hex decoding would stop at the junk and leave a matching signature.
    expect((await post(`${callbackSignature(body)}zz`)).status).toBe(401);
    expect((await post(`${callbackSignature(body)}-and-more`)).status).toBe(401);
    // The original signature over altered text fails as a signature, with 401. On the next line
    // the altered text is signed correctly, passes that check, and is refused with 400 because 1
    // is not the order total.
    expect((await post(callbackSignature(body), body.replace('1270.5', '1.0'))).status).toBe(401);
    expect((await post(callbackSignature(body.replace('1270.5', '1')), body.replace('1270.5', '1'))).status).toBe(400);
    expect((await view()).orders[0].pending_payment).toBe(true);
    expect((await post(callbackSignature(body), body)).status).toBe(200);
    // A callback delivered twice is answered 200 again and noted as repeated; it does not pay the
    // order a second time.
    expect((await post(callbackSignature(body), body)).status).toBe(200);
    // The seven posts leave seven entries in order, as refused callbacks are recorded too: four
    // bad signatures, one wrong amount, then the payment and its repeat.
    expect((await view()).callbacks.map((c) => c.outcome)).toEqual([
      ...Array(4).fill('bad signature'),
      'Amount does not match',
      'paid',
      'repeated',
    ]);
  });

  // Each row breaks one thing in an otherwise valid request. The amount must equal the total
  // exactly, so 1270.51 is refused for being 0.01 over 1270.5. The app link without slashes still
  // parses as a URL, so checking the scheme alone would admit it.
  it.each([
    ['no merchant key', {}, {}, 401],
    ['no reference', GATEWAY_KEY, { ref1: '' }, 400],
    ['another currency', GATEWAY_KEY, { currency: 'USD' }, 400],
    ['a zero amount', GATEWAY_KEY, { amount: 0 }, 400],
    ['an amount in words', GATEWAY_KEY, { amount: 'ten' }, 400],
    ['a script return address', GATEWAY_KEY, { return_url: 'javascript:alert(1)' }, 400],
    ['a relative callback address', GATEWAY_KEY, { postback_url: '/callback' }, 400],
    ['a return address elsewhere', GATEWAY_KEY, { return_url: 'https://evil.example/orders/501' }, 400],
    ['a cancel address elsewhere', GATEWAY_KEY, { cancel_url: 'https://evil.example/' }, 400],
    ['an app link without its slashes', GATEWAY_KEY, { return_url: 'dadidazoduv:orders/501' }, 400],
    ['an amount below the order total', GATEWAY_KEY, { amount: '1' }, 400],
    ['an amount above the order total', GATEWAY_KEY, { amount: '1270.51' }, 400],
    ['a reference no order has', GATEWAY_KEY, { ref1: 9999 }, 400],
  ])('refuses a request with %s', async (_name, headers, overrides, status) => {
    const id = await createOrder('CRVP');
    expect((await call('/gateway/payment-url', { headers, body: request(id, overrides) })).status).toBe(status);
    // No payment may be left behind by a refused request.
    expect((await view()).gatewayPayments).toHaveLength(0);
  });

  it('a page for less than another guest’s order is refused, and the owner still pays online', async () => {
    // A single item 102 makes the total 1200.5, so this order needs an amount of its own further
    // down.
    const theirs = await createOrder('CRVP', [line(102, 1)]);
    const cheap = await call('/gateway/payment-url', { headers: GATEWAY_KEY, body: request(theirs, { amount: '1' }) });
    expect([cheap.status, cheap.body.message]).toEqual([400, 'Invalid field: amount (it must equal the order total)']);
    // The refused request has not tied up the reference: a page for the right amount can still be
    // made and paid.
    const page = await paymentUrl(request(theirs, { amount: '1200.5' }));
    expect((await call(`${page}/pay`, { method: 'POST' })).status).toBe(303);
    expect((await view()).orders[0]).toMatchObject({ pending_payment: false, paid_by: { type: 'CRVP' } });
  });

  it('returns to this sandbox’s own pages, and to configured origins only', async () => {
    const id = await createOrder('CRVP');
    expect((await call('/gateway/payment-url', { headers: GATEWAY_KEY, body: request(id, { return_url: `${sandbox.url}/` }) })).status).toBe(200);
    // The answer must stay 400 even when the Host header and the return address name the same
    // other origin; agreement between the two is not enough.
    const spoofed = await call('/gateway/payment-url', {
      headers: { ...GATEWAY_KEY, host: 'evil.example' },
      body: request(id, { return_url: 'http://evil.example/' }),
    });
    expect(spoofed.status).toBe(400);
  });

  it('relays only the app’s own links', async () => {
    // The last of these has the app's scheme but lacks the two slashes, and that is enough to be
    // refused.
    for (const url of ['https://example.com/', 'javascript:alert(1)', 'dadidazoduv:orders/1']) {
      expect((await call(`/app-link?url=${encodeURIComponent(url)}`)).status).toBe(400);
    }
    // This link passes because it begins as an app link should, so what follows can hold any
    // characters. The quote and angle brackets have to come out as entities, or the quote would
    // end the attribute and the rest would be read as markup.
    const ok = await call(`/app-link?url=${encodeURIComponent('dadidazoduv://orders/5"><script>')}`);
    expect(ok.status).toBe(200);
    expect(ok.text).toContain('data-link="dadidazoduv://orders/5&quot;&gt;&lt;script&gt;"');
  });
});
