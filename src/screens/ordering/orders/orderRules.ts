/*
 * Turns an order record into the props the order cards draw, and holds the fixed messages for
 * loading, empty and payment states. `cardBlocks` walks the sub-orders, gets each one's status
 * label and passes it through `badgeOf`, then maps its products through `lineOf`. The functions
 * keep no state and leave the record unchanged. A list that is not an array counts as empty, so an
 * incomplete record gives fewer blocks or lines.
 */
import type { OrderCardBlock } from '@/screens/ordering/components/OrderCard';
import type { OrderLineRowProps } from '@/screens/ordering/components/OrderLineRow';
import type { OrderProduct, OrderRecord } from '@/services/foodService';
import { orderStatusLabel } from '@/stores/food/orderStatus';
import type { StatusLabel } from '@/stores/food/orderStatus';

// What the orders screens draw of an order record.

export const LIST_FAILED = 'Your orders could not be loaded. Please check your internet and try again.';
export const ORDER_FAILED = 'This order could not be loaded. Please check your internet and try again.';
export const EMPTY_LIST = 'Empty order';
export const AWAITING_CONFIRMATION = 'Awaiting confirmation: the kitchen has not received your payment yet.';
export const PAYMENT_UNCONFIRMED =
  'Payment not confirmed: the network has not said yet whether it took your payment. It is being checked; please do not pay again.';
export const AWAITING_GATEWAY = 'Waiting for your online payment: once you have paid on the payment page, the kitchen confirms it here.';
export const GATEWAY_WAY_FORWARD =
  'The kitchen has not received an online payment for this order. If you did not finish paying, pay again on the payment page (it refuses an order that is already paid) or cancel this order.';

/** The order's id as text, whatever the service sent. */
export const orderIdText = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/**
 * A status without a label gives `undefined`, so the card gets no badge. The label's `text` is its
 * text colour, hence the move to `color`.
 */
export function badgeOf(label: StatusLabel | undefined): OrderCardBlock['badge'] {
  return label ? { label: label.label, color: label.text, background: label.background } : undefined;
}

/**
 * `||` turns an empty note or picture into `undefined`, while `??` replaces the name only when it
 * is null or undefined. Total and quantity pass through as sent, so a 0 stays 0.
 */
export function lineOf(product: OrderProduct): OrderLineRowProps {
  return {
    name: product.product_name ?? '',
    total: product.total_price,
    quantity: product.product_quantity,
    note: product.order_note || undefined,
    picture: product.source || undefined,
  };
}

/** One block per sub-order, each badge from the order's status and that sub-order's acceptance. */
export function cardBlocks(order: OrderRecord): OrderCardBlock[] {
  // A null entry in the list still makes a block: the `sub?.` reads below give it an empty order
  // number and no lines.
  const subOrders = Array.isArray(order.item_list) ? order.item_list : [];
  return subOrders.map((sub) => ({
    orderNumber: orderIdText(sub?.sub_order_id),
    badge: badgeOf(orderStatusLabel(order.order_status, sub?.merchant_accept)),
    lines: (Array.isArray(sub?.product_list) ? sub.product_list : []).map(lineOf),
  }));
}
