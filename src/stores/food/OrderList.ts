import { action, makeObservable, observable, runInAction } from 'mobx';

import type { OrderRecord } from '@/services/foodService';
import { failureRecord } from '@/services/foodService';

import type { OrdersSource } from './types';

export type OrdersTab = 'order' | 'history';

/**
 * The guest's orders in two tabs: current ones and the history. Loads may overlap (focus,
 * tab change, pull-down); only the latest one lands, so a list always belongs to its tab.
 */
export class OrderList {
  tab: OrdersTab = 'order';
  orders: OrderRecord[] = [];
  loading = false;
  /** The last load has ended; undefined before the first. */
  loaded: boolean | undefined = undefined;
  /** The last load got no list (failed or refused): not the same as an empty list. */
  failed = false;

  private readonly food: OrdersSource;
  private generation = 0;

  constructor(food: OrdersSource) {
    this.food = food;
    makeObservable<OrderList>(this, {
      tab: observable,
      orders: observable.ref,
      loading: observable,
      loaded: observable,
      failed: observable,
      selectTab: action,
      reset: action,
    });
  }

  /** Another tab: the list empties at once, then that tab loads. */
  selectTab(tab: OrdersTab): Promise<void> {
    if (tab === this.tab) return Promise.resolve();
    this.orders = [];
    this.tab = tab;
    return this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const tab = this.tab;
    runInAction(() => {
      this.loaded = false;
      this.loading = true;
    });
    let list: OrderRecord[] = [];
    let failed = true;
    try {
      const answer = tab === 'order' ? await this.food.fetchOrders() : await this.food.fetchHistory();
      const data = answer.data?.data;
      if (answer.status === 200 && Array.isArray(data)) {
        list = data;
        failed = false;
      }
    } catch (error) {
      this.food.log('debug', 'Orders: load failed', failureRecord(error));
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      this.orders = list;
      this.failed = failed;
      this.loaded = true;
      this.loading = false;
    });
    // A payment report still owed goes out with the next look at the orders.
    this.food.retryReports();
  }

  reset(): void {
    this.generation += 1;
    this.tab = 'order';
    this.orders = [];
    this.loading = false;
    this.loaded = undefined;
    this.failed = false;
  }
}
