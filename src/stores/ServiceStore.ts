import { makeAutoObservable } from 'mobx';

export interface ServiceEntry {
  id: string;
  name: string;
  /** Name of the service's icon as drawn by the application. */
  icon: string;
}

// A fixed list built at start; nothing of it is saved or changed.
export class ServiceStore {
  readonly services: readonly ServiceEntry[] = [{ id: 'food', name: 'Food', icon: 'food' }];

  constructor() {
    makeAutoObservable(this, { services: false }, { autoBind: true });
  }
}
