// Guessing slowed: after FREE_TRIES wrong PINs in a row each further one waits,
// 30 s at first, doubling, never more than an hour.
export const FREE_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 3_600_000;

/** Wrong PINs in a row, and until when the next one may be tried (ms since the epoch). */
export interface PinWait {
  failures: number;
  until: number;
}

export const NO_WAIT: PinWait = { failures: 0, until: 0 };

/** How long the wait lasts after the given number of wrong PINs in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_TRIES, 20), LONGEST_WAIT_MS);
}

/** The record after one more wrong PIN at `now`. */
export function afterWrongPin(record: PinWait, now: number): PinWait {
  const failures = record.failures + 1;
  const wait = waitAfter(failures);
  return { failures, until: wait > 0 ? now + wait : 0 };
}

/**
 * What is left of the wait at `now`. A clock set back cannot make it longer than the
 * wait its count gives.
 */
export function waitLeft(record: PinWait, now: number): number {
  return Math.max(0, Math.min(record.until - now, waitAfter(record.failures)));
}

/** The stored record; anything unreadable counts as a full wait, never as none. */
export function readPinWait(text: string | null, now: number): PinWait {
  if (!text) return NO_WAIT;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { failures, until } = value as Record<string, unknown>;
      if (Number.isSafeInteger(failures) && (failures as number) >= 0 && Number.isFinite(until)) {
        return { failures: failures as number, until: until as number };
      }
    }
  } catch {
    // told below as a damaged record
  }
  return { failures: FREE_TRIES, until: now + FIRST_WAIT_MS };
}

/** The wait as the lock screen says it: "30 seconds", "2 minutes", "1 hour". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return '1 hour';
}
