import type { ColumnDefinitionBuilder } from 'kysely';
import { identityColumn, type AnyRecords } from '../records/dialect';

/** An entry's category; removing the category leaves the entry without one. */
const category = (c: ColumnDefinitionBuilder) => c.references('stock_categories.id').onDelete('set null');

export async function up(db: AnyRecords): Promise<void> {
  await db.schema
    .createTable('stock_categories')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('stock_categories_kind').on('stock_categories').columns(['kind', 'sort_order']).execute();

  await db.schema
    .createTable('stock_materials')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', category)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('credit', 'text', (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('thumbnail_key', 'text', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('stock_materials_category')
    .on('stock_materials')
    .columns(['category_id', 'sort_order'])
    .execute();

  await db.schema
    .createTable('audio_tracks')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', category)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('artist', 'text')
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reject_reason', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audio_tracks_status').on('audio_tracks').columns(['status', 'sort_order']).execute();
  await db.schema.createIndex('audio_tracks_owner').on('audio_tracks').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('stock_seeds')
    .addColumn('seed_key', 'text', (c) => c.primaryKey())
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyRecords): Promise<void> {
  for (const table of ['stock_seeds', 'audio_tracks', 'stock_materials', 'stock_categories']) {
    await db.schema.dropTable(table).execute();
  }
}
