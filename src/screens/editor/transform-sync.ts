import { debugPrint } from '../../utils/debug-log';

/**
 * Coalesces engine re-syncs after transform edits: at most one runs, and at most one more follows it
 * however many calls came meanwhile. A re-sync that fails clears the running state like one that
 * finished, so later edits still re-sync.
 */
export class TransformSync {
  private running = false;
  private queued = false;

  constructor(
    private readonly resync: () => Promise<void>,
    private readonly isGestureLocked: () => boolean,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  request(): void {
    if (this.isGestureLocked()) return;
    if (this.running) {
      this.queued = true;
      return;
    }
    this.running = true;
    let work: Promise<void>;
    try {
      work = this.resync();
    } catch (error) {
      work = Promise.reject(error);
    }
    work
      .catch((error: unknown) => debugPrint(`[EditorScreen] Transform re-sync failed: ${String(error)}`))
      .finally(() => {
        this.running = false;
        if (!this.queued) return;
        this.queued = false;
        this.request();
      });
  }
}
