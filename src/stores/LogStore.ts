import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class LogStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
