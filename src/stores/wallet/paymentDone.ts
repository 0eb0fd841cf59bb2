import { action, makeObservable, observable } from 'mobx';

/** What the success sheet of an accepted payment shows. */
export interface DoneNotice {
  /** "Paid", or "Order 501 is paid". */
  title: string;
  /** Amount with its unit: "20 NBW". */
  amount: string;
  payee: string;
  /** A second way out beside "Done" ("View order"). */
  action?: { label: string; onPress: () => void };
}

/** The success sheet's state: set by the road whose payment was accepted, cleared by the guest. */
export class PaymentDone {
  shown: DoneNotice | undefined = undefined;

  constructor() {
    makeObservable(this, { shown: observable.ref, show: action.bound, hide: action.bound });
  }

  show(notice: DoneNotice): void {
    this.shown = notice;
  }

  hide(): void {
    this.shown = undefined;
  }
}
