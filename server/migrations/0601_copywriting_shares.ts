/*
 * Creates the table of texts users share, with a status, an optional reject reason, and indexes
 * for one user's shares or one status in `id` order.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';

export async function up(db: AnyRecords): Promise<void> {
  // `entry_id` has no foreign key, so deleting the entry it names would neither clear it nor be
  // blocked by it.
  await db.schema
    .createTable('copywriting_shares')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reject_reason', 'text')
    .addColumn('entry_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('copywriting_shares_user').on('copywriting_shares').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('copywriting_shares_status').on('copywriting_shares').columns(['status', 'id']).execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await db.schema.dropTable('copywriting_shares').execute();
}
