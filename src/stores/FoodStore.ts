import { action, makeObservable, observable } from 'mobx';

import { settings } from '@/config/settings';

import { importSnapshot, pickSnapshot } from './snapshot';
import { STORAGE_KEY, StoreService } from './StoreService';

/** A product record of the food service; its owner names the members it reads. */
export interface FoodProduct {
  product_id: number | string;
  price?: number | string;
  [member: string]: unknown;
}

export interface CartLine extends FoodProduct {
  quantity: number;
  order_note: string;
  total: number;
}

export type VendorProfile = Record<string, unknown>;

const SNAPSHOT_FIELDS = ['vendorID', 'address', 'authKey'] as const;

// Fields and snapshot of the food feature; its loads and orders come with that feature.
export class FoodStore {
  available: boolean | undefined = undefined;
  vendorID: number | string | undefined = undefined;
  loading: boolean | undefined = undefined;
  loaded: boolean | undefined = undefined;
  address: string | undefined = undefined;
  authKey: string | undefined = settings.foodAuthKey;
  category: number | string | undefined = undefined;
  vendor: VendorProfile | undefined = undefined;
  menu: FoodProduct[] = [];
  cart: CartLine[] = [];
  menuLoading = false;
  cartOpen = false;
  item: FoodProduct | CartLine | undefined = undefined;
  cartUpdate = false;
  creating = false;
  orderId: number | string | undefined = undefined;

  constructor() {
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
      import: action,
      reset: action,
    });
  }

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

  /** Only the saved fields; basket, menu and vendor stay. */
  reset(): void {
    this.vendorID = undefined;
    this.address = undefined;
    this.authKey = undefined;
  }
}
