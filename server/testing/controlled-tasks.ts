/*
 * Gives tests a task kind that runs until they decide its outcome, with routes to submit and poll
 * it. `run` and `finish` meet at one promise per task id, made by whichever asks first. The poll
 * route counts the polls it handles and can answer 503 a set number of times before it looks the
 * task up. This state lives in the instance, so the kind and the routes must come from the same
 * object.
 */
import { Type, type Static } from '@sinclair/typebox';
import { AiTaskService, pollReply, TaskFailure, type TaskKind } from '../domain/ai-tasks';
import { ServiceError } from '../domain/service-error';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from '../routes/route-module';

export const CONTROLLED_KIND = 'controlled_test';
export const CONTROLLED_PATH = '/api/ai/controlled-test';

type Outcome = { readonly videoUrl: string } | { readonly failure: string };

interface Pending {
  readonly settled: Promise<Outcome>;
  settle(outcome: Outcome): void;
}

/**
 * A task kind whose engine the test ends by hand, served at CONTROLLED_PATH through the real task
 * table, queue and poll reply: POST submits, GET ?taskId= polls. `busyFor` makes polls answer 503.
 */
export class ControlledTasks {
  /**
   * Entries are kept after they settle, so a task that runs again gets the same outcome at once.
   */
  private readonly pending = new Map<string, Pending>();
  private readonly polls = new Map<string, number>();
  private readonly busy = new Map<string, number>();

  readonly kind: TaskKind = {
    kind: CONTROLLED_KIND,
    concurrency: 8,
    timeLimitMs: 600_000,
    run: async (job) => {
      // Nothing else ends a wait for an outcome that never comes: an abort rejects this promise,
      // and the race ends the run.
      const aborted = new Promise<never>((_resolve, reject) =>
        job.signal.addEventListener('abort', () => reject(new Error('stopped')), { once: true }),
      );
      const outcome = await Promise.race([this.entry(job.taskId).settled, aborted]);
      if ('failure' in outcome) throw new TaskFailure(outcome.failure);
      return { videoUrl: outcome.videoUrl };
    },
  };

  readonly routes: RouteModule = (app, context) => {
    const tasks = new AiTaskService(context);
    const PollQuery = Type.Object({ taskId: Type.String({ maxLength: 64 }) });
    app.post(CONTROLLED_PATH, { config: { auth: 'required' } }, async (request) => {
      const task = await tasks.submit(identityOf(request).userId, CONTROLLED_KIND, {});
      return envelope({ status: 'processing', taskId: task.id });
    });
    app.get<{ Querystring: Static<typeof PollQuery> }>(
      CONTROLLED_PATH,
      { schema: { querystring: PollQuery }, config: { auth: 'required' } },
      async (request) => {
        const { taskId } = request.query;
        // Counted before the busy check, so refused polls count too: after busyFor(id, 2), three
        // polls get 503, 503 and the lookup, and pollCount gives 3.
        this.polls.set(taskId, (this.polls.get(taskId) ?? 0) + 1);
        const busy = this.busy.get(taskId) ?? 0;
        if (busy > 0) {
          this.busy.set(taskId, busy - 1);
          throw new ServiceError(503, 5030, '服务繁忙，请稍后重试');
        }
        return pollReply(await tasks.find(identityOf(request).userId, CONTROLLED_KIND, taskId));
      },
    );
  };

  /**
   * May come before the task runs, which then finds the promise resolved. A second outcome for the
   * same id changes nothing.
   */
  finish(taskId: string, outcome: Outcome): void {
    this.entry(taskId).settle(outcome);
  }

  /**
   * Replaces what is left of an earlier count rather than adding to it.
   */
  busyFor(taskId: string, polls: number): void {
    this.busy.set(taskId, polls);
  }

  pollCount(taskId: string): number {
    return this.polls.get(taskId) ?? 0;
  }

  private entry(taskId: string): Pending {
    let entry = this.pending.get(taskId);
    if (!entry) {
      let settle!: (outcome: Outcome) => void;
      const settled = new Promise<Outcome>((resolve) => (settle = resolve));
      entry = { settled, settle };
      this.pending.set(taskId, entry);
    }
    return entry;
  }
}
