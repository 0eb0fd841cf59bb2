import type { HttpResponse } from '@/services/fetchClient';

import type { FoodId, OrderRecord, VendorProfileBody } from '@/services/foodService';
import type { SecureStore } from '@/services/SecureStore';
import type { PaymentOutcome, PaymentRequest, Payments } from '@/stores/wallet/payments';

// Shapes shared by the food store and its orders list and order detail, kept apart so
// that those two need not import the store itself.

/** An order the service created, as its creation answer names it. */
export interface OrderRef {
  orderId: FoodId;
  vendorId: FoodId;
  vendorName: string;
  /** What the service charges, as it answered it. */
  totalPrice: number | string;
}

/** An order about to be paid in coins: where the coins go. */
export interface CoinOrder extends OrderRef {
  destination: string;
}

export type ConfirmResult =
  /** An order is already being placed: nothing was done. */
  | { kind: 'busy' }
  /** Nothing was paid; the basket is kept. `orderId` names an order that exists and awaits payment. */
  | { kind: 'failed'; message: string; orderId?: FoodId }
  /** Open the page, then call `gatewayPageOpened`. */
  | { kind: 'gateway'; orderId: FoodId; paymentUrl: string }
  /** Ask for the PIN, then `payPendingOrder` or `abandonPendingOrder`. `totalChanged`: the service charges another total than the basket's. */
  | { kind: 'coin'; order: CoinOrder; totalChanged: boolean };

export type CoinResult =
  | { kind: 'busy' }
  | { kind: 'failed'; message: string }
  /** The network took the payment; `reported` tells whether the service has heard of it yet. */
  | { kind: 'paid'; orderId: FoodId; hash: string; reported: boolean }
  /** The network has not said yet: it is settled by its hash, never paid again. */
  | { kind: 'unknown'; orderId: FoodId; hash: string };

/** How the payment journal has an order's coin payment. */
export type OrderPayment = 'accepted' | 'unknown';

/** What the food store reads of the wallet store. */
export interface FoodWallet {
  readonly address: string | undefined;
  readonly payments: Pick<Payments, 'journal' | 'sendOwed' | 'retryOwed' | 'subscribe'>;
  pay(pin: SecureStore, request: PaymentRequest): Promise<PaymentOutcome>;
}

/** The neighbours the food store reads, wired by the registry. */
export interface FoodLinks {
  walletStore: FoodWallet;
  logStore: { log(level: string, message: string, extra?: unknown): void };
}

/** What the orders list and the order detail use of the food store. */
export interface OrdersSource {
  readonly vendor: VendorProfileBody | undefined;
  orderPayment(orderId: string): OrderPayment | undefined;
  /** Order id to the time (ms) its payment page was opened, and the time the gateway sent the guest back. */
  readonly gatewayOrders: { get(orderId: string): number | undefined; set(orderId: string, at: number): unknown };
  readonly gatewayReturns: { get(orderId: string): number | undefined };
  now(): number;
  walletAddress(): string | undefined;
  log(level: string, message: string, extra?: unknown): void;
  fetchOrders(): Promise<HttpResponse<{ data?: OrderRecord[] }>>;
  fetchHistory(): Promise<HttpResponse<{ data?: OrderRecord[] }>>;
  fetchOrder(orderId: unknown): Promise<HttpResponse<{ data?: OrderRecord }>>;
  cancelOrder(account: string | undefined, orderId: FoodId): Promise<HttpResponse<unknown>>;
  paymentPage(order: Pick<OrderRef, 'orderId' | 'vendorName' | 'totalPrice'>): Promise<string | undefined>;
  vendorWallet(vendorId: FoodId | undefined, strict: boolean): Promise<string | undefined>;
  payInCoins(order: Pick<CoinOrder, 'orderId' | 'totalPrice' | 'destination'>, secureStore: SecureStore): Promise<CoinResult>;
  retryReports(): void;
}
