/*
 * Creates the table of AI tasks, whose rows carry both the request and its outcome.
 */
import type { AnyRecords } from '../records/dialect';

export async function up(db: AnyRecords): Promise<void> {
  // `output`, `message`, `lease_until` and the start and finish times are nullable, so a row can
  // be inserted before any work begins.
  await db.schema
    .createTable('ai_tasks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('input', 'text', (c) => c.notNull())
    .addColumn('output', 'text')
    .addColumn('message', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lease_until', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('started_at', 'bigint')
    .addColumn('finished_at', 'bigint')
    .execute();
  // Finds tasks of one status and kind in order of creation, without a separate sort.
  await db.schema.createIndex('ai_tasks_waiting').on('ai_tasks').columns(['status', 'kind', 'created_at']).execute();
  await db.schema.createIndex('ai_tasks_user').on('ai_tasks').columns(['user_id', 'status']).execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await db.schema.dropTable('ai_tasks').execute();
}
