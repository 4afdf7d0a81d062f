/*
 * Creates the ledger of scheduled runs, whose primary key lets a job claim a slot once: a second
 * insert fails.
 */
import type { AnyRecords } from '../records/dialect';

export async function up(db: AnyRecords): Promise<void> {
  await db.schema
    .createTable('scheduled_runs')
    .addColumn('job', 'text', (c) => c.notNull())
    .addColumn('slot_start', 'bigint', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('scheduled_runs_pk', ['job', 'slot_start'])
    .execute();
}
