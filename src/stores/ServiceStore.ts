import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class ServiceStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
