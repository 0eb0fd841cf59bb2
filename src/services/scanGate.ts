/** How long a refusal's toast stays up; the same refused text is not toasted again before. */
export const REFUSAL_HOLD_MS = 5000;

/**
 * The scanner's guard, checked synchronously on both roads: at most one code is accepted
 * per visit (camera reports can arrive before the next render), camera reports are
 * ignored while the picker is open, and a refused code held in view is refused again only
 * once its toast has had its time.
 */
export class ScanGate {
  private accepted = false;
  private pauses = 0;
  private lastRefusal: { text: string; at: number } | undefined;
  private readonly holdMs: number;

  constructor(holdMs = REFUSAL_HOLD_MS) {
    this.holdMs = holdMs;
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

  /** Whether to show the refusal of `text` now (and remember that it was shown). */
  shouldRefuse(text: string, now: number = Date.now()): boolean {
    const last = this.lastRefusal;
    if (last && last.text === text && now - last.at < this.holdMs) return false;
    this.lastRefusal = { text, at: now };
    return true;
  }
}
