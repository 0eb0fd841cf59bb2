/*
 * Checks `runOrderRoad` by the exact sequence of steps it takes and the end it reports. `ports`
 * builds ports that record their calls in one list and give prepared answers. Each table row holds
 * the answer of `confirmOrder`, the options for later answers, the expected end and the expected
 * steps, and one test body runs them all.
 */
import type { SecureStore } from '@/services/SecureStore';
import type { CoinResult, ConfirmResult } from '@/stores/FoodStore';

import { PIN_DESCRIPTION, runOrderRoad } from '../orderRoad';
import type { OrderRoadPorts } from '../orderRoad';

const SECURE = { bound: true } as unknown as SecureStore;
/**
 * The price differs from the basket total of 1270.5 used in all cases, yet `confirmTotal` is
 * expected only where `totalChanged` is true: the road goes by that flag and doesn't compare the
 * amounts.
 */
const COIN_ORDER = { orderId: 41, vendorId: 1, vendorName: 'Hotel Kitchen', totalPrice: '1300.5', destination: 'GVENDOR' };

/** Ports that write down every step in order. */
function ports(placed: ConfirmResult, options: { pin?: SecureStore | null; paid?: CoinResult; goOn?: boolean; openFails?: boolean } = {}) {
  // One list for all the ports, so the order between store, navigation and messages is checked as
  // well.
  const steps: unknown[][] = [];
  const note =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      // Written down when the call is made, before any promise settles.
      steps.push([name, ...args]);
      return answer;
    };
  // A `pin` of null stands for a closed PIN screen and must reach the road, so only undefined
  // falls back to SECURE; `??` would replace null too.
  const p: OrderRoadPorts = {
    food: {
      confirmOrder: note('confirmOrder', Promise.resolve(placed)) as OrderRoadPorts['food']['confirmOrder'],
      gatewayPageOpened: note('gatewayPageOpened'),
      payPendingOrder: note('payPendingOrder', Promise.resolve(options.paid ?? { kind: 'paid', orderId: 41, hash: 'h', reported: true })) as OrderRoadPorts['food']['payPendingOrder'],
      abandonPendingOrder: note('abandonPendingOrder', 41) as () => number,
    },
    // The rejected promise is created inside the call; made up front, it would be rejected before
    // the road awaits it.
    openUrl: (url) => {
      steps.push(['openUrl', url]);
      return options.openFails ? Promise.reject(new Error('popup blocked')) : Promise.resolve();
    },
    requestPin: note('requestPin', Promise.resolve(options.pin === undefined ? SECURE : options.pin)) as OrderRoadPorts['requestPin'],
    confirmTotal: note('confirmTotal', Promise.resolve(options.goOn ?? true)) as OrderRoadPorts['confirmTotal'],
    tell: note('tell'),
    note: note('note'),
    // The notice also holds a function, which `toEqual` would compare by reference, so only its
    // texts are recorded.
    paid: (notice) => steps.push(['paid', notice.title, notice.amount, notice.payee, notice.action?.label]),
    unit: 'NBW',
    toOrders: note('toOrders'),
    toOrderDetail: note('toOrderDetail'),
    recordRoute: note('recordRoute'),
    // Not recorded, so the case of a page that fails to open expects the same steps as the one
    // that opens.
    log: () => undefined,
  };
  return { p, steps };
}

describe('the order road', () => {
  // The expected steps leave out `confirmOrder`, which the test body puts in front for every case;
  // that is why the busy case has an empty list.
  it.each<[string, ConfirmResult, Parameters<typeof ports>[1], string, unknown[][]]>([
    ['a second Confirm while one runs does nothing', { kind: 'busy' }, {}, 'busy', []],
    [
      'a failure before payment is told, and the orders come in front',
      { kind: 'failed', message: 'The store is closed' },
      {},
      'failed',
      [['toOrders'], ['tell', 'The store is closed']],
    ],
    [
      'the gateway page is opened, then the basket is done with',
      { kind: 'gateway', orderId: 7, paymentUrl: 'http://gw/pay/7' },
      {},
      'gateway',
      [['openUrl', 'http://gw/pay/7'], ['gatewayPageOpened', 7]],
    ],
    [
      'a page that failed to open still ends the basket',
      { kind: 'gateway', orderId: 7, paymentUrl: 'http://gw/pay/7' },
      { openFails: true },
      'gateway',
      [['openUrl', 'http://gw/pay/7'], ['gatewayPageOpened', 7]],
    ],
    [
      'coins: the PIN, the route back, the payment, the order’s detail',
      { kind: 'coin', order: COIN_ORDER, totalChanged: false },
      {},
      'paid',
      [
        ['requestPin', PIN_DESCRIPTION, '1,300.5 NBW to Hotel Kitchen · Order 41'],
        ['recordRoute'],
        ['payPendingOrder', SECURE],
        ['toOrderDetail', 41],
        ['paid', 'Order 41 is paid', '1,300.5 NBW', 'Hotel Kitchen · Order 41', 'View order'],
      ],
    ],
    [
      'the service’s own total is shown before the PIN when it differs',
      { kind: 'coin', order: COIN_ORDER, totalChanged: true },
      {},
      'paid',
      [
        ['confirmTotal', '1,300.5', '1,270.5'],
        ['requestPin', PIN_DESCRIPTION, '1,300.5 NBW to Hotel Kitchen · Order 41'],
        ['recordRoute'],
        ['payPendingOrder', SECURE],
        ['toOrderDetail', 41],
        ['paid', 'Order 41 is paid', '1,300.5 NBW', 'Hotel Kitchen · Order 41', 'View order'],
      ],
    ],
    [
      'declining that total leaves the order pending',
      { kind: 'coin', order: COIN_ORDER, totalChanged: true },
      { goOn: false },
      'abandoned',
      [['confirmTotal', '1,300.5', '1,270.5'], ['abandonPendingOrder'], ['toOrders'], ['note', 'Order 41 waits for payment in Orders']],
    ],
    [
      'closing the PIN screen leaves the order pending and shows the orders',
      { kind: 'coin', order: COIN_ORDER, totalChanged: false },
      { pin: null },
      'abandoned',
      [['requestPin', PIN_DESCRIPTION, '1,300.5 NBW to Hotel Kitchen · Order 41'], ['abandonPendingOrder'], ['toOrders'], ['note', 'Order 41 waits for payment in Orders']],
    ],
    [
      'a payment that failed is told; the guest stays with the basket',
      { kind: 'coin', order: COIN_ORDER, totalChanged: false },
      { paid: { kind: 'failed', message: 'Your wallet does not hold enough coins for this order.' } },
      'payment-failed',
      [['requestPin', PIN_DESCRIPTION, '1,300.5 NBW to Hotel Kitchen · Order 41'], ['recordRoute'], ['payPendingOrder', SECURE], ['tell', 'Your wallet does not hold enough coins for this order.']],
    ],
  ])('%s', async (_name, placed, options, end, expected) => {
    const { p, steps } = ports(placed, options);
    // 'TQ' is passed even in the gateway cases, because the road branches on the kind that
    // `confirmOrder` answers and not on the type.
    expect(await runOrderRoad('TQ', '1270.5', p)).toBe(end);
    // The whole list is compared, so a missing, extra or reordered step fails the case.
    expect(steps).toEqual([['confirmOrder', 'TQ'], ...expected]);
  });
});
