import { makeAutoObservable } from 'mobx';

// Placeholder until its feature lands.
export class VdmStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
