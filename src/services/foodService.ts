import { settings } from '@/config/settings';

import { describeFailure } from './errorReport';
import { createHttpClient, isHttpError } from './fetchClient';
import type { HttpRequestConfig, HttpResponse } from './fetchClient';
import { httpClient, registerOwnService } from './httpClient';
import { requiredSegment } from './pathSegment';

/** Payment type codes on the wire: coins from the guest's wallet, or the online gateway. */
export type PaymentType = 'TQ' | 'CRVP';
export type FoodId = number | string;

/** One order line as the order creation request carries it. */
export interface OrderLineRequest {
  product_id: FoodId;
  quantity: number;
  order_note: string;
}

export interface ServiceStatusEntry {
  service?: string;
  available?: boolean;
}

export interface FoodCategory {
  id: FoodId;
  name: string;
}

export interface VendorProfileBody {
  open?: boolean;
  store_name?: string;
  product_categories?: FoodCategory[];
  [member: string]: unknown;
}

export interface FoodProduct {
  product_id: FoodId;
  name?: string;
  /** Unit price in THB: a decimal number or text holding one. */
  price?: number | string;
  source?: string;
  available?: boolean;
  [member: string]: unknown;
}

export interface MenuPageBody {
  total_product?: number;
  data?: FoodProduct[];
  paging?: { next?: unknown };
}

export interface CreatedOrder {
  order_id: FoodId;
  vendor_id: FoodId;
  vendor_name: string;
  total_price: number | string;
}

export interface OrderCreationBody {
  data?: Partial<CreatedOrder>;
  message?: string;
}

export interface OrderProduct {
  product_id?: FoodId;
  product_name?: string;
  product_quantity?: number | string;
  total_price?: number | string;
  order_note?: string;
  source?: string;
}

export interface SubOrder {
  sub_order_id?: FoodId;
  store_id?: FoodId;
  store_name?: string;
  merchant_accept?: boolean;
  product_list?: OrderProduct[];
}

export interface OrderRecord {
  order_id: FoodId;
  order_status?: string;
  merchant_accept?: boolean;
  pending_payment?: boolean;
  total_price?: number | string;
  ref?: { type?: string };
  vendor_name?: string;
  item_list?: SubOrder[];
  [member: string]: unknown;
}

export interface GatewayRequest {
  ref1: FoodId;
  itemName: string;
  amount: number | string;
  currency: 'THB';
  cancel_url: string;
  postback_url: string;
  return_url: string;
}

export interface CancellationRequest {
  public_key: string;
  order_id: FoodId;
}

export interface CoinPaymentReport {
  payment: { type: 'TQ'; hash: string };
}

export const ORDERING_LINK = 'dadidazoduv://ordering';
export const ORDER_LINK_PREFIX = 'dadidazoduv://orders/';
const PRODUCTS_LIMIT = 200;

// Pushed in by the configuration store whenever it loads; read at every call.
let remote: Readonly<Record<string, unknown>> = {};

/** The remote configuration values the food requests read (endpoints and keys). */
export function setFoodConfig(values: Readonly<Record<string, unknown>>): void {
  remote = values;
}

