/**
 * How long a refused code must be out of the camera's sight to count as gone; the camera
 * reports a code in view several times a second, so a shorter gap is the same code still held.
 */
export const CODE_GONE_MS = 1500;

/**
 * The scanner's guard, checked synchronously on both roads: at most one code is accepted
 * per visit (camera reports can arrive before the next render), camera reports are
 * ignored while the picker is open, and a refused code is refused once while it stays in
 * view: again only after it was out of sight and came back.
 */
export class ScanGate {
  private accepted = false;
  private pauses = 0;
  private lastRefusal: { text: string; seen: number } | undefined;
  private readonly goneMs: number;

  constructor(goneMs = CODE_GONE_MS) {
    this.goneMs = goneMs;
  }

  /** Whether camera reports are to be read at all. */
  get cameraLive(): boolean {
    return !this.accepted && this.pauses === 0;
  }

  get done(): boolean {
    return this.accepted;
  }

  /** Takes the visit's one dispatch: true the first time only. */
  accept(): boolean {
    if (this.accepted) return false;
    this.accepted = true;
    return true;
  }

  /** The picker opens: the camera's reports wait. Returns the matching resume. */
  pause(): () => void {
    this.pauses += 1;
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      this.pauses -= 1;
    };
  }

  /** Whether to show the refusal of `text` now (and remember that it was seen). */
  shouldRefuse(text: string, now: number = Date.now()): boolean {
    const last = this.lastRefusal;
    if (last && last.text === text && now - last.seen < this.goneMs) {
      last.seen = now;
      return false;
    }
    this.lastRefusal = { text, seen: now };
    return true;
  }
}
