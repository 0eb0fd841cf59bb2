import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class LocalizeStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
