import type { HttpResponse } from '@/services/fetchClient';
import { computed, makeObservable, observable, runInAction } from 'mobx';

import { apiService } from '@/services/apiService';
import type { FoodId, FoodProduct, MenuPageBody, ServiceStatusEntry, VendorProfileBody } from '@/services/foodService';
import { failureRecord } from '@/services/foodService';

import { isOk } from './placeOrder';

export const NOT_AVAILABLE = 'Ordering is not available now';
export const NO_STORE = 'No store information found.';

/** Products of a category are reused for this long after their request started. */
export const MENU_CACHE_MS = 600_000;

interface MenuCacheEntry {
  time: number;
  data: FoodProduct[];
}

/** One cache for the whole application: it outlives store resets. */
export const menuCache = new Map<string, MenuCacheEntry>();

/** What the menu reads of the food store. */
export interface FoodMenuPorts {
  vendorID(): FoodId | undefined;
  authKey(): string | undefined;
  now(): number;
  log(level: string, message: string, extra?: unknown): void;
}

/** Whether ordering is offered, the kitchen's profile, and the selected category's products. */
export class FoodMenu {
  available: boolean | undefined = undefined;
  loading: boolean | undefined = undefined;
  loaded: boolean | undefined = undefined;
  category: FoodId | undefined = undefined;
  vendor: VendorProfileBody | undefined = undefined;
  menu: FoodProduct[] = [];
  menuLoading = false;
  /** Why the last store load ended early (for the screen to tell), cleared by one that got a profile. */
  loadFailure: string | undefined = undefined;

  private readonly ports: FoodMenuPorts;

  constructor(ports: FoodMenuPorts) {
    this.ports = ports;
    makeObservable(this, {
      available: observable,
      loading: observable,
      loaded: observable,
      category: observable,
      vendor: observable.ref,
      menu: observable.shallow,
      menuLoading: observable,
      loadFailure: observable,
      unavailableReason: computed,
    });
  }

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
        const profile = await apiService.foodVendorProfile(this.ports.vendorID());
        if (isOk(profile) && profile.data && typeof profile.data === 'object') {
          reason = undefined;
          this.takeProfile(profile.data);
          // Only logged: a slow answer must not hold the menu back.
          void this.loadCustomer();
        }
      }
      if (reason) this.ports.log('debug', 'Error', { reason });
    } catch (error) {
      this.ports.log('debug', 'Food store: load failed', { reason, failure: failureRecord(error) });
    }
    runInAction(() => {
      this.loadFailure = reason;
      if (this.available === undefined) this.available = false;
      this.loaded = true;
      this.loading = false;
    });
  }

  private takeProfile(profile: VendorProfileBody): void {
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
    const authKey = this.ports.authKey();
    if (!authKey) return;
    try {
      const customer = await apiService.foodCustomerProfile(authKey);
      if (isOk(customer)) this.ports.log('debug', 'Customer profile', customer.data);
    } catch (error) {
      this.ports.log('debug', 'Food store: customer profile failed', failureRecord(error));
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
      this.ports.log('debug', 'Food store: service status failed', failureRecord(error));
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
    const started = this.ports.now();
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
      const page: HttpResponse<MenuPageBody> = await apiService.foodVendorProducts(this.ports.vendorID(), category);
      const body = page.data;
      const data = isOk(page) && (body?.total_product ?? 0) > 0 && Array.isArray(body?.data) ? body.data : [];
      menuCache.set(key, { time: started, data });
      runInAction(() => {
        if (this.category === category) this.menu = data;
      });
    } catch (error) {
      this.ports.log('debug', 'Food store: products failed', failureRecord(error));
    }
    runInAction(() => {
      this.menuLoading = false;
    });
    if (this.category !== category) await this.fetchMenu();
  }
}
