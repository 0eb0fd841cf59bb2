import type { HttpResponse } from '@/services/fetchClient';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { settings } from '@/config/settings';
import { apiService } from '@/services/apiService';
import type { FoodId, FoodProduct, OrderLineRequest, PaymentType, VendorProfileBody } from '@/services/foodService';
import { failureRecord } from '@/services/foodService';
import type { SecureStore } from '@/services/SecureStore';
import { isValidAccountId } from '@/services/strKey';

import { Basket } from './food/Basket';
import type { CartLine, SelectedItem } from './food/Basket';
import { FoodMenu } from './food/FoodMenu';
import { sameAmount } from './food/money';
import { OrderGateway } from './food/OrderGateway';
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
export type { CartLine, SelectedItem } from './food/Basket';
export { MENU_CACHE_MS, menuCache, NO_STORE, NOT_AVAILABLE } from './food/FoodMenu';

export { INVALID_REQUEST, ORDER_NOT_KNOWN, orderPlacedLate };
export const EMPTY_CART = 'Your cart is empty';
export const NO_WALLET = 'Your wallet is not ready yet. Please try again.';
export const NO_PAYMENT_PAGE = 'The payment page could not be opened. The order waits for payment in Orders.';
export const NO_VENDOR_WALLET = 'The kitchen’s wallet could not be found. The order waits for payment in Orders.';

const SNAPSHOT_FIELDS = ['vendorID', 'address', 'authKey'] as const;

/**
 * The food store the screens read: a facade over its parts (menu, basket, gateway, coins,
 * orders), keeping one set of names for them.
 */
export class FoodStore implements OrdersSource {
  vendorID: FoodId | undefined = undefined;
  address: string | undefined = undefined;
  authKey: string | undefined = settings.foodAuthKey;
  creating = false;
  orderId: FoodId | undefined = undefined;

  /** The order created for a coin payment and not yet paid or abandoned. */
  pendingOrder: CoinOrder | undefined = undefined;
  readonly orderList: OrderList;
  readonly orderDetail: OrderDetail;

  /** Clock of the menu cache and of the gateway waits, in milliseconds. */
  now: () => number = () => Date.now();
  private links: FoodLinks | undefined = undefined;
  private readonly coins = new OrderCoins(() => this.links?.walletStore);
  readonly foodMenu = new FoodMenu({
    vendorID: () => this.vendorID,
    authKey: () => this.authKey,
    now: () => this.now(),
    log: (level, message, extra) => this.log(level, message, extra),
  });
  readonly basket = new Basket();
  readonly gateway = new OrderGateway({ now: () => this.now(), log: (level, message, extra) => this.log(level, message, extra) });

