import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { FoodId, OrderProduct, OrderRecord } from '@/services/foodService';
import { failureRecord } from '@/services/foodService';
import type { SecureStore } from '@/services/SecureStore';

import { isShortOf } from './money';
import { orderStatusLabel } from './orderStatus';
import type { StatusLabel } from './orderStatus';
import type { CoinOrder, CoinResult, OrdersSource } from './types';

export const CANCEL_FAILED = 'The order could not be cancelled. Please try again.';
export const NO_PAYMENT_PAGE = 'The payment page could not be opened. Please try again.';
export const NO_VENDOR_WALLET = 'The kitchen’s wallet could not be found. Please try again.';

/** How long an order waits for the gateway's word before the detail offers paying again or cancelling. */
export const GATEWAY_PATIENCE_MS = 3 * 60_000;

export type RepayResult =
  | { kind: 'busy' }
  /** The order names no payment method: nothing to do. */
  | { kind: 'none' }
  | { kind: 'failed'; message: string }
  /** Open the page, then call `gatewayPageOpened`. */
  | { kind: 'gateway'; paymentUrl: string }
  /** Ask for the PIN, then `payInCoins` with the secure store, or `abandonPayment`. */
  | { kind: 'coin'; destination: string };

/**
 * One order as last loaded, with its cancellation and re-payment. Loading, cancelling and
 * paying are separate flags: a reload ending in the middle of a payment cannot offer the
 * payment again.
 */
export class OrderDetail {
  /** The order id as the route names it (text). */
  orderId: string | undefined = undefined;
  order: OrderRecord | undefined = undefined;
  loading = false;
  /** The last load got no order (failed or refused). */
  failed = false;
  cancelling = false;
  paying = false;
  /** A cancellation or payment that failed, in words. */
  message: string | undefined = undefined;

  /** Orders for which the way forward is offered, with the gateway wait it ended. */
  private readonly forwardOffered = observable.map<string, number>();
  private readonly food: OrdersSource;
  private generation = 0;
  private coinOrder: CoinOrder | undefined = undefined;

  constructor(food: OrdersSource) {
    this.food = food;
    makeObservable<OrderDetail, 'coinOrder'>(this, {
      orderId: observable,
      order: observable.ref,
      loading: observable,
      failed: observable,
      cancelling: observable,
      paying: observable,
      message: observable,
      coinOrder: observable.ref,
      busy: computed,
      statusLabel: computed,
      products: computed,
      paymentType: computed,
      pending: computed,
      paidHere: computed,
      paymentUnconfirmed: computed,
      awaitingConfirmation: computed,
      gatewayWaitSince: computed,
      gatewayReturned: computed,
      awaitingGateway: computed,
      gatewayUnconfirmed: computed,
      recheckAt: computed,
      canRepay: computed,
      canCancel: computed,
      clearMessage: action,
      abandonPayment: action,
      gatewayPageOpened: action,
      offerWayForward: action,
      reset: action,
    });
  }

  /** The blocking overlay: any load, cancellation or payment step. */
  get busy(): boolean {
    return this.loading || this.cancelling || this.paying;
  }

  get statusLabel(): StatusLabel | undefined {
    return this.order ? orderStatusLabel(this.order.order_status, this.order.merchant_accept) : undefined;
  }

  /** Products of the first sub-order. */
  get products(): OrderProduct[] {
    return this.order?.item_list?.[0]?.product_list ?? [];
  }

  get vendorId(): FoodId | undefined {
    return this.order?.item_list?.[0]?.store_id;
  }

  get paymentType(): string | undefined {
    const type = this.order?.ref?.type;
    return type ? type : undefined;
  }

  get pending(): boolean {
    return this.order?.pending_payment === true;
  }

  /** This phone paid the order in coins (the journal says so, after a restart too); the service may not have taken note yet. */
  get paidHere(): boolean {
    return this.order !== undefined && this.food.orderPayment(String(this.order.order_id)) === 'accepted';
  }

