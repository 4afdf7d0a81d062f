/** A task refused because too many wait already. */
export class TaskLimitFullError extends Error {
  override readonly name = 'TaskLimitFullError';
}

/** At most `running` tasks at once, and at most `waiting` more in line; further tasks are refused. */
export class TaskLimit {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new TaskLimitFullError('too many tasks wait');
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
