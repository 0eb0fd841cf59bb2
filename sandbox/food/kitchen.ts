/*
 * Keeps the menu, the store switches and the orders in memory and decides what may happen to them.
 * `createOrder` records an order as on hold and awaiting payment; it leaves that state through
 * `cancel`, or through `markPaid` once `reportCoinPayment` or `gatewayPaid` has accepted a
 * payment. Both payment methods recognise a repeat before they look at the order's state, so a
 * repeated message gets a success answer and changes nothing. Refusals are thrown as `FoodError`
 * before the order is touched, and coin refusals are journalled as well.
 */
import { Keypair, StrKey } from '@stellar/stellar-sdk';
import { BigNumber } from 'bignumber.js';

import type { Ledger } from '../horizon/ledger.ts';
import { keepNewest } from '../journal.ts';
import { settings } from '../settings.ts';
import { STORE_NAME, VENDOR_ID, seededCategories, seededProducts } from './seed.ts';
import type { SeedCategory, SeedProduct } from './seed.ts';

/**
 * 'TQ' orders are paid by a coin payment on the ledger, 'CRVP' orders through the online gateway.
 * The type is set when the order is created, and each payment method refuses orders of the other
 * type.
 */
export type PaymentType = 'TQ' | 'CRVP';
export type OrderStatus = 'on-hold' | 'processing' | 'shipping' | 'completed' | 'cancelled' | 'refunded';

/**
 * Splits an account's orders in `ordersOf`: a status outside this list, including free text set by
 * a control, puts the order in the history.
 */
export const CURRENT_STATUSES: readonly string[] = ['on-hold', 'processing', 'shipping'];

/**
 * A copy of the product's name and picture at the time of ordering, so later menu edits do not
 * alter existing orders.
 */
export interface OrderLine {
  product_id: number;
  product_name: string;
  product_quantity: number;
  /** Line total, decimal text. */
  total_price: string;
  order_note: string;
  picture?: string;
}

export interface FoodOrder {
  order_id: number;
  public_key: string;
  vendor_id: number;
  vendor_name: string;
  /**
   * Plain text rather than `OrderStatus`: the order control accepts any text that is not empty.
   */
  order_status: string;
  merchant_accept: boolean;
  /** The sub-order's own acceptance flag; follows the order's unless set apart by a control. */
  sub_merchant_accept?: boolean;
  /**
   * The gate for payment: true from creation until the order is paid or cancelled, and both
   * payment methods refuse a new payment once it is false. It is separate from the status, so
   * changing one by a control leaves the other as it was.
   */
  pending_payment: boolean;
  /** Order total, decimal text. */
  total_price: string;
  type: PaymentType;
  lines: OrderLine[];
  created_at: string;
  /** How the order was paid, once it was. */
  paid_by?: { type: PaymentType; reference: string; at: string };
}

export interface PaymentReport {
  hash: string;
  /**
   * Missing when the report was refused before its order was found.
   */
  order_id?: number;
  accepted: boolean;
  /** Why it was refused, or that it repeated an accepted one. */
  outcome: string;
  at: string;
}

/** A refusal the service answers with: HTTP status, code and message. */
export class FoodError extends Error {
  status: number;
  code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/**
 * Captures what follows the fixed words: "ORDER ID 501" gives "501", which `order` then looks up
 * as text.
 */
const MEMO = /^ORDER ID (.+)$/;
/** Orders one account may have awaiting payment at once. */
export const MAX_OPEN_ORDERS = 20;
/** Most of one product in one order. */
export const MAX_QUANTITY = 999;
/** The largest amount a coin payment can carry (int64 stroops). */
const MAX_COIN_AMOUNT = new BigNumber('922337203685.4775807');
const scalarId = (id: unknown) => (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && /^\d{1,12}$/.test(id));
/**
 * Lower case only, so a reported hash is lowercased before this test and before it serves as a
 * key.
 */
const HASH = /^[0-9a-f]{64}$/;
const nowText = () => new Date().toISOString();

/**
 * Derived from the secret on each call, so the address follows the current setting.
 * `Keypair.fromSecret` throws if the secret is malformed.
 */
const vendorAddress = () => Keypair.fromSecret(settings.vendorSecret).publicKey();

/**
 * Reads an amount that is zero or more, or gives undefined. Text must be plain digits with an
 * optional fraction, because `BigNumber` alone would also take forms such as "1e3" or "0x10";
 * "1200.5" passes, "-5" and ".5" do not. A number that is NaN, infinite or negative is refused by
 * the last check.
 */
function decimal(value: unknown): BigNumber | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && !/^\d+(\.\d+)?$/.test(value.trim())) return undefined;
  const d = new BigNumber(value);
  return d.isFinite() && !d.isNegative() ? d : undefined;
}

