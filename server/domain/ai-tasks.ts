import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { AiTasks, type AiTaskRow } from '../repositories/ai-tasks';
import { Users } from '../repositories/users';
import { notFound, ServiceError } from './service-error';

/** At most this many of one user's tasks run at once, and this many wait. */
export const RUNNING_PER_USER = 2;
export const WAITING_PER_USER = 5;
/** A task whose worker stopped is tried this many times in all. */
export const MAX_ATTEMPTS = 2;

/** What one kind of task does: its engine run, its time limit and how many run at once per process. */
export interface TaskKind {
  readonly kind: string;
  readonly concurrency: number;
  /** The engine is stopped after this long and the task fails. */
  readonly timeLimitMs: number;
  /** Makes the result and answers the fields a finished poll returns (for example `videoUrl`). */
  run(job: TaskJob): Promise<Record<string, unknown>>;
}

export interface TaskJob {
  readonly taskId: string;
  readonly userId: number;
  /** The input as submitted (JSON). */
  readonly input: unknown;
  /** An empty folder of its own, removed when the run ends. */
  readonly workDir: string;
  /** Aborted when the time limit passes or the server stops. */
  readonly signal: AbortSignal;
  readonly context: AppContext;
}

/** A failure the user is told about: the task ends "failed" with this message. */
export class TaskFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaskFailure';
  }
}

export const tooManyTasks = () => new ServiceError(429, 4290, '生成任务排队已满，请等待当前任务完成后再试');

/** Submitting, finding and waiting for tasks; the queue carries them to the workers. */
export class AiTaskService {
  private readonly tasks: AiTasks;

  constructor(private readonly context: AppContext) {
    this.tasks = new AiTasks(context.records);
  }

  /** Writes the task as waiting and hands it to the queue; refuses a user who already has five waiting. */
  async submit(userId: number, kind: string, input: unknown): Promise<AiTaskRow> {
    const id = randomUUID();
    await this.context.records.transaction().execute(async (trx) => {
      // the user's row is held while their waiting tasks are counted, so parallel submits count each other
      await new Users(trx).lockRow(userId);
      const tasks = new AiTasks(trx);
      const { queued } = await tasks.unfinishedOf(userId);
      if (queued >= WAITING_PER_USER) throw tooManyTasks();
      await tasks.insert({
        id,
        user_id: userId,
        kind,
        status: 'queued',
        input: JSON.stringify(input),
        output: null,
        message: null,
        attempts: 0,
        lease_until: null,
        created_at: this.context.clock.now(),
        started_at: null,
        finished_at: null,
      });
    });
    await this.context.taskQueue.enqueue({ id, kind });
    return (await this.tasks.byId(id))!;
  }

  /** One of the user's tasks of a kind; another user's, another kind's or an unknown id is a 404. */
  async find(userId: number, kind: string, taskId: string): Promise<AiTaskRow> {
    const row = await this.tasks.byId(taskId);
    if (!row || row.user_id !== userId || row.kind !== kind) throw notFound('任务不存在');
    return row;
  }

  /** The task once it has ended, or as it is when `timeoutMs` passed first. */
  async waitForEnd(taskId: string, timeoutMs: number): Promise<AiTaskRow> {
    const deadline = Date.now() + timeoutMs;
    let pause = 25;
    for (;;) {
      const row = await this.tasks.byId(taskId);
      if (!row) throw notFound('任务不存在');
      if (row.status === 'completed' || row.status === 'failed' || Date.now() >= deadline) return row;
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, Math.max(1, deadline - Date.now()))));
      pause = Math.min(250, pause * 2);
    }
  }
}

/** The output of a completed task. */
export function taskOutput(row: AiTaskRow): Record<string, unknown> {
  return row.output === null ? {} : (JSON.parse(row.output) as Record<string, unknown>);
}

/**
 * The poll reply: `{status, taskId, …output}` in the envelope; a failed task is still a 200, with
 * its reason as the top-level message.
 */
export function pollReply(row: AiTaskRow): { code: 0; data: Record<string, unknown>; message: string } {
  const status = row.status === 'queued' ? 'processing' : row.status;
  const data: Record<string, unknown> = { status, taskId: row.id };
  if (row.status === 'completed') Object.assign(data, taskOutput(row));
  return { code: 0, data, message: row.status === 'failed' ? (row.message ?? '生成失败') : 'ok' };
}