function configured(key: string, fallback: string): string {
  const value = remote[key];
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

export const foodEndpoint = () => configured('ordering_endpoint', settings.foodEndpoint);
export const foodApiKey = () => configured('ordering_key', settings.foodApiKey);
export const foodCorvaneEndpoint = () => configured('corvane_endpoint', settings.foodCorvaneEndpoint);
export const foodCorvaneKey = () => configured('corvane_key', settings.foodCorvaneKey);

// The food service is one of the organisation's own services; the gateway is not.
registerOwnService(foodEndpoint);

/**
 * The gateway is an outside party: its requests go through a client of their own, so
 * the wallet's headers (`w-auth`, `x-provider`) can never reach it, whatever its address.
 */
const gateway = createHttpClient();

function foodUrl(path: string): string {
  return `${foodEndpoint().replace(/\/+$/, '')}${path}`;
}

const timeout = (): HttpRequestConfig => ({ timeout: settings.foodTimeoutMs });
const withKey = (): HttpRequestConfig => ({ ...timeout(), headers: { 'api-key': foodApiKey() } });

/** The gateway request of an order, members in their wire order. */
export function gatewayRequest(orderId: FoodId, vendorName: string, totalPrice: number | string): GatewayRequest {
  return {
    ref1: orderId,
    itemName: vendorName,
    amount: totalPrice,
    currency: 'THB',
    cancel_url: ORDERING_LINK,
    postback_url: settings.foodCallbackUrl,
    return_url: `${ORDER_LINK_PREFIX}${String(orderId)}`,
  };
}

/** The hosted payment page's address of a gateway answer, when it is a web address. */
export function paymentUrlOf(response: HttpResponse<unknown> | undefined): string | undefined {
  const url = (response?.data as { payment_url?: unknown } | undefined)?.payment_url;
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** What a log may keep of a failed or refused request: never its headers (keys). */
export interface FailureRecord {
  kind: 'answered' | 'unanswered' | 'unsent';
  method?: string;
  url?: string;
  status?: number;
  body?: unknown;
  message?: string;
}

function requestOf(config: HttpRequestConfig | undefined): Pick<FailureRecord, 'method' | 'url'> {
  if (!config) return {};
  return { method: config.method?.toUpperCase(), url: httpClient.getUri(config) };
}

/** `describeFailure`'s kinds with the request named (never its headers), for a log record. */
export function failureRecord(failure: unknown): FailureRecord {
  if (failure && typeof failure === 'object' && !isHttpError(failure) && 'status' in failure && 'config' in failure) {
    // An answer the caller did not accept (another 2xx than 200).
    const response = failure as HttpResponse<unknown>;
    return { kind: 'answered', ...requestOf(response.config), status: response.status, body: response.data };
  }
  const { kind, status, body, message } = describeFailure(failure);
  const where = isHttpError(failure) ? requestOf(failure.config) : {};
  if (kind === 'answered') return { kind, ...where, status, body };
  // Code that failed before any request counts as a request not sent.
  return { kind: kind === 'internal' ? 'unsent' : kind, ...where, message };
}

/** Food service and payment gateway requests; each hands the raw response back. */
export const foodOperations = {
  foodEndpoint,
  foodApiKey,
  foodCorvaneEndpoint,
  foodCorvaneKey,

  async foodServiceStatus(): Promise<HttpResponse<ServiceStatusEntry[]>> {
    return httpClient.get(foodUrl('/service'), timeout());
  },

  async foodVendorProfile(vendorId: unknown): Promise<HttpResponse<VendorProfileBody>> {
    return httpClient.get(foodUrl(`/v1/vendor/profile/${requiredSegment(vendorId)}`), timeout());
  },

  /** Sends the given customer key, not the food API key. */
  async foodCustomerProfile(customerKey: string): Promise<HttpResponse<unknown>> {
    return httpClient.get(foodUrl('/v2/customer'), { ...timeout(), headers: { 'api-key': customerKey } });
  },

  async foodVendorProducts(vendorId: unknown, categoryId?: FoodId | null): Promise<HttpResponse<MenuPageBody>> {
    const given = categoryId !== undefined && categoryId !== null && categoryId !== '';
    const query = given ? `?category_id=${encodeURIComponent(String(categoryId))}&limit=${PRODUCTS_LIMIT}` : '';
    return httpClient.get(foodUrl(`/v2/vendor/${requiredSegment(vendorId)}/${query}`), timeout());
  },

  async foodCreateOrder(
    publicKey: string | undefined,
    productList: OrderLineRequest[],
    paymentType: PaymentType,
  ): Promise<HttpResponse<OrderCreationBody>> {
    const body: Record<string, unknown> = { public_key: publicKey, product_list: productList, payment_gateways: paymentType };
    if (paymentType === 'CRVP') body.payment_method = 'bacs';
    return httpClient.post(foodUrl('/v2/order/create'), body, withKey());
  },

  /** Only the gateway's own headers go with this request. */
  async foodCorvanePay(request: GatewayRequest | Record<string, never> = {}): Promise<HttpResponse<{ payment_url?: string }>> {
    return gateway.post(foodCorvaneEndpoint(), request, {
      ...timeout(),
      headers: { 'Content-Type': 'application/json', merchantApiKey: foodCorvaneKey() },
    });
  },

  async foodMyOrders(account: string | undefined): Promise<HttpResponse<{ data?: OrderRecord[] }>> {
    return httpClient.get(foodUrl(`/v1/order/new_order/${requiredSegment(account)}`), withKey());
  },

  async foodMyHistory(account: string | undefined): Promise<HttpResponse<{ data?: OrderRecord[] }>> {
    return httpClient.get(foodUrl(`/v1/order/history/${requiredSegment(account)}`), withKey());
  },

  async foodOrder(orderId: unknown): Promise<HttpResponse<{ data?: OrderRecord }>> {
    return httpClient.get(foodUrl(`/v1/order/detail/${requiredSegment(orderId)}`), withKey());
  },

  async foodCancelOrder(request: CancellationRequest): Promise<HttpResponse<unknown>> {
    return httpClient.post(foodUrl('/v1/order/cancelled'), request, withKey());
  },

  async foodTqPay(vendorId: unknown): Promise<HttpResponse<{ address?: string }>> {
    return httpClient.get(foodUrl(`/v1/vendor/wallet/${requiredSegment(vendorId)}`), withKey());
  },

  async foodTqPaid(report: CoinPaymentReport): Promise<HttpResponse<unknown>> {
    return httpClient.post(foodUrl('/v1/order/payment/ordering'), report, withKey());
  },
};

export type FoodOperations = typeof foodOperations;
