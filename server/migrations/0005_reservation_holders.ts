import type { AnyRecords } from '../records/dialect';

export async function up(db: AnyRecords): Promise<void> {
  // the process that claims the room ("<host>/<pid>"): a claim of one that ended is let go at the next start
  await db.schema.alterTable('storage_reservations').addColumn('holder', 'text').execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await db.schema.alterTable('storage_reservations').dropColumn('holder').execute();
}
