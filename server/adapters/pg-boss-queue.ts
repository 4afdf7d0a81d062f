import type pg from 'pg';
import PgBoss from 'pg-boss';
import type { QueuedTask, TaskQueue, TaskWorker } from '../ports/task-queue';
import { LocalTaskQueue } from './local-queue';
import { openPostgresPool } from './postgres';

/** One pg-boss queue per task kind ("ai-task-image_to_video"). */
const queueName = (kind: string) => `ai-task-${kind}`;

interface WakeUp {
  readonly id: string;
}

/**
 * The queue across machines: pg-boss on the records' PostgreSQL carries the id of each waiting task
 * from the HTTP nodes to the worker processes. The task table stays the truth: a worker that receives
 * a job claims the kind's oldest claimable row with its lease (the local queue of the worker process
 * runs it under the kind's concurrency, and its sweep takes over rows whose worker died).
 */
export class PgBossTaskQueue implements TaskQueue {
  private readonly boss: PgBoss;
  /** pg-boss runs its statements on a pool of ours, whose connections all have error listeners. */
  private readonly pool: pg.Pool;
  private started: Promise<void> | null = null;
  private readonly queues = new Map<string, Promise<void>>();
  private readonly working: string[] = [];
  private local: LocalTaskQueue | null = null;

  constructor(
    connectionString: string,
    private readonly options: { readonly runsWorkers: boolean; readonly onError: (error: unknown) => void },
  ) {
    this.pool = openPostgresPool(connectionString, { max: 4 });
    const pool = this.pool;
    const db = { executeSql: (text: string, values: unknown[]) => pool.query(text, values) };
    this.boss = new PgBoss({ db, schema: 'pgboss', schedule: false });
    this.boss.on('error', options.onError);
  }

  async enqueue(task: QueuedTask): Promise<void> {
    const name = await this.queue(task.kind);
    await this.boss.send(name, { id: task.id } satisfies WakeUp, { retryLimit: 0 });
  }

  /** HTTP nodes only send; a worker process also takes the jobs of every kind it runs. */
  async start(worker: TaskWorker): Promise<void> {
    await this.ready();
    if (!this.options.runsWorkers) return;
    const local = new LocalTaskQueue(this.options.onError);
    this.local = local;
    await local.start(worker);
    for (const { kind } of worker.kinds) {
      const name = await this.queue(kind);
      await this.boss.work<WakeUp>(name, { batchSize: 16, pollingIntervalSeconds: 0.5 }, async (jobs) => {
        for (const job of jobs) await local.enqueue({ id: job.data.id, kind });
      });
      this.working.push(name);
    }
  }

  async stop(): Promise<void> {
    if (this.started === null) return this.pool.end();
    for (const name of this.working.splice(0)) await this.boss.offWork(name).catch(this.options.onError);
    await this.local?.stop();
    await this.boss.stop({ graceful: true, wait: true, timeout: 10_000 });
    await this.pool.end();
  }

  private ready(): Promise<void> {
    this.started ??= this.boss.start().then(() => undefined);
    return this.started;
  }

  private async queue(kind: string): Promise<string> {
    await this.ready();
    const name = queueName(kind);
    let created = this.queues.get(name);
    if (created === undefined) {
      created = this.boss.createQueue(name, { name, retryLimit: 0 });
      this.queues.set(name, created);
      created.catch(() => this.queues.delete(name));
    }
    await created;
    return name;
  }
}
