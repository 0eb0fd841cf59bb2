import { makeAutoObservable, runInAction } from 'mobx';

import { apiService } from '@/services/apiService';

/** How long a door-code request may take before its answer is no longer waited for. */
export const PASSCODE_TIMEOUT_MS = 15_000;

// A code arrives as text; a number is shown as its digits, anything else as nothing.
function codeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The room's door codes, fetched from the wallet backend each time the account screen shows. */
export class RoomStore {
  loading = false;
  mainDoor: string | undefined = undefined;
  roomCode: string | undefined = undefined;
  roomName: string | undefined = undefined;

  /** Time-out of one request; tests shorten it. */
  timeoutMs = PASSCODE_TIMEOUT_MS;

  // Each request gets a number; the time-out and `clear` move it on, so an answer
  // that comes later (or belongs to the guest who signed out) is dropped.
  private request = 0;
  private abort: AbortController | undefined = undefined;

  constructor() {
    makeAutoObservable<RoomStore, 'request' | 'abort'>(this, { request: false, abort: false, timeoutMs: false }, { autoBind: true });
  }

  /**
   * Loads the door codes unless a load is under way. Returns at once for the caller's
   * purpose; the promise settles when the answer is applied or dropped (never rejects).
   */
  fetchPasscode(): Promise<void> {
    if (this.loading) return Promise.resolve();
    this.loading = true;
    const request = ++this.request;
    const abort = new AbortController();
    this.abort = abort;

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.timeoutMs);
    });
    return Promise.race([apiService.getPasscode(abort.signal), timedOut])
      .then(
        (answer) => {
          if (request !== this.request || answer === 'timeout') return;
          if (answer.status !== 200) return;
          const body = (answer.data ?? {}) as Record<string, unknown>;
          runInAction(() => {
            this.mainDoor = codeText(body.main_door);
            this.roomCode = codeText(body.room_code);
            this.roomName = codeText(body.room_name);
          });
        },
        () => undefined,
      )
      .finally(() => {
        clearTimeout(timer);
        // A request that hangs is given up: the next visit may ask again.
        abort.abort();
        if (request !== this.request) return;
        runInAction(() => {
          this.loading = false;
          this.abort = undefined;
        });
      });
  }

  /** Forgets the codes (sign-out); a request still under way applies nothing. */
  clear(): void {
    this.request += 1;
    this.abort?.abort();
    this.abort = undefined;
    this.loading = false;
    this.mainDoor = undefined;
    this.roomCode = undefined;
    this.roomName = undefined;
  }

  toJSON(): { mainDoor: string | undefined; roomCode: string | undefined; roomName: string | undefined } {
    return { mainDoor: this.mainDoor, roomCode: this.roomCode, roomName: this.roomName };
  }
}