  constructor() {
    this.orderList = new OrderList(this);
    this.orderDetail = new OrderDetail(this);
    makeObservable(this, {
      vendorID: observable,
      address: observable,
      authKey: observable,
      creating: observable,
      orderId: observable,
      pendingOrder: observable.ref,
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

  // ---- the parts' fields, read and written through the facade ------------------

  get available(): boolean | undefined {
    return this.foodMenu.available;
  }
  set available(value: boolean | undefined) {
    this.foodMenu.available = value;
  }
  get loading(): boolean | undefined {
    return this.foodMenu.loading;
  }
  set loading(value: boolean | undefined) {
    this.foodMenu.loading = value;
  }
  get loaded(): boolean | undefined {
    return this.foodMenu.loaded;
  }
  set loaded(value: boolean | undefined) {
    this.foodMenu.loaded = value;
  }
  get category(): FoodId | undefined {
    return this.foodMenu.category;
  }
  set category(value: FoodId | undefined) {
    this.foodMenu.category = value;
  }
  get vendor(): VendorProfile | undefined {
    return this.foodMenu.vendor;
  }
  set vendor(value: VendorProfile | undefined) {
    this.foodMenu.vendor = value;
  }
  get menu(): FoodProduct[] {
    return this.foodMenu.menu;
  }
  set menu(value: FoodProduct[]) {
    this.foodMenu.menu = value;
  }
  get menuLoading(): boolean {
    return this.foodMenu.menuLoading;
  }
  set menuLoading(value: boolean) {
    this.foodMenu.menuLoading = value;
  }
  get loadFailure(): string | undefined {
    return this.foodMenu.loadFailure;
  }
  set loadFailure(value: string | undefined) {
    this.foodMenu.loadFailure = value;
  }
  /** What the menu screen tells when it cannot offer ordering; undefined while it can. */
  get unavailableReason(): string | undefined {
    return this.foodMenu.unavailableReason;
  }

  get cart(): CartLine[] {
    return this.basket.cart;
  }
  set cart(value: CartLine[]) {
    this.basket.cart = value;
  }
  get cartOpen(): boolean {
    return this.basket.cartOpen;
  }
  set cartOpen(value: boolean) {
    this.basket.cartOpen = value;
  }
  get item(): FoodProduct | CartLine | undefined {
    return this.basket.item;
  }
  set item(value: FoodProduct | CartLine | undefined) {
    this.basket.item = value;
  }
  get cartUpdate(): boolean {
    return this.basket.cartUpdate;
  }
  set cartUpdate(value: boolean) {
    this.basket.cartUpdate = value;
  }
  /** Lines that count: quantity above 0, in basket order. */
  get cartLines(): CartLine[] {
    return this.basket.cartLines;
  }
  get cartEmpty(): boolean {
    return this.basket.cartEmpty;
  }
  get cartAmount(): number {
    return this.basket.cartAmount;
  }
  /** Exact decimal text. */
  get cartTotal(): string {
    return this.basket.cartTotal;
  }
  get selectedItem(): SelectedItem | undefined {
    return this.basket.selectedItem;
  }

  /** Orders whose payment page was opened, and those the gateway sent the guest back from, with the time of it. */
  get gatewayOrders(): OrderGateway['opened'] {
    return this.gateway.opened;
  }
  get gatewayReturns(): OrderGateway['returned'] {
    return this.gateway.returned;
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

  // ---- basket and menu -------------------------------------------------------

  quantityInCart(productId: FoodId): number {
    return this.basket.quantityOf(productId);
  }

  /** Puts a line for the product into the basket, in place of the product's line if there is one. */
  addCart(line: FoodProduct & { quantity: number; order_note?: string }): void {
    this.basket.add(line);
  }

  clearCart(): void {
    this.basket.clear();
    this.menuLoading = false;
    this.creating = false;
  }

  initial(): Promise<void> {
    return this.foodMenu.initial();
  }

  fetchServiceStatus(): Promise<void> {
    return this.foodMenu.fetchServiceStatus();
  }

  fetchMenu(): Promise<void> {
    return this.foodMenu.fetchMenu();
  }

  // ---- order calls (raw responses) ------------------------------------------------

  private orderLines(): OrderLineRequest[] {
    return this.cartLines.map((line) => ({ product_id: line.product_id, quantity: line.quantity, order_note: line.order_note }));
  }

  /**
   * Creates the order from the basket and goes on to its payment request: the gateway's
   * answer for "CRVP", the vendor wallet answer for "TQ", nothing when a step failed.
   */
  async createOrder(account: string | undefined, type: PaymentType): Promise<HttpResponse<unknown> | undefined> {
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
    return this.gateway.request(orderId, vendorName, totalPrice);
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
  paymentPage(order: Pick<OrderRef, 'orderId' | 'vendorName' | 'totalPrice'>): Promise<string | undefined> {
    return this.gateway.paymentPage(order);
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
    this.gateway.pageOpened(orderId);
    this.clearCart();
  }

  /** The order the gateway's cancel link leaves waiting: the last one whose page was opened and not come back from. */
  noteGatewayCancel(): string | undefined {
    return this.gateway.noteCancel();
  }

  /**
   * A return link for an order: after its payment page, the payment may still be on its
   * way. An order already on screen is loaded again, as the link alone changes nothing there.
   */
  noteGatewayReturn(orderId: string): void {
    this.gateway.noteReturn(orderId);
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
    this.gateway.reset();
    this.orderList.reset();
    this.orderDetail.reset();
  }
}

