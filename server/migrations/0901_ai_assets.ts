/*
 * Creates the list of AI assets owned by users; deleting a user deletes their rows.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';

export async function up(db: AnyRecords): Promise<void> {
  await db.schema
    .createTable('ai_assets')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('prompt', 'text', (c) => c.notNull())
    .addColumn('remote_url', 'text', (c) => c.notNull())
    .addColumn('extra', 'text')
    .addColumn('object_key', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ai_assets_user').on('ai_assets').columns(['user_id', 'created_at']).execute();
  // Looks an asset up by its address within one user's list. The index isn't unique, so the same
  // address may appear more than once.
  await db.schema.createIndex('ai_assets_url').on('ai_assets').columns(['user_id', 'remote_url']).execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await db.schema.dropTable('ai_assets').execute();
}
