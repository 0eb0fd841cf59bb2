/*
 * Drives the food store's order list and order detail against a sandboxed food service, payment
 * gateway and wallet, from loading through cancelling to paying again. Two helpers place an order
 * and leave it unpaid, one by coins and one online; the cases then change the order or inject
 * faults through the sandbox and compare the stores' flags. The cases name order 501 outright, so
 * they rely on starting from a new sandbox that gives the first order this number. A helper has to
 * run before the order is loaded.
 */
import { CANCEL_FAILED, GATEWAY_PATIENCE_MS } from '@/stores/food/OrderDetail';
import { foodSandboxPerTest, waitFor } from '@/testing/foodSandbox';

const env = foodSandboxPerTest();

const ids = (orders: { order_id: unknown }[]) => orders.map((o) => o.order_id);
const moveOrder = (id: number, body: Record<string, unknown>) => env.sandbox.control(`/food/orders/${id}`, { body });

/** A coin order left awaiting payment: the PIN screen was closed on the confirmation. */
async function unpaidCoinOrder() {
  // Returned to the caller because payInCoins later needs this wallet's secure store.
  const wallet = await env.food.guestWallet(env.stores);
  await env.food.fillBasket(env.stores);
  const placed = await env.stores.foodStore.confirmOrder('TQ');
  expect(placed.kind).toBe('coin');
  env.stores.foodStore.abandonPendingOrder();
  return wallet;
}

/** An online order whose payment page was opened and left. */
async function unpaidOnlineOrder() {
  const wallet = await env.food.guestWallet(env.stores);
  await env.food.fillBasket(env.stores);
  const placed = await env.stores.foodStore.confirmOrder('CRVP');
  // A throw rather than an expect, because it also narrows the result's type, so orderId can be
  // read below.
  if (placed.kind !== 'gateway') throw new Error(`expected the gateway, got ${placed.kind}`);
  // Without this the detail would not treat the order as waiting on a gateway page, which the
  // online cases start from.
  env.stores.foodStore.gatewayPageOpened(placed.orderId);
  return wallet;
}

/**
 * The redirect is not followed, so a case can read the gateway's own status and its location
 * header, which leads back into the app.
 */
const pay = (paymentUrl: string) => fetch(`${paymentUrl}/pay`, { method: 'POST', redirect: 'manual' });

describe('orders list', () => {
  it('shows a pending order under ORDER and, once done, under HISTORY; a tab switch empties the list at once', async () => {
    const list = env.stores.foodStore.orderList;
    await unpaidCoinOrder();
    await list.load();
    expect([list.tab, ids(list.orders), list.loaded, list.failed]).toEqual(['order', [501], true, false]);

    await moveOrder(501, { order_status: 'completed', merchant_accept: true });
    // Left unawaited on purpose: the next check sees the state set before any answer arrives, with
    // the old tab's orders already gone.
    const switching = list.selectTab('history');
    expect([list.tab, list.orders, list.loading]).toEqual(['history', [], true]);
    await switching;
    expect(ids(list.orders)).toEqual([501]);
    await list.selectTab('order');
    // Loaded without failure and still empty: the completed order has left the current list.
    expect([list.orders, list.loaded, list.failed]).toEqual([[], true, false]);
  });

  it('lands only the latest of overlapping loads', async () => {
    const list = env.stores.foodStore.orderList;
    await unpaidCoinOrder();
    // A cancelled order belongs to history, so the two tabs answer differently: [501] for history,
    // nothing for current orders. A stale answer would therefore show.
    await moveOrder(501, { order_status: 'cancelled', pending_payment: false });
    // Only the first history request is held for 300 ms, long enough for the later load of the
    // other tab to overtake it.
    await env.food.fault({ path: '/food-api/v1/order/history', mode: 'delay', delayMs: 300, count: 1 });
    await list.selectTab('order');
    const slow = list.selectTab('history');
    const fast = list.selectTab('order');
    await fast;
    // Loading is already false although the history request is still running: the flag follows the
    // latest load only.
    expect([list.tab, list.orders, list.loading]).toEqual(['order', [], false]);
    await slow;
    // The history answer came last, but the current orders stay on screen.
    expect([list.tab, list.orders, list.loaded]).toEqual(['order', [], true]);
  });

  it('tells a failed load apart from an empty list, and recovers on the next load', async () => {
    const list = env.stores.foodStore.orderList;
    await env.food.guestWallet(env.stores);
    // Fails one request of the default tab, so the second load gets through.
    await env.food.fault({ path: '/food-api/v1/order/new_order', mode: 'status', status: 500, count: 1 });
    await list.load();
    // A failed load also counts as loaded; only the failed flag separates it from an empty list.
    expect([list.orders, list.loaded, list.failed]).toEqual([[], true, true]);
    await list.load();
    expect([list.orders, list.loaded, list.failed]).toEqual([[], true, false]);
  });
});

