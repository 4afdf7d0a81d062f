import type { ColumnDefinitionBuilder } from 'kysely';
import { identityColumn, type AnyRecords } from './dialect';

/** An entry's category column: removing the category leaves the entry without one. */
export const categoryOf =
  (table: string) =>
  (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    column.references(`${table}.id`).onDelete('set null');

/** A table of categories of several kinds (id, kind, name, sort order, time made), read by kind in order. */
export async function createKindCategories(db: AnyRecords, table: string): Promise<void> {
  await db.schema
    .createTable(table)
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex(`${table}_kind`).on(table).columns(['kind', 'sort_order']).execute();
}

/** Which entries a seed made, by the seed's key: an entry the operator removed is not made again. */
export async function createSeedLedger(db: AnyRecords, table: string): Promise<void> {
  await db.schema
    .createTable(table)
    .addColumn('seed_key', 'text', (c) => c.primaryKey())
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

/** Drops tables in the order given (those that others refer to last). */
export async function dropTables(db: AnyRecords, tables: readonly string[]): Promise<void> {
  for (const table of tables) await db.schema.dropTable(table).execute();
}
