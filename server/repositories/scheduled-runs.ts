import type { RecordsScope } from '../ports/records';

declare module '../ports/records' {
  interface Database {
    scheduled_runs: ScheduledRunsTable;
  }
}

export interface ScheduledRunsTable {
  job: string;
  /** Start of the interval the run belongs to. */
  slot_start: number;
  claimed_at: number;
}

/** One row per job and interval: the node whose insert lands runs the job, every other node skips it. */
export class ScheduledRuns {
  constructor(private readonly db: RecordsScope) {}

  /** Whether this caller won the run of `job` for the interval of `intervalMs` that holds `now`. */
  async claim(job: string, intervalMs: number, now: number): Promise<boolean> {
    const result = await this.db
      .insertInto('scheduled_runs')
      .values({ job, slot_start: now - (now % intervalMs), claimed_at: now })
      .onConflict((conflict) => conflict.columns(['job', 'slot_start']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** Drops the claims of intervals that started before `before`. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('scheduled_runs').where('slot_start', '<', before).execute();
  }
}
