/*
 * Creates the catalogue tables for filters, stickers, transitions, text styles and copywriting,
 * which all sort under one shared category table. The categories come first because the item
 * tables point to them, and the seed ledger comes last. Media appear as text keys such as
 * `file_key`, with no foreign key to `objects`.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { categoryOf, createKindCategories, createSeedLedger, dropTables } from '../records/schema-parts';

/**
 * One column rule shared by the filter, sticker and transition tables, so their link to the
 * categories can't drift apart.
 */
const category = categoryOf('catalogue_categories');

export async function up(db: AnyRecords): Promise<void> {
  // Must run before the tables below: `text_style_templates` and `copywriting_entries` reference
  // `catalogue_categories.id` directly.
  await createKindCategories(db, 'catalogue_categories');

  // `intensity` is a floating-point column, so fractions such as 0.5 are kept; `lut_key`,
  // `hald_key` and `display_key` are each optional, while `matrix` is required.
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

  // Spells its category rule out instead of using `category`: the link is required, and deleting
  // the category deletes its templates.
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

  await createSeedLedger(db, 'catalogue_seeds');
}

export async function down(db: AnyRecords): Promise<void> {
  // Tables that point at the categories are listed ahead of `catalogue_categories`, which closes
  // the list.
  await dropTables(db, [
    'catalogue_seeds',
    'copywriting_entries',
    'text_style_templates',
    'catalogue_transitions',
    'catalogue_stickers',
    'catalogue_filters',
    'catalogue_categories',
  ]);
}
