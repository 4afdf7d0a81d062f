/*
 * Stores and looks up rows of ai_assets through the database scope it is given. Listing, counting
 * and deleting are bound to a user id, while holdsObject looks across users, since it asks about a
 * stored object and not about someone's list.
 */
import type { Insertable, Selectable } from 'kysely';
import type { AiAssetsTable } from '../ports/ai-tables';
import type { RecordsScope } from '../ports/records';

export type AiAssetRow = Selectable<AiAssetsTable>;

/** The users' cloud lists of AI assets. */
export class AiAssets {
  constructor(private readonly db: RecordsScope) {}

  async insert(row: Insertable<AiAssetsTable>): Promise<number> {
    const made = await this.db.insertInto('ai_assets').values(row).returning('id').executeTakeFirstOrThrow();
    return made.id;
  }

  /** A user's assets, newest first. */
  page(userId: number, options: { limit: number; offset: number }): Promise<AiAssetRow[]> {
    // The id breaks ties between rows of the same created_at; without it, pages cut by offset
    // could repeat or skip rows.
    return this.db
      .selectFrom('ai_assets')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(options.limit)
      .offset(options.offset)
      .execute();
  }

  async countOf(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('ai_assets')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // PostgreSQL drivers may hand over a count as text, whatever the type parameter says.
    return Number(row.count);
  }

  withUrl(userId: number, remoteUrl: string): Promise<AiAssetRow[]> {
    return this.db
      .selectFrom('ai_assets')
      .selectAll()
      .where('user_id', '=', userId)
      .where('remote_url', '=', remoteUrl)
      .execute();
  }

  /**
   * Removes every row of the user with this URL, and answers 0 when there is none.
   */
  async deleteWithUrl(userId: number, remoteUrl: string): Promise<number> {
    const result = await this.db
      .deleteFrom('ai_assets')
      .where('user_id', '=', userId)
      .where('remote_url', '=', remoteUrl)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Whether any asset row still points at the object. */
  async holdsObject(key: string): Promise<boolean> {
    const row = await this.db.selectFrom('ai_assets').select('id').where('object_key', '=', key).executeTakeFirst();
    return row !== undefined;
  }
}
