import { makeAutoObservable } from 'mobx';

/** The backend's answer to an event claim, as the event screen reads it. */
export interface EventRecord {
  code?: string;
  prize?: number | string;
  image?: string;
  title?: string;
  description?: string;
  duration?: string;
  time_range?: string;
  [member: string]: unknown;
}

// Fields of the event claim; the claim itself comes with the event feature.
export class EventStore {
  event: EventRecord | undefined = undefined;
  // True before the first claim.
  loading = true;
  error = false;
  errorMsg: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
