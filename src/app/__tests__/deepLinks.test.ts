import { createRegistry } from '@/stores/registry';

import { handleDeepLink, parseDeepLink } from '../deepLinks';

describe('parseDeepLink', () => {
  it.each([
    ['dadidazoduv://orders/17', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    ['otherapp://orders/17', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    ['a://b://orders/ab_9-Z', { route: 'OrderDetailScreen', params: { orderId: 'ab_9-Z' } }],
    ['orders/17', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    ['dadidazoduv://orders/17?status=paid', { route: 'OrderDetailScreen', params: { orderId: '17' } }],
    // Odd ids stay data: the request that uses one encodes it as a single segment.
    ['dadidazoduv://orders/17%2F..%2Fadmin', { route: 'OrderDetailScreen', params: { orderId: '17%2F..%2Fadmin' } }],
    ['dadidazoduv://orders/17 OR 1', { route: 'OrderDetailScreen', params: { orderId: '17 OR 1' } }],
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

  it.each([undefined, null, 17, {}, ['orders/1']])('ignores a non-text %j', (url) => {
    expect(parseDeepLink(url)).toBeUndefined();
  });
});

describe('handleDeepLink', () => {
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
    expect(handle.navigate).toHaveBeenCalledWith('OrderingScreen', undefined, { pop: true });
  });

  it('does nothing for a user who is not a hotel guest, or before a screen registered', () => {
    const { handle } = setUp(false);
    handleDeepLink('dadidazoduv://orders/17');
    expect(handle.navigate).not.toHaveBeenCalled();
    expect(handle.dispatch).not.toHaveBeenCalled();

    const stores = createRegistry();
    stores.userStore.hotelGuest = true;
    expect(() => handleDeepLink('dadidazoduv://orders/17')).not.toThrow();
  });
});
