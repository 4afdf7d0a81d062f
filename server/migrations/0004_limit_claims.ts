import type { AnyRecords } from '../records/dialect';
import { dropTables } from '../records/schema-parts';

export async function up(db: AnyRecords): Promise<void> {
  // bytes a request is storing for a user: counted in the quota until the file is on record
  await db.schema
    .createTable('storage_reservations')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('storage_reservations_user').on('storage_reservations').column('user_id').execute();

  // one row per limit that has no row of its own to lock while it is counted
  await db.schema
    .createTable('limit_locks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('taken_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, ['limit_locks', 'storage_reservations']);
}
