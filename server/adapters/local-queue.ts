import type { QueuedTask, TaskQueue, TaskWorker } from '../ports/task-queue';

/** How often waiting rows are looked at again (tasks held back by a user's limit, stopped claims). */
const SWEEP_MS = 2_000;

/**
 * The queue of one machine: workers in this process, at most each kind's concurrency at a time. The
 * task table is the queue itself; `enqueue` only wakes the workers of the task's kind.
 */
export class LocalTaskQueue implements TaskQueue {
  private worker: TaskWorker | null = null;
  private readonly running = new Map<string, number>();
  private readonly runs = new Set<Promise<void>>();
  private sweeper: ReturnType<typeof setInterval> | null = null;
  private stopped = false;

  constructor(private readonly onError: (error: unknown) => void = () => undefined) {}

  async enqueue(task: QueuedTask): Promise<void> {
    this.pump(task.kind);
  }

  async start(worker: TaskWorker): Promise<void> {
    this.worker = worker;
    await this.sweep();
    this.sweeper = setInterval(() => void this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.sweeper !== null) clearInterval(this.sweeper);
    await Promise.allSettled([...this.runs]);
  }

  private async sweep(): Promise<void> {
    if (!this.worker || this.stopped) return;
    try {
      await this.worker.recover();
    } catch (error) {
      this.onError(error);
    }
    for (const { kind } of this.worker.kinds) this.pump(kind);
  }

  /** Starts workers for the kind until its slots are full or nothing more can be claimed. */
  private pump(kind: string): void {
    const worker = this.worker;
    const slots = worker?.kinds.find((entry) => entry.kind === kind)?.concurrency ?? 0;
    if (!worker || this.stopped || (this.running.get(kind) ?? 0) >= slots) return;
    this.running.set(kind, (this.running.get(kind) ?? 0) + 1);
    const run = worker
      .runNext(kind)
      .catch((error: unknown) => {
        this.onError(error);
        return false;
      })
      .then((ran) => {
        this.running.set(kind, (this.running.get(kind) ?? 1) - 1);
        this.runs.delete(run);
        if (!ran) return;
        // a finished task may free a user's slot for a task of any kind
        for (const entry of worker.kinds) this.pump(entry.kind);
      });
    this.runs.add(run);
  }
}

/** For processes without workers (operator commands): tasks wait in the table for a server's sweep. */
export const tableOnlyQueue: TaskQueue = {
  enqueue: async () => undefined,
  start: async () => undefined,
  stop: async () => undefined,
};
