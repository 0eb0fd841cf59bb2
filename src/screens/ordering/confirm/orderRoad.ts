import { formatAmount } from '@/components/formatAmount';
import { amountWithUnit, orderPaidTitle, orderPayee, orderWaitsText, paymentSummary } from '@/components/paymentWords';
import type { FoodId, PaymentType } from '@/services/foodService';
import type { SecureStore } from '@/services/SecureStore';
import type { CoinResult, ConfirmResult } from '@/stores/FoodStore';
import type { DoneNotice } from '@/stores/wallet/paymentDone';
import { INVALID_REQUEST } from '@/stores/FoodStore';
import { unknownOutcomeMessage } from '@/stores/wallet/paymentFailures';
import { messageOf } from '@/utils/messageOf';

export const PIN_DESCRIPTION = 'Enter your PIN to Payment';

/** What the road needs of the store, the platform and the screen's navigation. */
export interface OrderRoadPorts {
  food: {
    confirmOrder(type: PaymentType): Promise<ConfirmResult>;
    gatewayPageOpened(orderId: FoodId): void;
    payPendingOrder(store: SecureStore): Promise<CoinResult>;
    abandonPendingOrder(): FoodId | undefined;
  };
  openUrl(url: string): Promise<void>;
  requestPin(description: string, summary?: string): Promise<SecureStore | null>;
  /** The coin's unit, for what the PIN signs. */
  unit?: string;
  /** Shows what the service charges, when it is not the basket's total; true to go on to the PIN. */
  confirmTotal(charged: string, basket: string): Promise<boolean>;
  /** Tells the guest a failure in words. */
  tell(message: string): void;
  /** Tells the guest something that is no failure (where an unpaid order waits). */
  note(message: string): void;
  /** The success sheet of a paid order. */
  paid(notice: DoneNotice): void;
  /** The orders list in place of the confirmation. */
  toOrders(): void;
  toOrderDetail(orderId: FoodId): void;
  /** Records the ordering tab as the route again (the PIN screen hid the tab bar). */
  recordRoute(): void;
  log(level: string, message: string, extra?: unknown): void;
}

export type RoadEnd = 'busy' | 'failed' | 'gateway' | 'abandoned' | 'paid' | 'unknown' | 'payment-failed';

/**
 * The order road after "Confirm": the order is placed, then paid on the gateway's
 * page or in coins after the PIN. `basketTotal` is the total the guest saw.
 */
export async function runOrderRoad(type: PaymentType, basketTotal: string, ports: OrderRoadPorts): Promise<RoadEnd> {
  const placed = await ports.food.confirmOrder(type);
  switch (placed.kind) {
    case 'busy':
      return 'busy';
    case 'failed':
      // Nothing was paid and the basket is kept; an order that exists waits in the list.
      ports.toOrders();
      ports.tell(placed.message);
      return 'failed';
    case 'gateway':
      try {
        await ports.openUrl(placed.paymentUrl);
      } catch (error) {
        ports.log('debug', 'Payment page not opened', { orderId: placed.orderId, message: messageOf(error) });
      } finally {
        ports.food.gatewayPageOpened(placed.orderId);
      }
      return 'gateway';
    case 'coin':
      break;
  }

  const { order } = placed;
  if (placed.totalChanged) {
    const goOn = await ports.confirmTotal(formatAmount(order.totalPrice), formatAmount(basketTotal));
    if (!goOn) return abandon(ports);
  }

  const payee = orderPayee(order.vendorName, order.orderId);
  let secure: SecureStore | null;
  try {
    secure = await ports.requestPin(PIN_DESCRIPTION, paymentSummary(String(order.totalPrice), ports.unit, payee));
  } catch (error) {
    ports.log('debug', 'PIN not asked', { orderId: order.orderId, message: messageOf(error) });
    ports.tell(INVALID_REQUEST);
    return 'payment-failed';
  }
  if (!secure) return abandon(ports);

  ports.recordRoute();
  const paid = await ports.food.payPendingOrder(secure);
  if (paid.kind === 'busy') return 'busy';
  if (paid.kind === 'failed') {
    // The guest stays with the basket; the order waits for payment.
    ports.tell(paid.message);
    return 'payment-failed';
  }
  // Taken, or on its way: the order's detail shows which, and never offers to pay again.
  ports.toOrderDetail(paid.orderId);
  if (paid.kind === 'unknown') {
    ports.tell(unknownOutcomeMessage(paid.hash));
    return 'unknown';
  }
  const paidId = paid.orderId;
  ports.paid({
    title: orderPaidTitle(paidId),
    amount: amountWithUnit(String(order.totalPrice), ports.unit),
    payee,
    // The detail is already below the sheet, unless the guest moved on meanwhile.
    action: { label: 'View order', onPress: () => ports.toOrderDetail(paidId) },
  });
  return 'paid';
}

function abandon(ports: OrderRoadPorts): RoadEnd {
  const waiting = ports.food.abandonPendingOrder();
  ports.toOrders();
  if (waiting !== undefined) ports.note(orderWaitsText(waiting));
  return 'abandoned';
}
