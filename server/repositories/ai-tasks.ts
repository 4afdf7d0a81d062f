import { sql, type Insertable, type Selectable } from 'kysely';
import type { AiTasksTable } from '../ports/ai-tables';
import type { RecordsScope } from '../ports/records';
import { isPostgres } from '../records/dialect';

/** How many tasks of the user in the outer query's column `owner` are processing. */
const runningOf = (owner: 'ai_tasks.user_id' | 't.user_id') =>
  sql<number>`(select count(*) from ai_tasks as p where p.user_id = ${sql.ref(owner)} and p.status = 'processing')`;

/** Runs `work` in a transaction, or in the one `db` already is. */
function inTransaction<R>(db: RecordsScope, work: (trx: RecordsScope) => Promise<R>): Promise<R> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export type AiTaskRow = Selectable<AiTasksTable>;
export type AiTaskStatus = 'queued' | 'processing' | 'completed' | 'failed';

/** The task table: what was asked, who claimed it, how it ended. */
export class AiTasks {
  constructor(private readonly db: RecordsScope) {}

  async insert(row: Insertable<AiTasksTable>): Promise<void> {
    await this.db.insertInto('ai_tasks').values(row).execute();
  }

  byId(id: string): Promise<AiTaskRow | undefined> {
    return this.db.selectFrom('ai_tasks').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** How many of the user's tasks are in each unfinished state. */
  async unfinishedOf(userId: number): Promise<{ queued: number; processing: number }> {
    const rows = await this.db
      .selectFrom('ai_tasks')
      .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
      .where('user_id', '=', userId)
      .where('status', 'in', ['queued', 'processing'])
      .groupBy('status')
      .execute();
    const count = (status: string) => Number(rows.find((row) => row.status === status)?.count ?? 0);
    return { queued: count('queued'), processing: count('processing') };
  }

  /**
   * Claims the oldest waiting task of one of `kinds` whose user runs fewer than `perUserRunning` tasks;
   * racing workers never take the same row, nor more of one user's tasks than the limit.
   */
  async claimNext(
    kinds: readonly string[],
    options: { now: number; leaseMs: number; perUserRunning: number },
  ): Promise<AiTaskRow | null> {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const candidate = await this.db
        .selectFrom('ai_tasks as t')
        .select('t.id')
        .where('t.status', '=', 'queued')
        .where('t.kind', 'in', [...kinds])
        .where(runningOf('t.user_id'), '<', options.perUserRunning)
        .orderBy('t.created_at')
        .orderBy('t.queue_order')
        .limit(1)
        .executeTakeFirst();
      if (!candidate) return null;
      const claimed = await this.claim(candidate.id, options);
      if (claimed) return claimed;
    }
    return null;
  }

  /**
   * Claims one waiting task by id while its user runs fewer than `perUserRunning` tasks; null when it
   * is not waiting (another worker took it, or it ended) or its user is at the limit. On PostgreSQL the
   * user's row is locked first, so that claims of one user's tasks count each other's.
   */
  async claim(
    id: string,
    options: { now: number; leaseMs: number; perUserRunning: number },
  ): Promise<AiTaskRow | null> {
    const claimed = await inTransaction(this.db, async (trx) => {
      if (isPostgres(trx)) {
        await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', (eb) => eb.selectFrom('ai_tasks').select('user_id').where('id', '=', id))
          .forNoKeyUpdate()
          .execute();
      }
      const result = await trx
        .updateTable('ai_tasks')
        .set((eb) => ({
          status: 'processing',
          lease_until: options.now + options.leaseMs,
          started_at: options.now,
          attempts: eb('attempts', '+', 1),
        }))
        .where('id', '=', id)
        .where('status', '=', 'queued')
        .where(runningOf('ai_tasks.user_id'), '<', options.perUserRunning)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    });
    return claimed ? ((await this.byId(id)) ?? null) : null;
  }

  async complete(id: string, output: Record<string, unknown>, now: number): Promise<void> {
    await this.db
      .updateTable('ai_tasks')
      .set({ status: 'completed', output: JSON.stringify(output), lease_until: null, finished_at: now })
      .where('id', '=', id)
      .where('status', '=', 'processing')
      .execute();
  }

  async fail(id: string, message: string, now: number): Promise<void> {
    await this.db
      .updateTable('ai_tasks')
      .set({ status: 'failed', message, lease_until: null, finished_at: now })
      .where('id', '=', id)
      .where('status', 'in', ['queued', 'processing'])
      .execute();
  }

  /**
   * Claims whose lease ran out (a worker that stopped): back to waiting while attempts remain, else
   * failed with `message`. Answers the ids that wait again.
   */
  async recoverExpired(now: number, maxAttempts: number, message: string): Promise<string[]> {
    const expired = await this.db
      .selectFrom('ai_tasks')
      .select(['id', 'attempts'])
      .where('status', '=', 'processing')
      .where('lease_until', '<', now)
      .execute();
    const requeued: string[] = [];
    for (const row of expired) {
      if (row.attempts < maxAttempts) {
        const result = await this.db
          .updateTable('ai_tasks')
          .set({ status: 'queued', lease_until: null })
          .where('id', '=', row.id)
          .where('status', '=', 'processing')
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 1) requeued.push(row.id);
      } else {
        await this.fail(row.id, message, now);
      }
    }
    return requeued;
  }

  /** Waiting tasks, oldest first (a queue that starts hands them to its workers). */
  waiting(kinds: readonly string[]): Promise<Pick<AiTaskRow, 'id' | 'kind'>[]> {
    return this.db
      .selectFrom('ai_tasks')
      .select(['id', 'kind'])
      .where('status', '=', 'queued')
      .where('kind', 'in', [...kinds])
      .orderBy('created_at')
      .orderBy('queue_order')
      .execute();
  }

  /** Removes finished tasks older than `before`. */
  async pruneFinished(before: number): Promise<void> {
    await this.db
      .deleteFrom('ai_tasks')
      .where('status', 'in', ['completed', 'failed'])
      .where('finished_at', '<', before)
      .execute();
  }
}
