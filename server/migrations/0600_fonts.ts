/*
 * Creates font categories and the fonts in them; the fonts table comes second because it refers to
 * the first, and `down` lists them the other way round.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { dropTables } from '../records/schema-parts';

export async function up(db: AnyRecords): Promise<void> {
  await db.schema
    .createTable('font_categories')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // A font can't exist without a category: `category_id` is required, and deleting the category
  // deletes its fonts too.
  await db.schema
    .createTable('font_entries')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('font_categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, ['font_entries', 'font_categories']);
}
