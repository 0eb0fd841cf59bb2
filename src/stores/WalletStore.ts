import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class WalletStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
