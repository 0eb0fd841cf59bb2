import { action, makeObservable, observable } from 'mobx';

import { apiService } from '@/services/apiService';
import type { FoodId } from '@/services/foodService';
import { failureRecord, gatewayRequest, paymentUrlOf } from '@/services/foodService';

import { isOk } from './placeOrder';
import type { OrderRef } from './types';

/** What the gateway part reads of the food store. */
export interface OrderGatewayPorts {
  now(): number;
  log(level: string, message: string, extra?: unknown): void;
}

/**
 * Orders paid on the payment gateway: the hosted page of an order, and which orders had
 * their page opened and which the gateway sent the guest back from, with the time of it.
 */
export class OrderGateway {
  readonly opened = observable.map<string, number>();
  readonly returned = observable.map<string, number>();

  private readonly ports: OrderGatewayPorts;

  constructor(ports: OrderGatewayPorts) {
    this.ports = ports;
    makeObservable(this, { pageOpened: action, noteReturn: action, reset: action });
  }

  request(orderId: FoodId, vendorName: string, totalPrice: number | string) {
    return apiService.foodCorvanePay(gatewayRequest(orderId, vendorName, totalPrice));
  }

  /** The hosted payment page of an order, when the gateway gave a web address for it. */
  async paymentPage(order: Pick<OrderRef, 'orderId' | 'vendorName' | 'totalPrice'>): Promise<string | undefined> {
    try {
      const answer = await this.request(order.orderId, order.vendorName, order.totalPrice);
      const url = isOk(answer) ? paymentUrlOf(answer) : undefined;
      if (!url) this.ports.log('debug', 'Food store: no payment page', failureRecord(answer));
      return url;
    } catch (error) {
      this.ports.log('debug', 'Food store: payment page failed', failureRecord(error));
      return undefined;
    }
  }

  pageOpened(orderId: FoodId): void {
    this.opened.set(String(orderId), this.ports.now());
  }

  /**
   * The gateway's cancel link names no order: the order whose payment page was opened last,
   * and that the gateway has not sent the guest back from, is the one left waiting.
   */
  noteCancel(): string | undefined {
    let latest: [string, number] | undefined;
    for (const [orderId, at] of this.opened) {
      const back = this.returned.get(orderId);
      if (back !== undefined && back >= at) continue;
      if (!latest || at > latest[1]) latest = [orderId, at];
    }
    if (latest) this.returned.set(latest[0], this.ports.now());
    return latest?.[0];
  }

  /** A return link for an order whose payment page was opened. */
  noteReturn(orderId: string): void {
    if (this.opened.has(orderId)) this.returned.set(orderId, this.ports.now());
  }

  reset(): void {
    this.opened.clear();
    this.returned.clear();
  }
}