/** The kitchen's menu, store state and orders, with the rules its service applies. */
export class Kitchen {
  open = true;
  /** The "food_ordering" entry's flag, and whether the entry is listed at all. */
  available = true;
  listed = true;
  categories: SeedCategory[] = seededCategories();
  products: SeedProduct[] = seededProducts();
  orders: FoodOrder[] = [];
  reports: PaymentReport[] = [];
  /** Hashes of accepted coin payments, by the order they paid: kept whole, the report journal is cut. */
  private acceptedHashes = new Map<string, number>();
  /**
   * Only counts up between resets, so an order number is not given out twice.
   */
  private nextOrderId = 501;
  private readonly ledger: Ledger;

  constructor(ledger: Ledger) {
    this.ledger = ledger;
  }

  reset(): void {
    this.open = true;
    this.available = true;
    this.listed = true;
    // Built anew rather than kept from the start, because product controls edit these objects in
    // place.
    this.categories = seededCategories();
    this.products = seededProducts();
    this.orders = [];
    this.reports = [];
    // Must be cleared together with the orders: numbering starts again at 501, and a hash left
    // over would point to a new, unrelated order.
    this.acceptedHashes.clear();
    this.nextOrderId = 501;
  }

  /** Store state, menu and orders as they are kept on disk, and back. */
  dump(): unknown {
    const { open, available, listed, categories, products, orders, reports, acceptedHashes, nextOrderId } = this;
    return { open, available, listed, categories, products, orders, reports, acceptedHashes, nextOrderId };
  }

  restore(value: unknown): void {
    // Overwrites just the fields present in the value; the ledger is not dumped and stays the one
    // from the constructor. `acceptedHashes` has to arrive as a Map, since `reportCoinPayment`
    // calls its methods.
    Object.assign(this, value);
  }

  get vendorAddress(): string {
    return vendorAddress();
  }

  isVendor(id: unknown): boolean {
    return String(id) === String(VENDOR_ID);
  }

  productsOf(categoryId: string | undefined): SeedProduct[] {
    // Without a category this is the kitchen's own array, not a copy, so callers must not sort or
    // change it.
    if (categoryId === undefined) return this.products;
    return this.products.filter((p) => String(p.category_id) === categoryId);
  }

  order(id: unknown): FoodOrder | undefined {
    // Compared as text, so a number, a route parameter and the text taken from a memo all find the
    // same order.
    return this.orders.find((o) => String(o.order_id) === String(id));
  }

  ordersOf(account: string, current: boolean): FoodOrder[] {
    // `filter` makes a new array, so `reverse` puts the newest order first without disturbing the
    // stored order.
    return this.orders
      .filter((o) => o.public_key === account && CURRENT_STATUSES.includes(o.order_status) === current)
      .reverse();
  }

