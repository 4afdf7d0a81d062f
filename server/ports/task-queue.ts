/** A task waiting in the task table; the queue carries only this, the row holds the rest. */
export interface QueuedTask {
  readonly id: string;
  readonly kind: string;
}

/** What a queue hands the work to: claims rows of the task table and runs their engines. */
export interface TaskWorker {
  /** The kinds it runs, with how many of each may run at once in one process. */
  readonly kinds: readonly { readonly kind: string; readonly concurrency: number }[];
  /** Claims and runs the oldest waiting task of the kind; false when there was none to claim. */
  runNext(kind: string): Promise<boolean>;
  /** Claims and runs one task by id; false when it was not waiting (taken, or ended). */
  runTask(id: string): Promise<boolean>;
  /** Gives claims whose worker stopped back to the queue (or fails them); answers those that wait again. */
  recover(): Promise<QueuedTask[]>;
}

/** Carries waiting tasks to workers: in-process on one machine, or a shared queue across machines. */
export interface TaskQueue {
  /** Tells the workers that the row of a task waits. */
  enqueue(task: QueuedTask): Promise<void>;
  start(worker: TaskWorker): Promise<void>;
  /** Takes no more work and waits for the tasks that run. */
  stop(): Promise<void>;
}
