/*
 * Creates video templates with their categories, plus one table each for favorites and likes.
 * Creation follows the foreign keys: categories, then templates, then the two tables that link
 * users to templates. Deleting a user removes their templates and marks, and deleting a template
 * removes the marks others left on it.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { dropTables } from '../records/schema-parts';

export async function up(db: AnyRecords): Promise<void> {
  await db.schema
    .createTable('video_template_categories')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Deleting a category sets `category_id` to null and keeps the template. The like, favorite and
  // use counts are plain columns starting at 0; nothing in the schema derives them from the tables
  // below.
  await db.schema
    .createTable('video_templates')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('seed_key', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.references('video_template_categories.id').onDelete('set null'))
    .addColumn('cover_url', 'text', (c) => c.notNull())
    .addColumn('preview_video_url', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('canvas_ratio', 'text', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    .addColumn('project_config', 'text', (c) => c.notNull())
    .addColumn('slots', 'text', (c) => c.notNull())
    .addColumn('slot_count', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reject_reason', 'text')
    .addColumn('is_featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('favorite_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('use_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Suits a listing of one status by `sort_order`, with `created_at` settling ties such as the
  // default 0.
  await db.schema
    .createIndex('video_templates_browse')
    .on('video_templates')
    .columns(['status', 'sort_order', 'created_at'])
    .execute();
  await db.schema
    .createIndex('video_templates_owner')
    .on('video_templates')
    .columns(['user_id', 'created_at'])
    .execute();

  // Both tables have the same shape, so one loop makes them; `video_template_likes`, for example,
  // gets the key constraint `video_template_likes_pk`. That key holds a user to one mark per
  // template: a repeated insert fails.
  for (const table of ['video_template_favorites', 'video_template_likes']) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('template_id', 'integer', (c) => c.notNull().references('video_templates.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'template_id'])
      .execute();
  }
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, [
    'video_template_likes',
    'video_template_favorites',
    'video_templates',
    'video_template_categories',
  ]);
}
