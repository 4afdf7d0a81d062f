import type { ColumnDefinitionBuilder } from 'kysely';
import { identityColumn, type AnyRecords } from '../records/dialect';

/** An entry's category; removing the category leaves the entry without one. */
const category = (c: ColumnDefinitionBuilder) => c.references('catalogue_categories.id').onDelete('set null');

export async function up(db: AnyRecords): Promise<void> {
  await db.schema
    .createTable('catalogue_categories')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalogue_categories_kind')
    .on('catalogue_categories')
    .columns(['kind', 'sort_order'])
    .execute();

  await db.schema
    .createTable('catalogue_filters')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', category)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('matrix', 'text', (c) => c.notNull())
    .addColumn('lut_key', 'text')
    .addColumn('hald_key', 'text')
    .addColumn('display_key', 'text')
    .addColumn('intensity', 'double precision', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('catalogue_stickers')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', category)
    .addColumn('name', 'text')
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('thumbnail_key', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('catalogue_transitions')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', category)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('preview_key', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('text_style_templates')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('catalogue_categories.id').onDelete('cascade'))
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('copywriting_entries')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('catalogue_categories.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('translation', 'text')
    .addColumn('username', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('catalogue_seeds')
    .addColumn('seed_key', 'text', (c) => c.primaryKey())
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyRecords): Promise<void> {
  for (const table of [
    'catalogue_seeds',
    'copywriting_entries',
    'text_style_templates',
    'catalogue_transitions',
    'catalogue_stickers',
    'catalogue_filters',
    'catalogue_categories',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
