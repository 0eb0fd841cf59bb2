import type { AxiosResponse } from 'axios';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { settings } from '@/config/settings';
import { apiService } from '@/services/apiService';
import type {
  FoodId,
  FoodProduct,
  MenuPageBody,
  OrderLineRequest,
  PaymentType,
  ServiceStatusEntry,
  VendorProfileBody,
} from '@/services/foodService';
import { failureRecord, gatewayRequest, paymentUrlOf } from '@/services/foodService';
import type { SecureStore } from '@/services/SecureStore';
import { isValidAccountId } from '@/services/strKey';

import { lineTotal, sameAmount, sumTotals } from './food/money';
import { coinAmount, OrderCoins } from './food/OrderCoins';
import { OrderDetail } from './food/OrderDetail';
import type { CoinOrder, CoinResult, ConfirmResult, FoodLinks, FoodWallet, OrderPayment, OrderRef, OrdersSource } from './food/types';
import { OrderList } from './food/OrderList';
import { TOTAL_NOT_PAYABLE } from './wallet/paymentFailures';
import { importSnapshot, pickSnapshot } from './snapshot';
import { linked } from './links';
import { STORAGE_KEY, StoreService } from './StoreService';
import { INVALID_REQUEST, isOk, ORDER_NOT_KNOWN, orderPlacedLate, placeOrder } from './food/placeOrder';
import type { Placed } from './food/placeOrder';

export type { FoodProduct } from '@/services/foodService';
export type VendorProfile = VendorProfileBody;
export type { CoinOrder, CoinResult, ConfirmResult, FoodLinks, OrderRef } from './food/types';

/** A basket line: the product's own fields, the quantity, the note and the exact line total. */
export interface CartLine extends FoodProduct {
  quantity: number;
  order_note: string;
  /** Price times quantity, decimal text. */
  total: string;
}

/** What the item sheet and the basket edit sheet show. */
export interface SelectedItem {
  product: FoodProduct;
  amount: number;
  instruction: string;
}

export const NOT_AVAILABLE = 'Ordering is not available now';
export const NO_STORE = 'No store information found.';
export { INVALID_REQUEST, ORDER_NOT_KNOWN, orderPlacedLate };
export const EMPTY_CART = 'Your cart is empty';
export const NO_WALLET = 'Your wallet is not ready yet. Please try again.';
export const NO_PAYMENT_PAGE = 'The payment page could not be opened. The order waits for payment in Orders.';
export const NO_VENDOR_WALLET = 'The kitchen’s wallet could not be found. The order waits for payment in Orders.';

/** Products of a category are reused for this long after their request started. */
export const MENU_CACHE_MS = 600_000;

interface MenuCacheEntry {
  time: number;
  data: FoodProduct[];
}

/** One cache for the whole application: it outlives store resets. */
export const menuCache = new Map<string, MenuCacheEntry>();

const SNAPSHOT_FIELDS = ['vendorID', 'address', 'authKey'] as const;




export class FoodStore implements OrdersSource {
  available: boolean | undefined = undefined;
  vendorID: FoodId | undefined = undefined;
  loading: boolean | undefined = undefined;
  loaded: boolean | undefined = undefined;
  address: string | undefined = undefined;
  authKey: string | undefined = settings.foodAuthKey;
  category: FoodId | undefined = undefined;
  vendor: VendorProfile | undefined = undefined;
  menu: FoodProduct[] = [];
  cart: CartLine[] = [];
  menuLoading = false;
  cartOpen = false;
  item: FoodProduct | CartLine | undefined = undefined;
  cartUpdate = false;
  creating = false;
  orderId: FoodId | undefined = undefined;

  /** Why the last store load ended early (for the screen to tell), cleared by one that got a profile. */
  loadFailure: string | undefined = undefined;
  /** The order created for a coin payment and not yet paid or abandoned. */
  pendingOrder: CoinOrder | undefined = undefined;
  /** Orders whose payment page was opened, and those the gateway sent the guest back from, with the time of it. */
  readonly gatewayOrders = observable.map<string, number>();
  readonly gatewayReturns = observable.map<string, number>();

  readonly orderList: OrderList;
  readonly orderDetail: OrderDetail;

  /** Clock of the menu cache and of the gateway waits, in milliseconds. */
  now: () => number = () => Date.now();
  private links: FoodLinks | undefined = undefined;
  private readonly coins = new OrderCoins(() => this.links?.walletStore);

