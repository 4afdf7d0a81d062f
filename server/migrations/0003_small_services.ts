/*
 * Creates the tables of several small services: analytics, error logs, feedback, messages, app
 * releases, advertising and switches. Two links tie rows together here, `messages` to the users of
 * an earlier migration and `ad_creatives` to `ad_placements`, and both cascade. The order in `up`
 * matters for the second link, and `down` lists the tables in reverse.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { dropTables } from '../records/schema-parts';

export async function up(db: AnyRecords): Promise<void> {
  // `user_id` is a plain number here and in `error_logs` and `feedback`: with no foreign key,
  // these rows outlive the user, and null is accepted.
  await db.schema
    .createTable('analytics_events')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer')
    .addColumn('distinct_id', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('os', 'text')
    .addColumn('model', 'text')
    .addColumn('version', 'text')
    .addColumn('meta', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('analytics_events_created').on('analytics_events').column('created_at').execute();

  await db.schema
    .createTable('error_logs')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer')
    .addColumn('error_msg', 'text', (c) => c.notNull())
    .addColumn('error_stack', 'text')
    .addColumn('device_info', 'text')
    .addColumn('app_version', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer')
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('attachments', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `user_id` may be null, which leaves a message tied to no user; such a row is untouched by the
  // cascade that clears a deleted user's messages.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('sender_type', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('action_url', 'text')
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one user's messages in time order from a single index range.
  await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'created_at']).execute();

  // With `platform` as the key there is one current release per platform: a newer version
  // overwrites the row, and no history is kept in this table.
  await db.schema
    .createTable('app_releases')
    .addColumn('platform', 'text', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('download_url', 'text', (c) => c.notNull())
    .addColumn('force_update', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Has to exist before `ad_creatives`, whose foreign key points at its text key.
  await db.schema
    .createTable('ad_placements')
    .addColumn('placement', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('custom_image_url', 'text')
    .addColumn('custom_link_url', 'text')
    .addColumn('custom_duration', 'integer', (c) => c.notNull())
    .addColumn('custom_creative_id', 'integer')
    .execute();
  // Many creatives can share a placement. `sort_order` defaults to 0, so equal values are normal
  // and don't settle an order by themselves.
  await db.schema
    .createTable('ad_creatives')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('placement', 'text', (c) => c.notNull().references('ad_placements.placement').onDelete('cascade'))
    .addColumn('media_url', 'text', (c) => c.notNull())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('link_url', 'text')
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('studio_switches')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, [
    'studio_switches',
    'ad_creatives',
    'ad_placements',
    'app_releases',
    'messages',
    'feedback',
    'error_logs',
    'analytics_events',
  ]);
}
