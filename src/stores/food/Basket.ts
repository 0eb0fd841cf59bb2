import { action, computed, makeObservable, observable } from 'mobx';

import type { FoodId, FoodProduct } from '@/services/foodService';

import { lineTotal, sumTotals } from './money';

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

/** The basket, its sheet and the item chosen from the menu. */
export class Basket {
  cart: CartLine[] = [];
  cartOpen = false;
  item: FoodProduct | CartLine | undefined = undefined;
  cartUpdate = false;

  constructor() {
    makeObservable(this, {
      cart: observable.shallow,
      cartOpen: observable,
      item: observable.ref,
      cartUpdate: observable,
      cartLines: computed,
      cartEmpty: computed,
      cartAmount: computed,
      cartTotal: computed,
      selectedItem: computed,
      add: action,
      clear: action,
    });
  }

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

  quantityOf(productId: FoodId): number {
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
  add(line: FoodProduct & { quantity: number; order_note?: string }): void {
    if (!Number.isInteger(line.quantity) || line.quantity < 0) throw new Error('A basket quantity is a whole number, 0 or more');
    const next: CartLine = { ...line, order_note: line.order_note ?? '', total: lineTotal(line.price, line.quantity) };
    const index = this.cart.findIndex((l) => l.product_id === line.product_id);
    if (index >= 0) this.cart[index] = next;
    else this.cart.push(next);
  }

  clear(): void {
    this.cart = [];
    this.cartOpen = false;
    this.cartUpdate = false;
    this.item = undefined;
  }
}
