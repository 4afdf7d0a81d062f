/*
 * Writes usage events, error logs and feedback through one injected database scope, one row per
 * call, and hands back a row id only for feedback. Pruning covers events and error logs and leaves
 * feedback in place.
 */
import type { Insertable } from 'kysely';
import type { AnalyticsEventsTable, ErrorLogsTable, FeedbackTable } from '../ports/small-service-tables';
import type { RecordsScope } from '../ports/records';

/** What the app reports: usage events, error logs and feedback. */
export class Reports {
  constructor(private readonly db: RecordsScope) {}

  async addEvent(row: Insertable<AnalyticsEventsTable>): Promise<void> {
    await this.db.insertInto('analytics_events').values(row).execute();
  }

  async addErrorLog(row: Insertable<ErrorLogsTable>): Promise<void> {
    await this.db.insertInto('error_logs').values(row).execute();
  }

  async addFeedback(row: Insertable<FeedbackTable>): Promise<number> {
    const made = await this.db.insertInto('feedback').values(row).returning('id').executeTakeFirstOrThrow();
    return made.id;
  }

  /** Drops events and error logs older than `before`. */
  async prune(before: number): Promise<void> {
    // The comparison is strict, so a row created exactly at `before` stays. The two deletes are
    // separate statements: they succeed or fail together only when `db` is a transaction.
    await this.db.deleteFrom('analytics_events').where('created_at', '<', before).execute();
    await this.db.deleteFrom('error_logs').where('created_at', '<', before).execute();
  }
}
