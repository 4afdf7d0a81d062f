import FramePainterWorker from './effect-frames.worker?worker&inline';

/** Items whose frames are painted at once: the painters are shared out between them. */
const JOBS_AT_ONCE = 2;

/**
 * Painters of all items together: the frames are painted before the export's FFmpeg runs start, so every
 * processor but the page's own is idle then.
 */
function painterBudget(): number {
  const processors = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, processors - 1);
}

export function canPaintInWorkers(): boolean {
  return (
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function'
  );
}

/**
 * The frame painters of an export, started once and lent to its items in turn: a worker costs its start
 * (loading and compiling the effects) whatever it paints, so an export started early pays it while the
 * still texts are captured, and each item takes the painters the one before gave back.
 */
export class FramePainterPool {
  private readonly idle: Worker[] = [];
  private lent = 0;
  private closed = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size = painterBudget()) {}

  /** Starts the painters not yet started (those the page lets start). */
  warm(count = this.size): void {
    if (!canPaintInWorkers()) return;
    try {
      while (!this.closed && this.idle.length < count && this.idle.length + this.lent < this.size)
        this.idle.push(this.started());
    } catch {
      // the page's limit on workers: the pool paints with those it has
    }
  }

  /**
   * Painters for an item of `frames` frames: its share of the pool, or what the items painted beside it
   * left (at least one, waited for). Null when no worker can start.
   */
  async borrow(frames: number): Promise<Worker[] | null> {
    const share = Math.max(1, Math.min(frames, Math.ceil(this.size / JOBS_AT_ONCE)));
    for (;;) {
      this.warm(share);
      if (this.idle.length > 0) break;
      if (this.lent === 0) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    const workers = this.idle.splice(0, Math.min(share, this.idle.length));
    this.lent += workers.length;
    return workers;
  }

  /**
   * Takes lent painters back; those of an item that failed (they may still be painting its frames) are
   * stopped instead, and fresh ones take their place at the next borrowing.
   */
  giveBack(workers: readonly Worker[], quiet: boolean): void {
    this.lent -= workers.length;
    for (const worker of workers) {
      worker.onmessage = null;
      if (quiet && !this.closed) this.idle.push(this.watched(worker));
      else worker.terminate();
    }
    this.waiting.splice(0).forEach((wake) => wake());
  }

  /** Stops the idle painters; lent ones stop as they are given back. */
  close(): void {
    this.closed = true;
    for (const worker of this.idle.splice(0)) worker.terminate();
  }

  private started(): Worker {
    return this.watched(new FramePainterWorker());
  }

  /** A painter that stops while idle (it cannot run its program) is dropped; a fresh one is started when needed. */
  private watched(worker: Worker): Worker {
    worker.onerror = (event) => {
      event.preventDefault();
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      worker.terminate();
    };
    return worker;
  }
}