describe('order detail', () => {
  it('loads the order with its label, products and method; the latest load wins', async () => {
    const detail = env.stores.foodStore.orderDetail;
    await unpaidCoinOrder();
    await detail.load(501);
    expect(detail.statusLabel?.label).toBe('WAIT FOR PAYMENT');
    expect([detail.paymentType, detail.pending, detail.canRepay, detail.canCancel]).toEqual(['TQ', true, true, true]);
    expect(detail.products.map((p) => p.product_quantity)).toEqual([2, 1]);
    // The order's total is 1270.5: 20 does not cover it, while exactly 1270.5 does, so the
    // comparison includes equality.
    expect([detail.payable('20'), detail.payable('1270.5'), detail.payable('')]).toEqual([false, true, true]);

    // The order's own acceptance flag, not its sub-order's.
    await moveOrder(501, { order_status: 'processing', merchant_accept: true, sub_merchant_accept: false });
    // Holds the first request for 501 so that its answer arrives after the load of 512 has ended.
    await env.food.fault({ path: '/food-api/v1/order/detail/501', mode: 'delay', delayMs: 300, count: 1 });
    const slow = detail.load(501);
    await detail.load('512');
    // The detail keeps the id that was asked for and drops the earlier order, so 501 is never
    // shown under 512.
    expect([detail.orderId, detail.order, detail.failed]).toEqual(['512', undefined, true]);
    await slow;
    expect([detail.orderId, detail.order]).toEqual(['512', undefined]);
    await detail.load('501');
    expect(detail.statusLabel?.label).toBe('PREPARING');
  });

  it('cancels a pending order and shows it as the service reports it; a failed cancellation says so', async () => {
    const detail = env.stores.foodStore.orderDetail;
    await unpaidCoinOrder();
    await detail.load(501);
    // One failure only, so the same cancel succeeds when it is called again below.
    await env.food.fault({ path: '/food-api/v1/order/cancelled', mode: 'status', status: 503, count: 1 });
    expect(await detail.cancel()).toBe(false);
    // The order stays pending after the failure, which leaves the guest free to try once more.
    expect([detail.message, detail.pending]).toEqual([CANCEL_FAILED, true]);

    expect(await detail.cancel()).toBe(true);
    expect([detail.statusLabel?.label, detail.statusLabel?.group, detail.canCancel, detail.canRepay]).toEqual([
      'ORDER CANCELLED',
      'red',
      false,
      false,
    ]);
  });

  it('pays a coin order again after the PIN was closed: paid once, bar gone, a reload mid-payment changes nothing', async () => {
    const detail = env.stores.foodStore.orderDetail;
    const { secure } = await unpaidCoinOrder();
    await detail.load(501);
    // For a coin order repay moves no money: it hands back the vendor's account, and payInCoins
    // makes the payment.
    expect(await detail.repay()).toEqual({ kind: 'coin', destination: expect.stringMatching(/^G/) });

    // Keeps the submission open for 300 ms, so the reload and the second press below fall in the
    // middle of the payment.
    await env.food.fault({ path: '/horizon/transactions', method: 'POST', mode: 'delay', delayMs: 300, count: 1 });
    const paying = detail.payInCoins(secure);
    await waitFor(() => detail.paying, 'the payment to start');
    await detail.load();
    // The reload still finds the order pending at the service, but the running payment survives it
    // and keeps paying again closed.
    expect([detail.pending, detail.loading, detail.paying, detail.canRepay]).toEqual([true, false, true, false]);
    expect(await detail.repay()).toEqual({ kind: 'busy' });

    expect(await paying).toMatchObject({ kind: 'paid', reported: true });
    expect([detail.pending, detail.paying, detail.canRepay, detail.statusLabel?.label]).toEqual([false, false, false, 'WAIT FOR MERCHANT']);
    // One entry proves a single payment; the total 1270.5 appears with Stellar's seven decimal
    // places.
    expect(await env.food.vendorPayments(501)).toEqual(['1270.5000000']);
  });

  it('after an accepted payment whose report failed, offers no second payment and retries the report', async () => {
    const detail = env.stores.foodStore.orderDetail;
    const { secure } = await unpaidCoinOrder();
    await detail.load(501);
    await detail.repay();
    // Loses the first report only. The payment itself has been accepted by then, so the service is
    // what lags behind.
    await env.food.fault({ path: '/food-api/v1/order/payment/ordering', mode: 'drop', count: 1 });
    // A retry after a minute cannot fire during the case, so the state in between can be checked
    // and the later report is owed to the list load.
    env.stores.walletStore.payments.reportRetryDelays = [60_000];
    const log = jest.spyOn(env.stores.logStore, 'log').mockImplementation(() => undefined);
    const result = await detail.payInCoins(secure);
    expect(result).toMatchObject({ kind: 'paid', reported: false });
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('retrying'), expect.objectContaining({ hash: expect.any(String) }));
    // The service still calls the order pending, but the phone knows it has paid, and that alone
    // blocks both a second payment and a cancellation.
    expect([detail.pending, detail.paidHere, detail.awaitingConfirmation, detail.canRepay, detail.canCancel]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // Looking at the orders again sends the report still owed.
    await env.stores.foodStore.orderList.load();
    // Turns false once the journal entry no longer owes its report to the food service. The detail
    // is reloaded only after that, or it could still read pending.
    await waitFor(() => !env.stores.foodStore.reportPending('501'), 'the report');
    await detail.load();
    expect([detail.pending, detail.awaitingConfirmation]).toEqual([false, false]);
    expect(await env.food.vendorPayments(501)).toHaveLength(1);
  });

  it('pays an online order again on the gateway page and shows it paid once back', async () => {
    const detail = env.stores.foodStore.orderDetail;
    await unpaidOnlineOrder();
    await detail.load(501);
    // The confirmation's page was left: paying again is offered once the guest asks.
    detail.offerWayForward();
    const again = await detail.repay();
    if (again.kind !== 'gateway') throw new Error(`expected the gateway, got ${again.kind}`);
    // Paying spans the time from getting the payment address to the page being opened, which
    // closes the gap for a second press.
    expect(detail.paying).toBe(true);
    detail.gatewayPageOpened();
    expect(detail.paying).toBe(false);
    expect((await pay(again.paymentUrl)).headers.get('location')).toBe(`/app-link?url=${encodeURIComponent('dadidazoduv://orders/501')}`);
    // The return link alone reloads the order on screen.
    env.stores.foodStore.noteGatewayReturn('501');
    // No load is called here: noting the return starts the reload by itself, before the call comes
    // back.
    expect(detail.loading).toBe(true);
    await waitFor(() => !detail.loading, 'the reload');
    expect([detail.pending, detail.awaitingConfirmation, detail.statusLabel?.label]).toEqual([false, false, 'WAIT FOR MERCHANT']);
    const requests = (await env.food.view()).gatewayRequests;
    // Two requests, one from the confirmation and one from paying again, both with the same item
    // name.
    expect(requests.map((r) => (r as { body?: { itemName?: string } }).body?.itemName)).toEqual(['Hotel Kitchen', 'Hotel Kitchen']);
  });

  it('shows an order back from the gateway as awaiting confirmation until the service hears of the payment', async () => {
    const detail = env.stores.foodStore.orderDetail;
    // Set before the payment, so the gateway takes the money while the food service hears nothing
    // until the release.
    await env.sandbox.control('/food/gateway', { body: { holdCallbacks: true } });
    await unpaidOnlineOrder();
    // The helper returns only the wallet, so the payment address is taken from the sandbox's
    // record of the first request.
    const paymentUrl = (await env.food.view()).gatewayRequests[0].payment_url!;
    await pay(paymentUrl);
    env.stores.foodStore.noteGatewayReturn('501');
    await detail.load(501);
    // Paid at the gateway as far as this phone knows: neither paid again nor cancelled.
    expect([detail.pending, detail.awaitingConfirmation, detail.canRepay, detail.canCancel]).toEqual([true, true, false, false]);
    expect(await detail.repay()).toEqual({ kind: 'busy' });
    // The refusal holds for a direct call too, not just for the canCancel flag behind the button.
    expect(await detail.cancel()).toBe(false);
    await env.sandbox.control('/food/gateway/release');
    await detail.load();
    expect([detail.pending, detail.awaitingConfirmation]).toEqual([false, false]);
  });

  it('never traps an order back from the gateway without its callback: after the wait, or when the guest asks, pay again or cancel', async () => {
    const food = env.stores.foodStore;
    const detail = food.orderDetail;
    await env.sandbox.control('/food/gateway', { body: { holdCallbacks: true } });
    await unpaidOnlineOrder();
    const paymentUrl = (await env.food.view()).gatewayRequests[0].payment_url!;
    await pay(paymentUrl);
    food.noteGatewayReturn('501');
    await detail.load(501);
    // A function, so each check reads the flags afresh: awaiting, unconfirmed, may repay, may
    // cancel.
    const offers = () => [detail.awaitingConfirmation, detail.gatewayUnconfirmed, detail.canRepay, detail.canCancel];
    expect([detail.gatewayReturned, ...offers()]).toEqual([true, true, false, false, false]);
    // The wait is counted from the noted return, not from when the detail was loaded.
    expect(detail.recheckAt).toBe(food.gatewayReturns.get('501')! + GATEWAY_PATIENCE_MS);

    // "Check again" asks the food service; within the wait nothing else changes.
    const asked = (await env.food.requestsTo('/v1/order/detail/501')).length;
    await detail.load();
    expect((await env.food.requestsTo('/v1/order/detail/501')).length).toBe(asked + 1);
    expect(offers()).toEqual([true, false, false, false]);

    // A few minutes on, the order still awaits payment: the way forward is offered.
    const start = Date.now();
    // Moves only the store's clock. The return was noted before start, so one millisecond past the
    // patience is certainly beyond the wait.
    food.now = () => start + GATEWAY_PATIENCE_MS + 1;
    await detail.load();
    expect(offers()).toEqual([false, true, true, true]);
    // Paying again opens the gateway's page, which refuses an order already paid.
    const again = await detail.repay();
    if (again.kind !== 'gateway') throw new Error(`expected the gateway, got ${again.kind}`);
    detail.gatewayPageOpened();
    expect((await pay(again.paymentUrl)).status).toBe(409);
    // A page just opened is waited for again: no second page at once.
    expect(offers()).toEqual([true, false, false, false]);
    expect(await detail.repay()).toEqual({ kind: 'busy' });

    // The guest need not wait: asking offers the way forward at once, and cancelling works.
    detail.offerWayForward();
    expect(offers()).toEqual([false, true, true, true]);
    // The callback is still held, so the service sees an unpaid order and accepts the
    // cancellation.
    expect(await detail.cancel()).toBe(true);
    expect([detail.pending, detail.gatewayUnconfirmed, detail.statusLabel?.label]).toEqual([false, false, 'ORDER CANCELLED']);
    // The confirmation and one repay; the press answered with busy asked the gateway for nothing.
    expect((await env.food.view()).gatewayRequests).toHaveLength(2);
  });

  it('a payment page just opened from the detail is not offered again: a second press opens no second session', async () => {
    const detail = env.stores.foodStore.orderDetail;
    await unpaidOnlineOrder();
    // The confirmation's page was left without paying; the guest asks to pay again.
    await detail.load(501);
    detail.offerWayForward();
    const first = await detail.repay();
    expect(first.kind).toBe('gateway');
    detail.gatewayPageOpened();
    expect(await detail.repay()).toEqual({ kind: 'busy' });
    // Opening the page is enough to await confirmation; no return from the gateway was noted here.
    expect([detail.awaitingConfirmation, detail.gatewayReturned, detail.canRepay]).toEqual([true, false, false]);
    expect((await env.food.view()).gatewayRequests).toHaveLength(2);
  });
});