  constructor() {
    this.orderList = new OrderList(this);
    this.orderDetail = new OrderDetail(this);
    makeObservable(this, {
      available: observable,
      vendorID: observable,
      loading: observable,
      loaded: observable,
      address: observable,
      authKey: observable,
      category: observable,
      vendor: observable.ref,
      menu: observable.shallow,
      cart: observable.shallow,
      menuLoading: observable,
      cartOpen: observable,
      item: observable.ref,
      cartUpdate: observable,
      creating: observable,
      orderId: observable,
      loadFailure: observable,
      pendingOrder: observable.ref,
      cartLines: computed,
      cartEmpty: computed,
      cartAmount: computed,
      cartTotal: computed,
      selectedItem: computed,
      unavailableReason: computed,
      setVendorID: action,
      setAddress: action,
      setCategory: action,
      setItem: action,
      setCartOpen: action,
      setCartUpdate: action,
      setCreating: action,
      addCart: action,
      clearCart: action,
      gatewayPageOpened: action,
      noteGatewayReturn: action,
      abandonPendingOrder: action,
      import: action,
      reset: action,
    });
  }

  /** The neighbours the store reads, wired by the registry once every store exists. */
  link(links: FoodLinks): void {
    this.links = links;
    // An order on screen whose coin payment settled, or whose report went out, is shown afresh.
    links.walletStore.payments.subscribe((entry) => {
      const shown = this.orderDetail.orderId;
      if (entry.purpose.kind === 'order' && entry.purpose.orderId === shown && !this.orderDetail.busy) void this.orderDetail.load(shown);
    });
  }

  private wallet(): FoodWallet {
    return linked(this.links, 'food').walletStore;
  }

  walletAddress(): string | undefined {
    return this.links?.walletStore.address;
  }

  log(level: string, message: string, extra?: unknown): void {
    try {
      this.links?.logStore.log(level, message, extra);
    } catch {
      // Logging never breaks an order.
    }
  }

  // ---- setters ---------------------------------------------------------------

  setVendorID(value: FoodId | undefined): void {
    this.vendorID = value;
  }
  setAddress(value: string | undefined): void {
    this.address = value;
  }
  setCategory(value: FoodId | undefined): void {
    this.category = value;
  }
  setItem(value: FoodProduct | CartLine | undefined): void {
    this.item = value;
  }
  setCartOpen(value: boolean): void {
    this.cartOpen = value;
  }
  setCartUpdate(value: boolean): void {
    this.cartUpdate = value;
  }
  setCreating(value: boolean): void {
    this.creating = value;
  }

  // ---- basket ----------------------------------------------------------------

  /** Lines that count: quantity above 0, in basket order. */
  get cartLines(): CartLine[] {
    return this.cart.filter((line) => line.quantity > 0);
  }
  get cartEmpty(): boolean {
    return this.cartLines.length === 0;
  }
  get cartAmount(): number {
    return this.cart.reduce((sum, line) => sum + line.quantity, 0);
  }
  /** Exact decimal text. */
  get cartTotal(): string {
    return sumTotals(this.cart.map((line) => line.total));
  }

  quantityInCart(productId: FoodId): number {
    return this.cart.find((line) => line.product_id === productId)?.quantity ?? 0;
  }

  get selectedItem(): SelectedItem | undefined {
    const product = this.item;
    if (!product) return undefined;
    const line = this.cart.find((l) => l.product_id === product.product_id);
    return { product, amount: line?.quantity ?? 0, instruction: line?.order_note ?? '' };
  }

  /**
   * Puts a line for the product into the basket, in place of the product's line if there
   * is one. The total is worked out here, exactly, from the price and the quantity.
   */
  addCart(line: FoodProduct & { quantity: number; order_note?: string }): void {
    if (!Number.isInteger(line.quantity) || line.quantity < 0) throw new Error('A basket quantity is a whole number, 0 or more');
    const next: CartLine = { ...line, order_note: line.order_note ?? '', total: lineTotal(line.price, line.quantity) };
    const index = this.cart.findIndex((l) => l.product_id === line.product_id);
    if (index >= 0) this.cart[index] = next;
    else this.cart.push(next);
  }

  clearCart(): void {
    this.cart = [];
    this.menuLoading = false;
    this.cartOpen = false;
    this.cartUpdate = false;
    this.creating = false;
    this.item = undefined;
  }

  // ---- loading ---------------------------------------------------------------

  /** What the menu screen tells when it cannot offer ordering; undefined while it can. */
  get unavailableReason(): string | undefined {
    if (!this.loaded) return undefined;
    if (this.available === false) return NOT_AVAILABLE;
    return this.vendor ? undefined : (this.loadFailure ?? NO_STORE);
  }

