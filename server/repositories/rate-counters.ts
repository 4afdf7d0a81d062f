import { sql } from 'kysely';
import type { RecordsScope } from '../ports/records';

/** Fixed-window counters kept in the records, so that limits hold across server processes. */
export class RateCounters {
  constructor(private readonly db: RecordsScope) {}

  /** Counts one hit in the window that holds `now`; answers the window's count and when it ends. */
  async hit(bucket: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
    const windowStart = now - (now % windowMs);
    const row = await this.db
      .insertInto('rate_counters')
      .values({ bucket, window_start: windowStart, count: 1 })
      .onConflict((conflict) =>
        conflict.columns(['bucket', 'window_start']).doUpdateSet({ count: sql`rate_counters.count + 1` }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetAt: windowStart + windowMs };
  }

  async read(bucket: string, windowMs: number, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select('count')
      .where('bucket', '=', bucket)
      .where('window_start', '=', now - (now % windowMs))
      .executeTakeFirst();
    return row ? Number(row.count) : 0;
  }

  /** Drops windows that ended before `before`. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('window_start', '<', before).execute();
  }
}
