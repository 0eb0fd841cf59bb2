import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class FoodStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
