/** Resolves once the browser has painted the frame being prepared (in the next task after it). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

interface Lookup {
  readonly task: () => Promise<void>;
  readonly isWanted: () => boolean;
}

/**
 * Runs the draft cards' look-ups a few at a time, and none before the grid has been painted: fifty
 * cards would otherwise start a hundred and fifty reads inside the commit that shows them, holding up
 * that frame, and leave no connection to the host for anything else meanwhile.
 */
export class CardLookupQueue {
  private readonly waiting: Lookup[] = [];
  private running = 0;
  private gate: Promise<void> | null = null;

  constructor(
    private readonly concurrency = 4,
    private readonly painted: () => Promise<void> = afterNextPaint,
  ) {}

  /** Runs the task in its turn; one whose card has gone by then (`isWanted` false) is passed over. */
  run(task: () => Promise<void>, isWanted: () => boolean): void {
    this.waiting.push({ task, isWanted });
    if (this.gate === null && this.running === 0 && this.waiting.length === 1) {
      this.gate = this.painted().then(() => {
        this.gate = null;
        this.next();
      });
    } else {
      this.next();
    }
  }

  private next(): void {
    if (this.gate !== null) return;
    while (this.running < this.concurrency) {
      const lookup = this.waiting.shift();
      if (lookup === undefined) return;
      if (!lookup.isWanted()) continue;
      this.running += 1;
      void lookup
        .task()
        .catch(() => undefined)
        .finally(() => {
          this.running -= 1;
          this.next();
        });
    }
  }
}
