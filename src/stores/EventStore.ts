import { action, makeObservable, observable } from 'mobx';

import { apiService } from '@/services/apiService';
import { isHttpError } from '@/services/fetchClient';
import { isDotSegment } from '@/services/pathSegment';
import { isRecord } from '@/utils/isRecord';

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

/** Shown for an event id that is missing or cannot be one path segment ("." or ".."). */
export const INVALID_EVENT = 'Invalid QRCode data';

/** The claim of an event's reward and its answer. */
export class EventStore {
  event: EventRecord | undefined = undefined;
  // True before the first claim.
  loading = true;
  error = false;
  errorMsg: string | undefined = undefined;
  /** Counts claims; the answer of a superseded one is dropped. */
  private claim = 0;

  constructor() {
    makeObservable<EventStore, 'settle'>(this, {
      event: observable.ref,
      loading: observable,
      error: observable,
      errorMsg: observable,
      fetch: action.bound,
      settle: action,
    });
  }

  /**
   * Claims the reward of `eventId` for the account `publicKey`. `loading` is set before the
   * call returns, so a screen that starts the claim before its first paint shows the badge.
   */
  async fetch(eventId: string, publicKey: string): Promise<void> {
    const claim = ++this.claim;
    this.error = false;
    this.errorMsg = undefined;
    this.loading = true;
    // An empty id would post a claim for no event at all.
    if (eventId === '' || isDotSegment(eventId)) {
      this.settle(claim, { error: INVALID_EVENT });
      return;
    }
    try {
      const response = await apiService.event(eventId, publicKey);
      this.settle(claim, { event: isRecord(response.data) ? (response.data as EventRecord) : {} });
    } catch (error) {
      const body: unknown = isHttpError(error) ? error.response?.data : undefined;
      const message = isRecord(body) && typeof body.message === 'string' ? body.message : '';
      this.settle(claim, { error: message });
    }
  }

  private settle(claim: number, outcome: { event: EventRecord } | { error: string }): void {
    if (claim !== this.claim) return;
    if ('event' in outcome) this.event = outcome.event;
    else {
      this.error = true;
      this.errorMsg = outcome.error;
    }
    this.loading = false;
  }
}