  /** Checks an order creation request and records the order; totals are exact decimals. */
  createOrder(body: unknown): FoodOrder {
    const request = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const publicKey = request.public_key;
    if (typeof publicKey !== 'string' || !StrKey.isValidEd25519PublicKey(publicKey)) {
      throw new FoodError(400, 'invalid_public_key', 'Invalid parameter(s): public_key');
    }
    const type = request.payment_gateways;
    if (type !== 'TQ' && type !== 'CRVP') {
      throw new FoodError(400, 'invalid_payment', 'Invalid parameter(s): payment_gateways');
    }
    // The online gateway needs its payment method; a coin order names none.
    if (type === 'CRVP' ? request.payment_method !== 'bacs' : 'payment_method' in request) {
      throw new FoodError(400, 'invalid_payment', 'Invalid parameter(s): payment_method');
    }
    const list = request.product_list;
    if (!Array.isArray(list) || list.length === 0) {
      throw new FoodError(400, 'invalid_product_list', 'Invalid parameter(s): product_list');
    }
    // Store state is checked after the general request fields, so a request without a product list
    // gets its 400 even while the service is unavailable.
    if (!this.available) throw new FoodError(503, 'service_unavailable', 'Ordering is not available now');
    // Paid and cancelled orders no longer count, so paying or cancelling one makes room. With 20
    // waiting, the next request is refused.
    const open = this.orders.filter((o) => o.public_key === publicKey && o.pending_payment && o.order_status === 'on-hold').length;
    if (open >= MAX_OPEN_ORDERS) {
      throw new FoodError(429, 'too_many_orders', 'Too many orders are awaiting payment. Please pay or cancel one first.');
    }
    if (!this.open) throw new FoodError(400, 'store_closed', 'The store is closed');

    // Keyed by text, so a list naming both 101 and "101" is caught as a duplicate.
    const seen = new Set<string>();
    // Summed while the lines are mapped. Nothing is stored until every line has passed, so a throw
    // in the third line leaves neither an order nor a used number.
    let total = new BigNumber(0);
    const lines: OrderLine[] = list.map((raw: unknown, index: number) => {
      const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      // `String([101])` is "101": only a number or a text of digits names a product.
      const product = scalarId(line.product_id)
        ? this.products.find((p) => String(p.product_id) === String(line.product_id))
        : undefined;
      if (!product) {
        throw new FoodError(400, 'invalid_product', `Unknown product in line ${index + 1}`);
      }
      if (seen.has(String(product.product_id))) {
        throw new FoodError(400, 'invalid_product', `Product ${product.product_id} is listed twice`);
      }
      seen.add(String(product.product_id));
      const quantity = line.quantity;
      // Quantities must be JSON numbers: 2 passes, while "2", 1.5, 0 and 1000 are refused.
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        throw new FoodError(400, 'invalid_quantity', `Invalid quantity in line ${index + 1}`);
      }
      if (typeof line.order_note !== 'string') {
        throw new FoodError(400, 'invalid_note', `Invalid order note in line ${index + 1}`);
      }
      if (!product.available) throw new FoodError(400, 'out_of_stock', `${product.name} is out of stock`);
      // Decimal arithmetic keeps sums exact: two teas at "45.25" give 90.5, and one portion of
      // prawns at "1200.5" brings the total to 1291. `toFixed` writes plain digits, never an
      // exponent.
      const lineTotal = new BigNumber(product.price).times(quantity);
      total = total.plus(lineTotal);
      return {
        product_id: product.product_id,
        product_name: product.name,
        product_quantity: quantity,
        total_price: lineTotal.toFixed(),
        order_note: line.order_note,
        picture: product.picture,
      };
    });

    // Neither road can pay a total of nothing, nor one beyond what a coin payment can carry.
    if (total.isZero()) {
      // Water at price 0 ends here in any quantity when ordered alone; with one Pad Thai at 35 the
      // total is 35 and the order goes through.
      throw new FoodError(400, 'invalid_total', 'These items cost nothing, so the order cannot be paid. Please add a priced item.');
    }
    if (total.gt(MAX_COIN_AMOUNT)) throw new FoodError(400, 'invalid_total', 'The order total is too large to be paid.');

