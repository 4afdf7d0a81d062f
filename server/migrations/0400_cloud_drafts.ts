/*
 * Creates storage for drafts saved per user and project, with a second table linking each project
 * to the objects it uses.
 */
import { identityColumn, type AnyRecords } from '../records/dialect';
import { dropTables } from '../records/schema-parts';

export async function up(db: AnyRecords): Promise<void> {
  // The unique pair allows one draft per user and project: two users may both hold project "a",
  // but saving it again for the same user must update the row.
  await db.schema
    .createTable('cloud_drafts')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_id', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('canvas_ratio', 'text', (c) => c.notNull())
    .addColumn('duration_ms', 'bigint', (c) => c.notNull())
    .addColumn('project_data', 'text', (c) => c.notNull())
    .addColumn('data_bytes', 'bigint', (c) => c.notNull())
    .addColumn('file_size_bytes', 'bigint', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cloud_drafts_user_project', ['user_id', 'project_id'])
    .execute();
  await db.schema.createIndex('cloud_drafts_recent').on('cloud_drafts').columns(['user_id', 'updated_at']).execute();

  // The link goes by `user_id` and `project_id` with no foreign key to `cloud_drafts`, so deleting
  // a draft row leaves its links; deleting the user clears both.
  await db.schema
    .createTable('cloud_draft_assets')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_id', 'text', (c) => c.notNull())
    .addColumn('object_key', 'text', (c) => c.notNull())
    .addColumn('linked_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('cloud_draft_assets_link', ['user_id', 'project_id', 'object_key'])
    .execute();
  // The primary key leads with `user_id`, so finding which drafts use an object needs this index.
  await db.schema.createIndex('cloud_draft_assets_object').on('cloud_draft_assets').column('object_key').execute();
}

export async function down(db: AnyRecords): Promise<void> {
  await dropTables(db, ['cloud_draft_assets', 'cloud_drafts']);
}
