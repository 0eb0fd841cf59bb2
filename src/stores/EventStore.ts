import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class EventStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
