import type { BigNumber } from 'bignumber.js';
import { makeObservable, observable } from 'mobx';

/** The socket handle the vending connection keeps; its owner gives it its shape. */
export interface VdmSocket {
  disconnect(): void;
}

// Fields of the vending connection; its actions come with the vending feature.
export class VdmStore {
  connected = false;
  error = false;
  errorMsg: string | undefined = undefined;
  timeleft: number | undefined = undefined;
  price: BigNumber | undefined = undefined;
  selecting = true;
  selected: BigNumber | undefined = undefined;
  complete = false;
  /** Not observable: only the store itself touches it. */
  socket: VdmSocket | undefined = undefined;

  constructor() {
    makeObservable(this, {
      connected: observable,
      error: observable,
      errorMsg: observable,
      timeleft: observable,
      price: observable.ref,
      selecting: observable,
      selected: observable.ref,
      complete: observable,
    });
  }
}
