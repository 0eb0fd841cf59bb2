import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class SecureStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
