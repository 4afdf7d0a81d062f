/** Time for simulated players: milliseconds and one-shot timers. */
export interface PlayerClock {
  now(): number;
  /** Calls `callback` once, `delayMs` from now; the answer cancels it. */
  setTimer(delayMs: number, callback: () => void): () => void;
}

/** Wall time. */
export const wallClock: PlayerClock = {
  now: () => Date.now(),
  setTimer(delayMs, callback) {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    return () => clearTimeout(handle);
  },
};

interface PendingTimer {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
}

/** A clock that stands still until the test ticks it; timers fire in time order as it passes them. */
export class TestClock implements PlayerClock {
  private current: number;
  private order = 0;
  private timers: PendingTimer[] = [];

  constructor(startMs = 0) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimer(delayMs: number, callback: () => void): () => void {
    const timer = { at: this.current + Math.max(0, delayMs), order: this.order++, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Moves time forward by `ms`, firing each timer due on the way at its own time. */
  tick(ms: number): void {
    const end = this.current + Math.max(0, ms);
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.at;
      next.callback();
    }
    this.current = end;
  }

  /** Ticks in steps of `step`, letting the work that each step started (promise continuations) run. */
  async tickAsync(ms: number, step = ms): Promise<void> {
    let left = Math.max(0, ms);
    do {
      const part = Math.min(step, left);
      this.tick(part);
      left -= part;
      await flushMicrotasks();
    } while (left > 0);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  private nextDue(end: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (t.at <= end && (!best || t.at < best.at || (t.at === best.at && t.order < best.order))) best = t;
    }
    return best;
  }
}

function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
