import type { Insertable, Selectable } from 'kysely';
import type { CloudDraftsTable } from '../ports/cloud-draft-tables';
import type { RecordsScope } from '../ports/records';

export type CloudDraftRow = Selectable<CloudDraftsTable>;
export type CloudDraftListing = Omit<CloudDraftRow, 'project_data'>;

export interface DraftAssetLink {
  readonly object_key: string;
  readonly linked_at: number;
}

export interface SaveLinks {
  /** The project's links, with the size of each file (0 for one no longer stored). */
  readonly own: readonly (DraftAssetLink & { readonly size: number })[];
  readonly stray: readonly { readonly project_id: string; readonly object_key: string }[];
}

const listingColumns = [
  'id',
  'user_id',
  'project_id',
  'title',
  'canvas_ratio',
  'duration_ms',
  'data_bytes',
  'file_size_bytes',
  'version',
  'created_at',
  'updated_at',
] as const;

/** The users' cloud drafts and the stored files each of their projects holds. */
export class CloudDrafts {
  constructor(private readonly db: RecordsScope) {}

  byProject(userId: number, projectId: string): Promise<CloudDraftRow | undefined> {
    return this.db
      .selectFrom('cloud_drafts')
      .selectAll()
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .executeTakeFirst();
  }

  /** A user's drafts without their data, the latest backup first. */
  listOf(userId: number): Promise<CloudDraftListing[]> {
    return this.db
      .selectFrom('cloud_drafts')
      .select(listingColumns)
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async insert(row: Insertable<CloudDraftsTable>): Promise<CloudDraftRow> {
    return this.db.insertInto('cloud_drafts').values(row).returningAll().executeTakeFirstOrThrow();
  }

  async replace(
    id: number,
    changes: Omit<Insertable<CloudDraftsTable>, 'id' | 'user_id' | 'project_id' | 'created_at'>,
  ): Promise<CloudDraftRow> {
    return this.db
      .updateTable('cloud_drafts')
      .set(changes)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async delete(userId: number, projectId: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('cloud_drafts')
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** A file of the user's drafts with exactly these bytes, stored earlier. */
  findStoredCopy(userId: number, sha256: string, size: number): Promise<{ key: string; size: number } | undefined> {
    return this.db
      .selectFrom('objects')
      .select(['key', 'size'])
      .where('owner_id', '=', userId)
      .where('kind', '=', 'drafts')
      .where('sha256', '=', sha256)
      .where('size', '=', size)
      .orderBy('created_at')
      .executeTakeFirst();
  }

  /** Bytes of the user's largest draft file (0 without any). */
  async largestFileBytes(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('objects')
      .select((eb) => eb.fn.coalesce(eb.fn.max<number>('size'), eb.lit(0)).as('largest'))
      .where('owner_id', '=', userId)
      .where('kind', '=', 'drafts')
      .executeTakeFirstOrThrow();
    return Number(row.largest);
  }

  /** Which of these keys are the user's draft files. */
  async ownedDraftKeys(userId: number, keys: readonly string[]): Promise<string[]> {
    if (keys.length === 0) return [];
    const rows = await this.db
      .selectFrom('objects')
      .select('key')
      .where('owner_id', '=', userId)
      .where('kind', '=', 'drafts')
      .where('key', 'in', keys)
      .execute();
    return rows.map((row) => row.key);
  }

  /** The project holds the file from now (a link made again is dated again). */
  async link(userId: number, projectId: string, key: string, now: number): Promise<void> {
    await this.db
      .insertInto('cloud_draft_assets')
      .values({ user_id: userId, project_id: projectId, object_key: key, linked_at: now })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'project_id', 'object_key']).doUpdateSet({ linked_at: now }),
      )
      .execute();
  }

  linksOf(userId: number, projectId: string): Promise<DraftAssetLink[]> {
    return this.db
      .selectFrom('cloud_draft_assets')
      .select(['object_key', 'linked_at'])
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .execute();
  }

  async unlink(userId: number, projectId: string, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db
      .deleteFrom('cloud_draft_assets')
      .where('user_id', '=', userId)
      .where('project_id', '=', projectId)
      .where('object_key', 'in', keys)
      .execute();
  }

  /**
   * In one statement, what a save of a project looks at: the project's own links with their files'
   * sizes, and the links of the user's other projects that have no draft (backups that never
   * finished), made before `strayBefore`.
   */
  async linksForSave(userId: number, projectId: string, strayBefore: number): Promise<SaveLinks> {
    const rows = await this.db
      .selectFrom('cloud_draft_assets as a')
      .leftJoin('objects as o', 'o.key', 'a.object_key')
      .select(['a.project_id', 'a.object_key', 'a.linked_at', 'o.size'])
      .where('a.user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('a.project_id', '=', projectId),
          eb.and([
            eb('a.linked_at', '<', strayBefore),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('cloud_drafts as d')
                  .select('d.id')
                  .whereRef('d.user_id', '=', 'a.user_id')
                  .whereRef('d.project_id', '=', 'a.project_id'),
              ),
            ),
          ]),
        ]),
      )
      .execute();
    const own = rows.filter((row) => row.project_id === projectId);
    return {
      own: own.map((row) => ({ object_key: row.object_key, linked_at: row.linked_at, size: Number(row.size ?? 0) })),
      stray: rows.filter((row) => row.project_id !== projectId),
    };
  }

  /** Of these keys, those that no project holds any more. */
  async unheld(keys: readonly string[]): Promise<string[]> {
    if (keys.length === 0) return [];
    const held = await this.db
      .selectFrom('cloud_draft_assets')
      .select('object_key')
      .distinct()
      .where('object_key', 'in', keys)
      .execute();
    const heldKeys = new Set(held.map((row) => row.object_key));
    return [...new Set(keys)].filter((key) => !heldKeys.has(key));
  }
}
