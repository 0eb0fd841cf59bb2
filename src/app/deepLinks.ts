import { navigateTo } from '@/navigation/navigateTo';
import { getStores } from '@/stores/root';

export type LinkTarget =
  | { route: 'OrderDetailScreen'; params: { orderId: string } }
  | { route: 'OrderingScreen'; params?: undefined };

// An order id is data for a request path; only plain ids are let through.
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Reads an incoming link: any scheme, then "orders/<id>" or "ordering".
 * Anything else, or an id that is not a plain id, is no target.
 */
export function parseDeepLink(url: unknown): LinkTarget | undefined {
  if (typeof url !== 'string' || !url) return undefined;
  const rest = url.replace(/^.*:\/\//, '').split(/[?#]/)[0];
  const [command, argument] = rest.split('/');
  if (command === 'ordering') return { route: 'OrderingScreen' };
  if (command === 'orders' && argument !== undefined && ORDER_ID.test(argument)) {
    return { route: 'OrderDetailScreen', params: { orderId: argument } };
  }
  return undefined;
}

/** Routes a link that arrives while the app runs, for a hotel guest only. */
export function handleDeepLink(url: string): void {
  const { navStore, userStore } = getStores();
  const handle = navStore.navigation;
  if (!handle.navigate || !url || !userStore.isHotelGuest()) return;
  const target = parseDeepLink(url);
  if (target) navigateTo(handle, target.route, target.params);
}