    // The number is taken here, after the last check, so refused requests leave no gaps in the
    // numbering.
    const order: FoodOrder = {
      order_id: this.nextOrderId++,
      public_key: publicKey,
      vendor_id: VENDOR_ID,
      vendor_name: STORE_NAME,
      order_status: 'on-hold',
      merchant_accept: false,
      pending_payment: true,
      total_price: total.toFixed(),
      type,
      lines,
      created_at: nowText(),
    };
    this.orders.push(order);
    return order;
  }

  /** Only the owner, and only while the order still awaits payment. */
  cancel(body: unknown): FoodOrder {
    const request = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const order = this.order(request.order_id);
    if (!order || request.order_id === undefined) throw new FoodError(404, 'not_found', 'Order not found');
    if (order.public_key !== request.public_key) throw new FoodError(403, 'forbidden', 'Not your order');
    // Both conditions are needed because a control can move the status without clearing the
    // pending flag, or the reverse.
    if (!order.pending_payment || order.order_status.toLowerCase() !== 'on-hold') {
      throw new FoodError(409, 'not_cancellable', 'Only an order awaiting payment can be cancelled');
    }
    order.order_status = 'cancelled';
    // Closes the order to payment as well: both payment methods test this flag, not the cancelled
    // status.
    order.pending_payment = false;
    return order;
  }

  /**
   * Makes no checks of its own; callers must already have verified the type, the amount and that
   * the order is pending. The merchant's acceptance is left alone, since paying does not accept
   * the order.
   */
  private markPaid(order: FoodOrder, type: PaymentType, reference: string): void {
    order.pending_payment = false;
    order.order_status = 'processing';
    order.paid_by = { type, reference, at: nowText() };
  }

  /**
   * A coin payment report: the transaction must be on the ledger, successful, and pay the
   * order's total in the coin to the vendor with the memo naming the order. A hash already
   * accepted changes nothing.
   */
  reportCoinPayment(body: unknown, coin: { code: string; issuer: string }): { order: FoodOrder; repeated: boolean } {
    const payment = ((body && typeof body === 'object' ? (body as Record<string, unknown>).payment : undefined) ??
      {}) as Record<string, unknown>;
    const hash = typeof payment.hash === 'string' ? payment.hash.toLowerCase() : '';
    const record = (accepted: boolean, outcome: string, orderId?: number) =>
      keepNewest(this.reports, { hash: hash.slice(0, 64), order_id: orderId, accepted, outcome, at: nowText() });
    // Journals the refusal, then throws. TypeScript does not treat a call to this as ending the
    // path, since the constant itself has no type annotation; hence `return refuse(...)` where
    // later lines need a value to be defined, and `memo![1]` below.
    const refuse = (error: FoodError, orderId?: number): never => {
      record(false, error.message, orderId);
      throw error;
    };

    if (payment.type !== 'TQ') refuse(new FoodError(400, 'invalid_payment', 'Invalid parameter(s): payment.type'));
    if (!HASH.test(hash)) refuse(new FoodError(400, 'invalid_hash', 'Invalid parameter(s): payment.hash'));

    // Has to come before the pending check: the first report already cleared that flag, so a
    // repeat would otherwise be answered with 409 instead of success.
    const earlier = this.acceptedHashes.get(hash);
    if (earlier !== undefined) {
      record(true, 'repeated', earlier);
      return { order: this.order(earlier)!, repeated: true };
    }

    const tx = this.ledger.transaction(hash);
    if (!tx) return refuse(new FoodError(404, 'tx_not_found', 'Transaction not found'));
    if (!tx.successful) refuse(new FoodError(400, 'tx_failed', 'Transaction did not succeed'));
    // Only a memo of the text type can name an order; hash, id and missing memos all end as null.
    const memo = tx.memoType === 'text' ? MEMO.exec(tx.memo ?? '') : null;
    if (!memo) refuse(new FoodError(400, 'invalid_memo', 'The transaction names no order'));
    const order = this.order(memo![1]);
    if (!order) return refuse(new FoodError(404, 'not_found', 'Order not found'));
    if (order.type !== 'TQ') refuse(new FoodError(400, 'invalid_payment', 'The order is not paid in coins'), order.order_id);
    if (!order.pending_payment) {
      refuse(new FoodError(409, 'not_pending', 'The order is not awaiting payment'), order.order_id);
    }
    const total = new BigNumber(order.total_price);
    // One single payment operation must match on receiver, coin and full total: two halves in one
    // transaction do not add up, and overpaying does not match either. Amounts are compared as
    // numbers, so "90.5000000" pays a total of "90.5".
    const pays = this.ledger
      .allOperations()
      .some(
        (op) =>
          op.transactionHash === hash &&
          op.type === 'payment' &&
          op.fields.to === this.vendorAddress &&
          op.fields.asset_code === coin.code &&
          op.fields.asset_issuer === coin.issuer &&
          new BigNumber(op.fields.amount).eq(total),
      );
    if (!pays) refuse(new FoodError(400, 'payment_mismatch', 'The transaction does not pay this order'), order.order_id);

    this.markPaid(order, 'TQ', hash);
    // Remembered only after the order is marked paid, so a refused hash can be reported again and
    // is then checked afresh.
    this.acceptedHashes.set(hash, order.order_id);
    record(true, 'paid', order.order_id);
    return { order, repeated: false };
  }

  /** The gateway's word that an order was paid online. */
  gatewayPaid(body: Record<string, unknown>): { order: FoodOrder; repeated: boolean } {
    const order = this.order(body.ref1);
    if (!order || body.ref1 === undefined) throw new FoodError(404, 'not_found', 'Order not found');
    const reference = String(body.transaction_id ?? '');
    // Tested before the pending check, so the gateway can deliver the same callback twice and get
    // a success both times. A different reference for a paid order falls through and is refused as
    // not pending.
    if (order.paid_by?.type === 'CRVP' && order.paid_by.reference === reference) return { order, repeated: true };
    if (order.type !== 'CRVP') throw new FoodError(400, 'invalid_payment', 'The order is not paid online');
    if (body.status !== 'success') throw new FoodError(400, 'not_paid', 'The payment did not succeed');
    const amount = decimal(body.amount);
    // Compared by value, not as text: "1291.00" matches a total of "1291".
    if (!amount || !amount.eq(order.total_price)) throw new FoodError(400, 'amount_mismatch', 'Amount does not match');
    if (!order.pending_payment) throw new FoodError(409, 'not_pending', 'The order is not awaiting payment');
    this.markPaid(order, 'CRVP', reference);
    return { order, repeated: false };
  }
}

export { decimal };
