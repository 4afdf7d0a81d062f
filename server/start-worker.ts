import { PgBossTaskQueue } from './adapters/pg-boss-queue';
import { openOperatorContext } from './cli/operator-context';
import type { AppContext } from './context';
import { taskKinds } from './domain/ai-task-kinds';
import type { TaskKind } from './domain/ai-tasks';
import { AiTaskWorker } from './domain/ai-task-worker';
import type { Clock } from './ports/clock';
import type { Engines } from './ports/engines';
import type { ServerSettings } from './settings';

export interface RunningWorker {
  readonly context: AppContext;
  /** Takes no more tasks; the ones that run end as interrupted. */
  close(): Promise<void>;
}

export interface WorkerOptions {
  readonly clock?: Clock;
  readonly print?: (line: string) => void;
  readonly engines?: Engines;
  /** Task kinds beside the built-in ones (test support). */
  readonly extraTaskKinds?: readonly TaskKind[];
}

/**
 * A worker process: no HTTP, the same records, store and engines as the server nodes; it takes the
 * AI tasks that pg-boss carries and runs them. Addresses in results use TOLVANE_PUBLIC_ORIGIN.
 */
export async function startWorker(settings: ServerSettings, options: WorkerOptions = {}): Promise<RunningWorker> {
  if (settings.queue !== 'pg-boss' || settings.databaseUrl === null) {
    throw new Error(
      'a worker process needs TOLVANE_QUEUE=pg-boss and TOLVANE_DB_URL (the local queue runs inside the server)',
    );
  }
  if (settings.publicOrigin === null) {
    // a worker listens nowhere: without the nodes' public address it would write its own into results
    throw new Error('a worker process needs TOLVANE_PUBLIC_ORIGIN, the address clients reach the back end at');
  }
  const base = await openOperatorContext(settings);
  const print = options.print ?? base.print;
  const taskQueue = new PgBossTaskQueue(settings.databaseUrl, {
    runsWorkers: true,
    onError: (error) => print(`[ai-tasks] ${error instanceof Error ? error.message : String(error)}`),
  });
  const context: AppContext = {
    ...base,
    clock: options.clock ?? base.clock,
    engines: options.engines ?? base.engines,
    taskQueue,
    print,
  };
  const worker = new AiTaskWorker(context, [...taskKinds(context.engines), ...(options.extraTaskKinds ?? [])]);
  const close = async () => {
    worker.stop();
    await taskQueue.stop();
    await context.records.destroy();
  };
  try {
    await taskQueue.start(worker);
  } catch (error) {
    await close();
    throw error;
  }
  return { context, close };
}
