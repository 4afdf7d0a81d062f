/*
 * Creates the record of stored objects, one row per key, with an index for finding those of one
 * owner.
 */
import type { AnyRecords } from '../records/dialect';

export async function up(db: AnyRecords): Promise<void> {
  // `set null` keeps the object's row when its owner is deleted, so `owner_id` is nullable and the
  // key and size stay on record.
  await db.schema
    .createTable('objects')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('referenced_by', 'text')
    .execute();
  await db.schema.createIndex('objects_owner').on('objects').column('owner_id').execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await db.schema.dropTable('objects').execute();
}
