/** Minimum spacing of preview repaints caused by property writes, ms. */
export const COMPOSITION_INTERVAL_MS = 32;

/**
 * Repaints at most once per interval, and always once more after the last call of a burst. The
 * timestamp is shared with the 16 ms limits of some drags, which read and set `lastUpdate` directly.
 */
export class CompositionThrottle {
  /** Time of the last immediate or trailing repaint, epoch ms; 0 at start. */
  lastUpdate = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly repaint: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  request(): void {
    const elapsed = Math.trunc(this.now() - this.lastUpdate);
    this.cancel();
    if (elapsed < COMPOSITION_INTERVAL_MS) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.lastUpdate = this.now();
        this.repaint();
      }, COMPOSITION_INTERVAL_MS - elapsed);
      return;
    }
    this.lastUpdate = this.now();
    this.repaint();
  }

  /** Whether `ms` passed since the last repaint; sets the timestamp when it did. */
  claimIfElapsed(ms: number): boolean {
    const now = this.now();
    if (now - this.lastUpdate <= ms) return false;
    this.lastUpdate = now;
    return true;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
