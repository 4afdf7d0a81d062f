/*
 * Creates the stock library: materials and audio tracks under one category table, plus a seed
 * ledger. Categories are made first because both item tables link to them through the same column
 * rule. Tracks can also belong to a user, and deleting that user deletes them.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { categoryOf, createKindCategories, createSeedLedger, dropTables } from '../records/schema-parts';

const category = categoryOf('stock_categories');

export async function up(db: AnyRecords): Promise<void> {
  await createKindCategories(db, 'stock_categories');

  // `search_text` is required, so the code that inserts a material has to supply it; no default or
  // trigger here fills it.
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
  // Lists one category in `sort_order` from the index, without a separate sort.
  await db.schema
    .createIndex('stock_materials_category')
    .on('stock_materials')
    .columns(['category_id', 'sort_order'])
    .execute();

  // A null `user_id` marks a track with no owner, which no user deletion removes. `reject_reason`
  // stays null unless one is written, while `status` has no default and must be given on insert.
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

  await createSeedLedger(db, 'stock_seeds');
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, ['stock_seeds', 'audio_tracks', 'stock_materials', 'stock_categories']);
}
