import type { HttpResponse } from '@/services/fetchClient';

import { settings } from '@/config/settings';
import { REQUEST_ERROR, apiService } from '@/services/apiService';
import { describeFailure } from '@/services/errorReport';
import type { CreatedOrder, FoodId, OrderLineRequest, PaymentType } from '@/services/foodService';
import { failureRecord } from '@/services/foodService';

import { orderWithLines } from './orderLookup';
import type { OrderRef } from './types';

export const INVALID_REQUEST = 'Invalid request, Please try again later.';
/** An order creation that got no answer, found among the guest's orders afterwards. */
export const orderPlacedLate = (orderId: FoodId) =>
  `The kitchen answered late, but your order ${String(orderId)} was placed. It waits for payment in Orders: please pay it there rather than ordering again.`;
/** An order creation that got no answer, when the guest's orders could not be read either. */
export const ORDER_NOT_KNOWN =
  'The kitchen did not answer in time, so your order may have been placed. Please look in Orders before ordering again.';

/** What placing an order tells and changes of the food store. */
export interface PlaceOrderPorts {
  log(level: string, message: string, extra?: unknown): void;
  /** The order holds the basket now. */
  clearCart(): void;
}

export type Placed = { ok: true; ref: OrderRef } | { ok: false; message: string; orderId?: FoodId };

export const isOk = (response: HttpResponse<unknown> | undefined) => response?.status === 200;

/** The words for a failed order request: the service's own message, or the fixed texts. */
function orderFailureText(failure: unknown): string {
  const { kind, body } = describeFailure(failure);
  if (kind === 'unanswered') return REQUEST_ERROR;
  const message = kind === 'answered' ? (body as { message?: unknown } | undefined)?.message : undefined;
  return typeof message === 'string' && message.trim() ? message : INVALID_REQUEST;
}

/**
 * The order creation request; a failure is logged and named in words. An order creation that
 * got no answer may have been made all the same: the guest's orders are read before any other try.
 */
export async function placeOrder(ports: PlaceOrderPorts, account: string | undefined, lines: OrderLineRequest[], type: PaymentType): Promise<Placed> {
  try {
    const response = await apiService.foodCreateOrder(account, lines, type);
    const data = (response.data?.data ?? {}) as Partial<CreatedOrder>;
    if (!isOk(response) || data.order_id === undefined || data.order_id === null) {
      ports.log('debug', 'Food store: order refused', { reason: INVALID_REQUEST, failure: failureRecord(response) });
      return { ok: false, message: INVALID_REQUEST };
    }
    return {
      ok: true,
      ref: {
        orderId: data.order_id,
        vendorId: data.vendor_id ?? '',
        vendorName: typeof data.vendor_name === 'string' ? data.vendor_name : '',
        totalPrice: data.total_price ?? '',
      },
    };
  } catch (error) {
    ports.log('debug', 'Food store: order failed', failureRecord(error));
    // No answer (a time-out): creating again would make a second unpaid order.
    if (failureRecord(error).kind === 'unanswered') return lookForPlacedOrder(ports, account, lines, type, error);
    return { ok: false, message: orderFailureText(error) };
  }
}

async function lookForPlacedOrder(
  ports: PlaceOrderPorts,
  account: string | undefined,
  lines: OrderLineRequest[],
  type: PaymentType,
  error: unknown,
): Promise<{ ok: false; message: string; orderId?: FoodId }> {
  let read = false;
  // A slow service may still be making it: looked for again after a fifteenth of its time-out,
  // then two more (2 s and 4 s of the usual 30).
  for (const wait of [0, 1, 2].map((part) => (part * settings.foodTimeoutMs) / 15)) {
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    try {
      const answer = await apiService.foodMyOrders(account);
      const orders = isOk(answer) && Array.isArray(answer.data?.data) ? answer.data.data : undefined;
      if (!orders) continue;
      read = true;
      const orderId = orderWithLines(orders, lines, type);
      if (orderId === undefined) continue;
      ports.log('debug', 'Food store: order found after no answer', { orderId });
      // The order holds the basket now, as after a payment screen closed unpaid.
      ports.clearCart();
      return { ok: false, message: orderPlacedLate(orderId), orderId };
    } catch (lookError) {
      ports.log('debug', 'Food store: orders not read after no answer', failureRecord(lookError));
    }
  }
  return { ok: false, message: read ? orderFailureText(error) : ORDER_NOT_KNOWN };
}
