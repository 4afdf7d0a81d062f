/*
 * Creates the subtitle library: categories per layout type, and subtitles that may point to one. A
 * subtitle outlives its category but not its owner.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { dropTables } from '../records/schema-parts';

export async function up(db: AnyRecords): Promise<void> {
  // Names are unique within a layout type, so the same name can appear once under each of two
  // layouts.
  await db.schema
    .createTable('subtitle_categories')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('layout_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('subtitle_categories_layout_name', ['layout_type', 'name'])
    .execute();

  // `seed_key` is unique when present, so inserting the same seed twice fails; standard SQL lets
  // many rows leave it null. `layout_type` is stored here as well as on the category, and no
  // constraint makes the two agree.
  await db.schema
    .createTable('subtitles')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('seed_key', 'text', (c) => c.unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('layout_type', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.references('subtitle_categories.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('lines_count', 'integer', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reject_reason', 'text')
    .addColumn('use_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality columns come first and the time last, so one layout and status can be read in date
  // order.
  await db.schema
    .createIndex('subtitles_browse')
    .on('subtitles')
    .columns(['layout_type', 'status', 'created_at'])
    .execute();
  await db.schema.createIndex('subtitles_owner').on('subtitles').columns(['user_id', 'created_at']).execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, ['subtitles', 'subtitle_categories']);
}
