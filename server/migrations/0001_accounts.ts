/*
 * Creates the tables behind accounts and sign-in: users, their sessions, emailed codes, lockouts
 * and rate counters. `up` awaits each statement in turn, since `sessions` refers to `users` and an
 * index needs its table. `down` passes the same five tables in reverse.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { dropTables } from '../records/schema-parts';

export async function up(db: AnyRecords): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text')
    .addColumn('avatar_url', 'text')
    .addColumn('can_publish_template', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('storage_limit_bytes', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting a user takes the sessions along through the cascade; revoking one can instead keep
  // the row, as `revoked_at` and `revoked_reason` are there to fill.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .addColumn('revoked_reason', 'text')
    .addColumn('device_id', 'text')
    .addColumn('user_agent', 'text')
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').columns(['user_id', 'created_at']).execute();

  // No foreign key to `users`: a code can be stored for an address that has no account row yet.
  await db.schema
    .createTable('email_codes')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'bigint')
    .addColumn('ip', 'text')
    .execute();
  await db.schema.createIndex('email_codes_email').on('email_codes').columns(['email', 'created_at']).execute();
  await db.schema.createIndex('email_codes_ip').on('email_codes').columns(['ip', 'created_at']).execute();
  // The two indexes above lead with `email` and `ip`, so a search by time alone needs one of its
  // own.
  await db.schema.createIndex('email_codes_created').on('email_codes').column('created_at').execute();

  await db.schema
    .createTable('sign_in_locks')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();

  // The pair is the key: a bucket has one row per window, and a second hit in the same window has
  // to raise `count` rather than insert.
  await db.schema
    .createTable('rate_counters')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'window_start'])
    .execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, ['rate_counters', 'sign_in_locks', 'email_codes', 'sessions', 'users']);
}
