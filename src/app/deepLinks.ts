import { orderWaitsText } from '@/components/paymentWords';
import { navigateTo } from '@/navigation/navigateTo';
import { isDotSegment } from '@/services/pathSegment';
import { getStores } from '@/stores/root';

export type LinkTarget =
  | { route: 'OrderDetailScreen'; params: { orderId: string } }
  | { route: 'OrderingScreen'; params?: undefined };

// Order ids are short (the payment memo "ORDER ID <id>" holds 28 bytes); a longer
// one is no id the food service gave.
export const MAX_ORDER_ID = 64;

// Control characters (C0, DEL, C1), bidirectional marks, embeddings, overrides and
// isolates, and line and paragraph separators: each would let a link rewrite how the
// "Order <id>" header reads.
const SPOOFING = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

// The id is text that later goes into a request path as one encoded segment; the
// dot segments, which an encoded path would still resolve, are refused too.
function isOrderId(text: string): boolean {
  return text !== '' && text.length <= MAX_ORDER_ID && !isDotSegment(text) && !SPOOFING.test(text);
}

/**
 * Reads an incoming link: any scheme, then "orders/<id>" or "ordering".
 * Anything else, an empty id or a dot segment, is no target.
 */
export function parseDeepLink(url: unknown): LinkTarget | undefined {
  if (typeof url !== 'string' || !url) return undefined;
  const rest = url.replace(/^.*:\/\//, '').split(/[?#]/)[0];
  const [command, argument] = rest.split('/');
  if (command === 'ordering') return { route: 'OrderingScreen' };
  if (command === 'orders' && argument !== undefined && isOrderId(argument)) {
    return { route: 'OrderDetailScreen', params: { orderId: argument } };
  }
  return undefined;
}

/** Routes a link that arrives while the app runs, for a hotel guest only. */
export function handleDeepLink(url: string): void {
  const { appStore, navStore, userStore, foodStore } = getStores();
  const handle = navStore.navigation;
  if (!handle.navigate || !url || !userStore.isHotelGuest()) return;
  const target = parseDeepLink(url);
  if (!target) return;
  // Back from the payment gateway: the order may be paid before the service has heard of it.
  if (target.route === 'OrderDetailScreen') foodStore.noteGatewayReturn(target.params.orderId);
  navigateTo(handle, target.route, target.params);
  // Cancelled on the gateway's page: the guest is told where the unpaid order waits.
  const left = target.route === 'OrderingScreen' ? foodStore.noteGatewayCancel() : undefined;
  if (left !== undefined) appStore.mySnackbar?.showSnackbar({ text: orderWaitsText(left), duration: 'long', action: { text: 'CLOSE' } });
}