  /** This phone sent the order's coin payment and the network has not said yet whether it took it. */
  get paymentUnconfirmed(): boolean {
    return this.order !== undefined && this.food.orderPayment(String(this.order.order_id)) === 'unknown';
  }

  /** Still awaiting payment on the service although it was paid (coins, or on its way) or is being paid on the gateway's page. */
  get awaitingConfirmation(): boolean {
    if (!this.order || !this.pending) return false;
    return this.paidHere || this.paymentUnconfirmed || this.awaitingGateway;
  }

  /** When the order's payment page was last opened or the gateway last sent the guest back, while it awaits payment. */
  get gatewayWaitSince(): number | undefined {
    if (!this.order || !this.pending || this.paidHere || this.paymentUnconfirmed) return undefined;
    const id = String(this.order.order_id);
    const opened = this.food.gatewayOrders.get(id);
    const returned = this.food.gatewayReturns.get(id);
    if (opened === undefined && returned === undefined) return undefined;
    return Math.max(opened ?? 0, returned ?? 0);
  }

  /** The gateway sent the guest back since the page was last opened. */
  get gatewayReturned(): boolean {
    const since = this.gatewayWaitSince;
    return since !== undefined && this.food.gatewayReturns.get(String(this.order?.order_id)) === since;
  }

  /** Waiting for the gateway's word: neither paid again nor cancelled meanwhile. */
  get awaitingGateway(): boolean {
    const since = this.gatewayWaitSince;
    return since !== undefined && this.forwardOffered.get(String(this.order?.order_id)) !== since;
  }

  /** The wait is over without the gateway's word: paying again or cancelling is offered, in words. */
  get gatewayUnconfirmed(): boolean {
    const since = this.gatewayWaitSince;
    return since !== undefined && this.forwardOffered.get(String(this.order?.order_id)) === since;
  }

  /** When the order is to be asked for again and, still awaiting payment, offered the way forward. */
  get recheckAt(): number | undefined {
    const since = this.gatewayWaitSince;
    return since !== undefined && this.awaitingGateway ? since + GATEWAY_PATIENCE_MS : undefined;
  }

  /** The guest asks, or the wait is over: the gateway's page (which refuses a paid order) and cancelling are offered. */
  offerWayForward(): void {
    const since = this.gatewayWaitSince;
    if (this.order && since !== undefined) this.forwardOffered.set(String(this.order.order_id), since);
  }

  // Neither a second payment nor a cancellation while a payment may be on its way: the
  // guest would pay twice, or lose the order already paid for.
  get canRepay(): boolean {
    return this.pending && !this.awaitingConfirmation && !this.busy && this.paymentType !== undefined;
  }

  get canCancel(): boolean {
    return this.pending && !this.awaitingConfirmation && !this.busy;
  }

  /** False only for a coin order whose total the balance does not cover. */
  payable(balance: string | number | undefined): boolean {
    return this.paymentType !== 'TQ' || !isShortOf(balance, this.order?.total_price);
  }

  clearMessage(): void {
    this.message = undefined;
  }