  /** The store load: service status, vendor profile (and the first category's products), customer profile. */
  async initial(): Promise<void> {
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
    });
    let reason: string | undefined = NOT_AVAILABLE;
    try {
      const entry = await this.serviceEntry();
      if (entry) {
        reason = NO_STORE;
        const profile = await apiService.foodVendorProfile(this.vendorID);
        if (isOk(profile) && profile.data && typeof profile.data === 'object') {
          reason = undefined;
          this.takeProfile(profile.data);
          // Only logged: a slow answer must not hold the menu back.
          void this.loadCustomer();
        }
      }
      if (reason) this.log('debug', 'Error', { reason });
    } catch (error) {
      this.log('debug', 'Food store: load failed', { reason, failure: failureRecord(error) });
    }
    runInAction(() => {
      this.loadFailure = reason;
      if (this.available === undefined) this.available = false;
      this.loaded = true;
      this.loading = false;
    });
  }

  private takeProfile(profile: VendorProfile): void {
    let startMenu = false;
    runInAction(() => {
      this.vendor = profile;
      const first = Array.isArray(profile.product_categories) ? profile.product_categories[0] : undefined;
      if (first && this.category === undefined) {
        this.category = first.id;
        startMenu = true;
      }
    });
    if (startMenu) void this.fetchMenu();
  }

  private async loadCustomer(): Promise<void> {
    if (!this.authKey) return;
    try {
      const customer = await apiService.foodCustomerProfile(this.authKey);
      if (isOk(customer)) this.log('debug', 'Customer profile', customer.data);
    } catch (error) {
      this.log('debug', 'Food store: customer profile failed', failureRecord(error));
    }
  }

  /** The food service's entry in its status answer; whether it is available is kept. */
  private async serviceEntry(): Promise<ServiceStatusEntry | undefined> {
    const status = await apiService.foodServiceStatus();
    const entry = isOk(status) && Array.isArray(status.data) ? status.data.find((e) => e?.service === 'food_ordering') : undefined;
    if (entry) {
      runInAction(() => {
        this.available = Boolean(entry.available);
      });
    }
    return entry;
  }

  async fetchServiceStatus(): Promise<void> {
    try {
      await this.serviceEntry();
    } catch (error) {
      this.log('debug', 'Food store: service status failed', failureRecord(error));
    }
    runInAction(() => {
      if (this.available === undefined) this.available = false;
    });
  }

  /**
   * Products of the selected category, from the cache while it is fresh. A call during a
   * running request is dropped; when that request ends and another category has been
   * selected meanwhile, the selected one is loaded, so the list ends on what is selected.
   */
  async fetchMenu(): Promise<void> {
    if (this.menuLoading) return;
    const category = this.category;
    const key = String(category);
    const started = this.now();
    const entry = menuCache.get(key);
    if (entry && started - entry.time <= MENU_CACHE_MS) {
      runInAction(() => {
        this.menu = entry.data;
      });
      return;
    }
    runInAction(() => {
      this.menuLoading = true;
    });
    try {
      const page: AxiosResponse<MenuPageBody> = await apiService.foodVendorProducts(this.vendorID, category);
      const body = page.data;
      const data = isOk(page) && (body?.total_product ?? 0) > 0 && Array.isArray(body?.data) ? body.data : [];
      menuCache.set(key, { time: started, data });
      runInAction(() => {
        if (this.category === category) this.menu = data;
      });
    } catch (error) {
      this.log('debug', 'Food store: products failed', failureRecord(error));
    }
    runInAction(() => {
      this.menuLoading = false;
    });
    if (this.category !== category) await this.fetchMenu();
  }

  // ---- order calls (raw responses) ------------------------------------------------

  private orderLines(): OrderLineRequest[] {
    return this.cartLines.map((line) => ({ product_id: line.product_id, quantity: line.quantity, order_note: line.order_note }));
  }

  /**
   * Creates the order from the basket and goes on to its payment request: the gateway's
   * answer for "CRVP", the vendor wallet answer for "TQ", nothing when a step failed.
   */
  async createOrder(account: string | undefined, type: PaymentType): Promise<AxiosResponse<unknown> | undefined> {
    runInAction(() => {
      this.creating = true;
    });
    const order = await this.placeOrder(account, type);
    if (!order.ok) return undefined;
    try {
      if (type === 'CRVP') return await this.createCorvanePay(order.ref.orderId, order.ref.vendorName, order.ref.totalPrice);
      return await this.createPayment(order.ref.vendorId);
    } catch (error) {
      this.log('debug', 'Food store: order payment request failed', failureRecord(error));
      return undefined;
    }
  }

  /** The order creation request itself; a failure is logged and named in words. */
  private async placeOrder(account: string | undefined, type: PaymentType): Promise<Placed> {
    const placed = await placeOrder(this, account, this.orderLines(), type);
    if (placed.ok && type === 'TQ') {
      runInAction(() => {
        this.orderId = placed.ref.orderId;
      });
    }
    return placed;
  }

  createCorvanePay(orderId: FoodId, vendorName: string, totalPrice: number | string) {
    return apiService.foodCorvanePay(gatewayRequest(orderId, vendorName, totalPrice));
  }

  createPayment(vendorId: FoodId | undefined) {
    return apiService.foodTqPay(vendorId);
  }

  fetchOrders() {
    return apiService.foodMyOrders(this.wallet().address);
  }

  fetchHistory() {
    return apiService.foodMyHistory(this.wallet().address);
  }

  fetchOrder(orderId: unknown) {
    return apiService.foodOrder(orderId);
  }

  payWithTq(hash: string) {
    return apiService.foodTqPaid({ payment: { type: 'TQ', hash } });
  }

  cancelOrder(account: string | undefined, orderId: FoodId) {
    return apiService.foodCancelOrder({ public_key: account ?? '', order_id: orderId });
  }

  // ---- the order road ----------------------------------------------------------

  /**
   * Places the basket's order and prepares its payment. A second call while one runs
   * does nothing; a failure keeps the basket and says why.
   */
  async confirmOrder(type: PaymentType): Promise<ConfirmResult> {
    if (this.creating) return { kind: 'busy' };
    if (this.cartEmpty) return { kind: 'failed', message: EMPTY_CART };
    const account = this.wallet().address;
    if (!account) return { kind: 'failed', message: NO_WALLET };
    const basketTotal = this.cartTotal;
    runInAction(() => {
      this.creating = true;
    });
    const fail = (message: string, orderId?: FoodId): ConfirmResult => {
      runInAction(() => {
        this.creating = false;
      });
      return orderId === undefined ? { kind: 'failed', message } : { kind: 'failed', message, orderId };
    };

    const placed = await this.placeOrder(account, type);
    if (!placed.ok) return fail(placed.message, placed.orderId);
    const order = placed.ref;

    if (type === 'CRVP') {
      const paymentUrl = await this.paymentPage(order);
      if (!paymentUrl) return fail(NO_PAYMENT_PAGE, order.orderId);
      // The overlay stays up until the page has been opened (gatewayPageOpened).
      return { kind: 'gateway', orderId: order.orderId, paymentUrl };
    }

    if (!coinAmount(order.totalPrice)) {
      this.log('debug', 'Food store: order total not payable in coins', { orderId: order.orderId, total: order.totalPrice });
      return fail(TOTAL_NOT_PAYABLE, order.orderId);
    }
    const destination = await this.vendorWallet(order.vendorId, true);
    if (!destination) return fail(NO_VENDOR_WALLET, order.orderId);
    const coinOrder: CoinOrder = { ...order, destination };
    runInAction(() => {
      this.pendingOrder = coinOrder;
      this.creating = false;
    });
    return { kind: 'coin', order: coinOrder, totalChanged: !sameAmount(order.totalPrice, basketTotal) };
  }

  /** The hosted payment page of an order, when the gateway gave a web address for it. */
  async paymentPage(order: Pick<OrderRef, 'orderId' | 'vendorName' | 'totalPrice'>): Promise<string | undefined> {
    try {
      const answer = await this.createCorvanePay(order.orderId, order.vendorName, order.totalPrice);
      const url = isOk(answer) ? paymentUrlOf(answer) : undefined;
      if (!url) this.log('debug', 'Food store: no payment page', failureRecord(answer));
      return url;
    } catch (error) {
      this.log('debug', 'Food store: payment page failed', failureRecord(error));
      return undefined;
    }
  }

  /** The vendor's account for coin payments; `strict` asks for status 200, else any 2xx serves. */
  async vendorWallet(vendorId: FoodId | undefined, strict: boolean): Promise<string | undefined> {
    try {
      const answer = await this.createPayment(vendorId);
      const address = answer.data?.address;
      if ((strict && !isOk(answer)) || typeof address !== 'string' || !isValidAccountId(address)) {
        this.log('debug', 'Food store: no vendor wallet', failureRecord(answer));
        return undefined;
      }
      return address;
    } catch (error) {
      this.log('debug', 'Food store: vendor wallet failed', failureRecord(error));
      return undefined;
    }
  }

  /** After the payment page was opened (or failed to open): the basket is done with. */
  gatewayPageOpened(orderId: FoodId): void {
    this.gatewayOrders.set(String(orderId), this.now());
    this.clearCart();
  }

  /**
   * The gateway's cancel link names no order: the order whose payment page was opened last,
   * and that the gateway has not sent the guest back from, is the one left waiting.
   */
  noteGatewayCancel(): string | undefined {
    let latest: [string, number] | undefined;
    for (const [orderId, at] of this.gatewayOrders) {
      const returned = this.gatewayReturns.get(orderId);
      if (returned !== undefined && returned >= at) continue;
      if (!latest || at > latest[1]) latest = [orderId, at];
    }
    if (latest) this.gatewayReturns.set(latest[0], this.now());
    return latest?.[0];
  }

  /**
   * A return link for an order: after its payment page, the payment may still be on its
   * way. An order already on screen is loaded again, as the link alone changes nothing there.
   */
  noteGatewayReturn(orderId: string): void {
    if (this.gatewayOrders.has(orderId)) this.gatewayReturns.set(orderId, this.now());
    if (this.orderDetail.orderId === orderId) void this.orderDetail.load(orderId);
  }

  /** The PIN was given: pays the pending order in coins; once the payment went out (taken or on its way), the basket empties. */
  async payPendingOrder(secureStore: SecureStore): Promise<CoinResult> {
    const order = this.pendingOrder;
    if (!order) return { kind: 'failed', message: INVALID_REQUEST };
    if (this.creating) return { kind: 'busy' };
    runInAction(() => {
      this.creating = true;
    });
    const result = await this.payInCoins(order, secureStore);
    runInAction(() => {
      if (result.kind === 'paid' || result.kind === 'unknown') {
        this.pendingOrder = undefined;
        this.clearCart();
      } else {
        this.creating = false;
      }
    });
    return result;
  }

  /** The PIN screen was closed: the order stays on the service, awaiting payment. */
  abandonPendingOrder(): FoodId | undefined {
    const orderId = this.pendingOrder?.orderId ?? this.orderId;
    this.log('debug', 'order id', orderId);
    this.pendingOrder = undefined;
    this.clearCart();
    return orderId;
  }

  /**
   * Pays an order's total in the coin to the vendor, through the wallet's one road; an order
   * the journal shows paid, or on its way, is never paid again.
   */
  payInCoins(order: Pick<CoinOrder, 'orderId' | 'totalPrice' | 'destination'>, secureStore: SecureStore): Promise<CoinResult> {
    return this.coins.pay(order, secureStore);
  }

  /** How the journal has the order's coin payment: accepted, on its way, or none. */
  orderPayment(orderId: string): OrderPayment | undefined {
    return this.coins.payment(orderId);
  }

  /** The order's payment report has not reached the food service yet. */
  reportPending(orderId: string): boolean {
    return this.coins.reportPending(orderId);
  }

  /** Sends again every payment report the food service has not taken (when orders are looked at). */
  retryReports(): void {
    this.coins.retryReports();
  }

  // ---- persistence and life ---------------------------------------------------------

  toJSON(): Record<string, unknown> {
    return pickSnapshot(this, SNAPSHOT_FIELDS);
  }

  save(): Promise<void> {
    return StoreService.storeData(STORAGE_KEY.FoodData, JSON.stringify(this.toJSON()));
  }

  /** Storage and parse failures reach the caller (start-up shows the maintenance notice). */
  async bootstrap(): Promise<void> {
    const text = await StoreService.getData(STORAGE_KEY.FoodData);
    if (text !== undefined) this.import(JSON.parse(text));
  }

  import(snapshot: unknown): void {
    importSnapshot(this, snapshot, SNAPSHOT_FIELDS);
  }

  /**
   * Forgets the guest: the saved fields, and with them the basket, the chosen item, the
   * order in progress and the loaded orders. Menu, vendor, category and the menu cache
   * stay; payments already made are still reported.
   */
  reset(): void {
    this.vendorID = undefined;
    this.address = undefined;
    this.authKey = undefined;
    this.clearCart();
    this.orderId = undefined;
    this.pendingOrder = undefined;
    this.gatewayOrders.clear();
    this.gatewayReturns.clear();
    this.orderList.reset();
    this.orderDetail.reset();
  }
}

