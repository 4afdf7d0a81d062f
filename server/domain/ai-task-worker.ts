/*
 * Claims queued tasks and carries each to its end. Both entry points, by kind and by id, make a
 * claim and pass the row to the same execution path, which prepares a folder, runs the kind's
 * engine and writes the outcome. One stop signal is shared by all runs: once it is aborted,
 * nothing more is claimed and the engines under way are told to end.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import type { QueuedTask, TaskWorker } from '../ports/task-queue';
import { AiTasks, type AiTaskRow } from '../repositories/ai-tasks';
import { MAX_ATTEMPTS, RUNNING_PER_USER, TaskFailure, type TaskKind } from './ai-tasks';

/** Claims outlive the time limit by this much before another worker may take the task over. */
const LEASE_MARGIN_MS = 60_000;
export const INTERRUPTED_MESSAGE = '任务中断，请重新提交';
export const TIMED_OUT_MESSAGE = '生成超时，请稍后重试';
export const ENGINE_FAILED_MESSAGE = '生成失败，请稍后重试';

/**
 * Runs tasks of the task table: claims a row (a lease that other workers respect), runs the kind's
 * engine in a work folder of its own under its time limit, and ends the row completed or failed.
 */
export class AiTaskWorker implements TaskWorker {
  readonly kinds: readonly { kind: string; concurrency: number }[];
  private readonly byKind: ReadonlyMap<string, TaskKind>;
  private readonly tasks: AiTasks;
  private readonly stopping = new AbortController();

  constructor(
    private readonly context: AppContext,
    kinds: readonly TaskKind[],
  ) {
    // If two definitions share a kind name, the later one wins in this map, while the `kinds` list
    // below keeps both.
    this.byKind = new Map(kinds.map((kind) => [kind.kind, kind]));
    this.kinds = kinds.map(({ kind, concurrency }) => ({ kind, concurrency }));
    this.tasks = new AiTasks(context.records);
  }

  /**
   * Answers true when a task was claimed and run to its end, even if it failed; false means
   * nothing was claimed.
   */
  async runNext(kind: string): Promise<boolean> {
    const definition = this.byKind.get(kind);
    if (!definition || this.stopping.signal.aborted) return false;
    return this.executeClaimed(definition, await this.tasks.claimNext([kind], this.claimOptions(definition)));
  }

  /**
   * The first read only finds the task's kind. The claim decides who runs it, since another worker
   * may take the row in between.
   */
  async runTask(id: string): Promise<boolean> {
    const waiting = await this.tasks.byId(id);
    const definition = waiting ? this.byKind.get(waiting.kind) : undefined;
    if (!waiting || !definition || this.stopping.signal.aborted) return false;
    return this.executeClaimed(definition, await this.tasks.claim(id, this.claimOptions(definition)));
  }

  /**
   * Expired claims are dealt with even when this worker has no kinds; the answer is then narrowed
   * to recovered tasks that wait again and that this worker can run.
   */
  async recover(): Promise<QueuedTask[]> {
    const ids = await this.tasks.recoverExpired(this.context.clock.now(), MAX_ATTEMPTS, INTERRUPTED_MESSAGE);
    const kinds = [...this.byKind.keys()];
    return kinds.length === 0 ? [] : (await this.tasks.waiting(kinds)).filter((task) => ids.includes(task.id));
  }

  /** Aborts the engines that run; their tasks end failed as interrupted. */
  stop(): void {
    this.stopping.abort();
  }

  private claimOptions(definition: TaskKind) {
    return {
      now: this.context.clock.now(),
      leaseMs: definition.timeLimitMs + LEASE_MARGIN_MS,
      perUserRunning: RUNNING_PER_USER,
    };
  }

  /** Runs a claimed row; false when the claim took none. */
  private async executeClaimed(definition: TaskKind, row: AiTaskRow | null): Promise<boolean> {
    if (!row) return false;
    await this.execute(definition, row);
    return true;
  }

  private async execute(definition: TaskKind, row: AiTaskRow): Promise<void> {
    const workDir = join(this.context.settings.dataDir, 'tmp', 'ai-tasks', row.id);
    const limit = new AbortController();
    // The abort is only a request: `run` is awaited until it settles, so the limit holds only for
    // engines that heed the signal.
    const timer = setTimeout(() => limit.abort(), definition.timeLimitMs);
    // The two sources stay separate controllers so that the catch below can tell a timeout from a
    // stop.
    const signal = AbortSignal.any([limit.signal, this.stopping.signal]);
    try {
      // The path depends on the task id alone, so an earlier attempt may have left files here;
      // they are cleared before the engine starts.
      await rm(workDir, { recursive: true, force: true });
      await mkdir(workDir, { recursive: true });
      const output = await definition.run({
        taskId: row.id,
        userId: row.user_id,
        input: JSON.parse(row.input) as unknown,
        workDir,
        signal,
        context: this.context,
      });
      // Inside the try, so an error while saving the output also ends the task as failed.
      await this.tasks.complete(row.id, output, this.context.clock.now());
    } catch (error) {
      await this.tasks.fail(row.id, this.messageFor(error, limit.signal.aborted), this.context.clock.now());
    } finally {
      clearTimeout(timer);
      // A folder that can't be removed is ignored, as the task's outcome has been dealt with by
      // now.
      await rm(workDir, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  /**
   * The order matters: an engine's own TaskFailure comes first, even after an abort, then the time
   * limit, then the stop. Other errors are printed for the operator, and the user gets only a
   * general message.
   */
  private messageFor(error: unknown, timedOut: boolean): string {
    if (error instanceof TaskFailure) return error.message;
    if (timedOut) return TIMED_OUT_MESSAGE;
    if (this.stopping.signal.aborted) return INTERRUPTED_MESSAGE;
    this.context.print(`[ai-tasks] engine failed: ${error instanceof Error ? error.message : String(error)}`);
    return ENGINE_FAILED_MESSAGE;
  }
}