  /** Loads the order; a newer load (say, another order's link) wins over an older one. */
  async load(orderId: FoodId | undefined = this.orderId): Promise<void> {
    const id = orderId === undefined ? undefined : String(orderId);
    const generation = ++this.generation;
    runInAction(() => {
      if (id !== this.orderId) {
        this.order = undefined;
        this.message = undefined;
      }
      this.orderId = id;
      this.loading = true;
    });
    let order: OrderRecord | undefined;
    try {
      const answer = await this.food.fetchOrder(id);
      const data = answer.data?.data;
      if (answer.status === 200 && data && typeof data === 'object') order = data;
    } catch (error) {
      this.food.log('debug', 'Order detail: load failed', failureRecord(error));
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.order = order;
      this.failed = order === undefined;
      this.loading = false;
      const due = this.recheckAt;
      if (due !== undefined && this.food.now() >= due) this.offerWayForward();
    });
    this.food.retryReports();
  }

  async cancel(): Promise<boolean> {
    const order = this.order;
    if (!order || !this.canCancel) return false;
    runInAction(() => {
      this.cancelling = true;
      this.message = undefined;
    });
    let done = false;
    try {
      const answer = await this.food.cancelOrder(this.food.walletAddress(), order.order_id);
      this.food.log('debug', 'Order detail: cancelled', { status: answer.status, body: answer.data });
      done = answer.status === 200;
    } catch (error) {
      this.food.log('debug', 'Order detail: cancel failed', failureRecord(error));
    }
    runInAction(() => {
      this.cancelling = false;
      if (!done) this.message = CANCEL_FAILED;
    });
    await this.load(order.order_id);
    return done;
  }

  /** Pays the order again with its own method (see RepayResult for what follows). */
  async repay(): Promise<RepayResult> {
    const order = this.order;
    if (!order || !this.canRepay) return { kind: 'busy' };
    const type = this.paymentType;
    if (type !== 'TQ' && type !== 'CRVP') return { kind: 'none' };
    runInAction(() => {
      this.paying = true;
      this.message = undefined;
    });
    const finish = (result: RepayResult): RepayResult => {
      runInAction(() => {
        // The gateway road keeps the overlay until its page has been opened.
        if (result.kind !== 'gateway') this.paying = false;
        if (result.kind === 'failed') this.message = result.message;
      });
      return result;
    };
    if (type === 'CRVP') {
      const paymentUrl = await this.food.paymentPage({
        orderId: order.order_id,
        vendorName: this.vendorName(),
        totalPrice: order.total_price ?? '',
      });
      return finish(paymentUrl ? { kind: 'gateway', paymentUrl } : { kind: 'failed', message: NO_PAYMENT_PAGE });
    }
    const destination = await this.food.vendorWallet(this.vendorId, false);
    if (!destination) return finish({ kind: 'failed', message: NO_VENDOR_WALLET });
    runInAction(() => {
      this.coinOrder = {
        orderId: order.order_id,
        vendorId: this.vendorId ?? '',
        vendorName: this.vendorName(),
        totalPrice: order.total_price ?? '',
        destination,
      };
    });
    return finish({ kind: 'coin', destination });
  }

  /** The name the gateway shows: the order's vendor, else its kitchen's, else the loaded vendor's. */
  vendorName(): string {
    const order = this.order;
    const named = [order?.vendor_name, order?.item_list?.[0]?.store_name, this.food.vendor?.store_name];
    return named.find((n): n is string => typeof n === 'string' && n !== '') ?? '';
  }

  gatewayPageOpened(): void {
    if (this.order) this.food.gatewayOrders.set(String(this.order.order_id), this.food.now());
    this.paying = false;
  }

  /** The PIN was given: pays, reports, and shows the order as the service now has it. */
  async payInCoins(secureStore: SecureStore): Promise<CoinResult> {
    const coinOrder = this.coinOrder;
    if (!coinOrder || this.paying) return { kind: 'busy' };
    runInAction(() => {
      this.paying = true;
    });
    const result = await this.food.payInCoins(coinOrder, secureStore);
    runInAction(() => {
      this.coinOrder = undefined;
      if (result.kind === 'failed') this.message = result.message;
    });
    await this.load(coinOrder.orderId);
    runInAction(() => {
      this.paying = false;
    });
    return result;
  }

  /** The PIN screen was closed. */
  abandonPayment(): void {
    this.coinOrder = undefined;
    this.paying = false;
  }

  reset(): void {
    this.generation += 1;
    this.orderId = undefined;
    this.order = undefined;
    this.loading = false;
    this.failed = false;
    this.cancelling = false;
    this.paying = false;
    this.message = undefined;
    this.coinOrder = undefined;
    this.forwardOffered.clear();
  }
}
