/*
 * Covers deep links in two stages: parseDeepLink turns a text into a route with parameters or into
 * undefined, and handleDeepLink acts on that result through the stores. The parser tables fix
 * which links count and which order ids are refused. The handler tests register a fake navigation
 * handle on a fresh registry and watch what it receives. Since handleDeepLink takes only the link,
 * it works on the registry created last, so each test builds its own first.
 */
import { createRegistry } from '@/stores/registry';

import { handleDeepLink, parseDeepLink } from '../deepLinks';

describe('parseDeepLink', () => {
  // The rows pin that the scheme is not compared, that what follows the last "://" decides, and
  // that a query is dropped: "orders/17?status=paid" gives the id "17". An id of 64 characters is
  // still accepted.
  it.each([
    ['dadidazoduv://orders/17', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    ['otherapp://orders/17', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    ['a://b://orders/ab_9-Z', { route: 'OrderDetailScreen', params: { orderId: 'ab_9-Z' } }],
    ['orders/17', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    ['dadidazoduv://orders/17?status=paid', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    // Odd ids stay data: the request that uses one encodes it as a single segment.
    ['dadidazoduv://orders/17%2F..%2Fadmin', { route: 'OrderDetailScreen', params: { orderId: '17%2F..%2Fadmin' } }],
    ['dadidazoduv://orders/17 OR 1', { route: 'OrderDetailScreen', params: { orderId: '17 OR 1' } }],
    [`dadidazoduv://orders/${'9'.repeat(64)}`, { route: 'OrderDetailScreen', params: { orderId: '9'.repeat(64) } }],
    ['dadidazoduv://orders/ร้าน-17', { route: 'OrderDetailScreen', params: { orderId: 'ร้าน-17' } }],
    ['dadidazoduv://ordering', { route: 'OrderingScreen' }],
    ['dadidazoduv://ordering/whatever', { route: 'OrderingScreen' }],
  ])('%s', (url, target) => {
    expect(parseDeepLink(url)).toEqual(target);
  });

  // No id, a dot segment or a control character is no link at all.
  it.each([
    '',
    'dadidazoduv://',
    'dadidazoduv://orders',
    'dadidazoduv://orders/',
    'dadidazoduv://orders/..',
    'dadidazoduv://orders/.',
    'dadidazoduv://orders/1\u00002',
    'dadidazoduv://ORDERS/17',
    'dadidazoduv://wallet/17',
    'http://127.0.0.1:8800/orders/17',
  ])('ignores %j', (url) => {
    expect(parseDeepLink(url)).toBeUndefined();
  });

  // Ids that would make the "Order <id>" header read otherwise than it is, or run on.
  it.each([
    ['a C1 control', '17\u0085'],
    ['a C1 escape introducer', '17\u009b31m'],
    ['a right-to-left override', '\u202e71'],
    ['a left-to-right embedding', '17\u202ax'],
    ['an isolate', '17\u2066x\u2069'],
    ['a right-to-left mark', '17\u200f'],
    ['an Arabic letter mark', '17\u061c'],
    ['a line separator', '17\u2028next'],
    ['a paragraph separator', '17\u2029next'],
    ['an id of 65 characters', '9'.repeat(65)],
    ['an id of 100,000 characters', '9'.repeat(100_000)],
  ])('ignores an id with %s', (_name, id) => {
    // The length rows mark the limit from above: 65 characters are refused, where the earlier
    // table accepts 64.
    expect(parseDeepLink(`dadidazoduv://orders/${id}`)).toBeUndefined();
  });

  // Not every entry here is an array, so Jest passes each one as a single argument. The last
  // arrives as the array ['orders/1'], which would read as a valid link if it were turned into
  // text.
  it.each([undefined, null, 17, {}, ['orders/1']])('ignores a non-text %j', (url) => {
    expect(parseDeepLink(url)).toBeUndefined();
  });
});

describe('handleDeepLink', () => {
  // Registers a handle with both navigate and dispatch, since an order link goes out through
  // dispatch and the menu link through navigate.
  function setUp(hotelGuest: boolean) {
    const stores = createRegistry();
    const handle = { navigate: jest.fn(), dispatch: jest.fn() };
    stores.navStore.setNavigation(handle);
    stores.userStore.hotelGuest = hotelGuest;
    return { stores, handle };
  }

  it('opens the order detail in the orders area for a hotel guest', () => {
    const { stores, handle } = setUp(true);
    handleDeepLink('dadidazoduv://orders/17');
    // The order is opened as a nested target. With initial false, React Navigation keeps the
    // area's first screen beneath the detail, so going back leads there.
    expect(handle.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({
          name: 'OrdersScreen',
          params: { screen: 'OrderDetailScreen', params: { orderId: '17' }, initial: false },
        }),
      }),
    );
    // The handler records no route.
    expect(stores.navStore.currentRoute).toBe('');
  });

  it('opens the menu', () => {
    const { handle } = setUp(true);
    handleDeepLink('dadidazoduv://ordering');
    // With pop true, React Navigation returns to an OrderingScreen already in the stack instead of
    // pushing a second one.
    expect(handle.navigate).toHaveBeenCalledWith('OrderingScreen', undefined, { pop: true });
  });

  it('after a cancel on the gateway page, says where the order left unpaid waits, once', () => {
    const { stores } = setUp(true);
    const showSnackbar = jest.fn();
    stores.appStore.mySnackbar = { showSnackbar, hideSnackbar: jest.fn() } as unknown as typeof stores.appStore.mySnackbar;
    let now = 1_000;
    // The store reads its time through this function, so raising the variable moves its clock.
    // Order 501 opens its page at 1000 and 503 at 1001; the menu link arrives at 1002.
    stores.foodStore.now = () => now;
    stores.foodStore.gatewayPageOpened(501);
    now += 1;
    stores.foodStore.gatewayPageOpened(503);
    // 501 came back paid; 503 was cancelled on its page.
    handleDeepLink('dadidazoduv://orders/501');
    now += 1;
    handleDeepLink('dadidazoduv://ordering');
    // The link to orders/501 settled that order, which leaves 503 as the one to name. A single
    // entry also proves that the order link itself showed no message.
    expect(showSnackbar.mock.calls.map(([shown]: [{ text: string }]) => shown.text)).toEqual(['Order 503 waits for payment in Orders']);

    // The menu link again (the guest's own, say) names no order a second time.
    handleDeepLink('dadidazoduv://ordering');
    expect(showSnackbar).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a user who is not a hotel guest, or before a screen registered', () => {
    const { handle } = setUp(false);
    handleDeepLink('dadidazoduv://orders/17');
    expect(handle.navigate).not.toHaveBeenCalled();
    expect(handle.dispatch).not.toHaveBeenCalled();

    // This new registry replaces the one from setUp and has no navigation handle. The user is a
    // hotel guest, so it is the absent handle that the call has to survive.
    const stores = createRegistry();
    stores.userStore.hotelGuest = true;
    expect(() => handleDeepLink('dadidazoduv://orders/17')).not.toThrow();
  });
});
