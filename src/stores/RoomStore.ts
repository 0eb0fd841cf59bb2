import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class RoomStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
