/*
 * Reads and writes stock categories, stock materials, audio tracks and the seed records that tie a
 * key to an entry. Category reads go to helpers shared with the subtitle categories, told apart by
 * table name. Clip search and clip count build on one filter, so a total always follows the same
 * conditions as its pages. User-shared tracks wait as Pending until a decision changes their
 * status, and the catalogue shows only Active ones.
 */
import { sql, type Insertable, type Selectable } from 'kysely';
import '../ports/stock-tables';
import type {
  AudioTracksTable,
  AudioTrackStatus,
  StockCategoriesTable,
  StockKind,
  StockMaterialsTable,
} from '../ports/stock-tables';
import type { RecordsScope } from '../ports/records';
import { categoriesOf, categoryById } from './categories';
import { containsPattern } from './subtitles';

export type StockCategoryRow = Selectable<StockCategoriesTable>;
export type StockMaterialRow = Selectable<StockMaterialsTable>;
export type AudioTrackRow = Selectable<AudioTracksTable>;

/** A catalogue track with what its card shows of the user who shared it. */
export interface AudioListing extends AudioTrackRow {
  /**
   * Null when the track has no matching user, as the left join then finds nothing, or when the
   * user has no nickname.
   */
  readonly sharer_nickname: string | null;
  readonly sharer_email: string | null;
}

/** Records of the stock library and the audio catalogue, in their shown order (sort order, then id). */
export class StockLibrary {
  constructor(private readonly db: RecordsScope) {}

  categories(kind: StockKind): Promise<StockCategoryRow[]> {
    return categoriesOf(this.db, 'stock_categories', kind);
  }

  category(id: number): Promise<StockCategoryRow | undefined> {
    return categoryById(this.db, 'stock_categories', id);
  }

  async addCategory(row: Insertable<StockCategoriesTable>): Promise<number> {
    return (await this.db.insertInto('stock_categories').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  /**
   * The kind must match as well as the id, so an id that belongs to another kind deletes nothing
   * and gives false.
   */
  async removeCategory(kind: StockKind, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('stock_categories')
      .where('kind', '=', kind)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** One page of a category's materials, with one more row than asked when there are more. */
  materialsOf(categoryId: number, offset: number, limit: number): Promise<StockMaterialRow[]> {
    return this.db
      .selectFrom('stock_materials')
      .selectAll()
      .where('category_id', '=', categoryId)
      .orderBy('sort_order')
      .orderBy('id')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  /** Clips (not pictures) whose name or tags hold every term; all clips for no terms. */
  private clips(terms: readonly string[]) {
    // A duration of zero or null fails this test, which is what keeps pictures out.
    let select = this.db.selectFrom('stock_materials').where('duration_ms', '>', 0);
    for (const term of terms) {
      // Each pass adds another `where`, joined with AND, so the order of terms does not matter.
      // Kysely builders are immutable, so the result has to be assigned back or the condition is
      // lost. The `escape` clause belongs with `containsPattern`, which puts a backslash before
      // wildcards: the term "50%" becomes `%50\%%` and matches a literal percent sign.
      select = select.where(sql<boolean>`search_text like ${containsPattern(term)} escape '\\'`);
    }
    return select;
  }

  /**
   * The id breaks ties between equal sort orders; without it, rows could repeat or go missing
   * between pages.
   */
  searchClips(terms: readonly string[], offset: number, limit: number): Promise<StockMaterialRow[]> {
    return this.clips(terms).selectAll().orderBy('sort_order').orderBy('id').offset(offset).limit(limit).execute();
  }

  async countClips(terms: readonly string[]): Promise<number> {
    const row = await this.clips(terms)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as a string or bigint, whatever the type argument says, so it is
    // converted here.
    return Number(row.total);
  }

  allMaterials(): Promise<StockMaterialRow[]> {
    return this.db.selectFrom('stock_materials').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  async addMaterial(row: Insertable<StockMaterialsTable>): Promise<number> {
    return (await this.db.insertInto('stock_materials').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  material(id: number): Promise<StockMaterialRow | undefined> {
    return this.db.selectFrom('stock_materials').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async removeMaterial(id: number): Promise<void> {
    await this.db.deleteFrom('stock_materials').where('id', '=', id).execute();
  }

  /**
   * Selects all columns of the track but only two of the user, under their own names, so the
   * user's `id` cannot overwrite the track's. The left join keeps tracks that have no user.
   */
  private listing() {
    return this.db
      .selectFrom('audio_tracks')
      .leftJoin('users', 'users.id', 'audio_tracks.user_id')
      .selectAll('audio_tracks')
      .select(['users.nickname as sharer_nickname', 'users.email as sharer_email']);
  }

  /** The catalogue: every active track, the library's own and the approved shares. */
  activeTracks(): Promise<AudioListing[]> {
    return this.listing()
      .where('audio_tracks.status', '=', 'Active')
      .orderBy('audio_tracks.sort_order')
      .orderBy('audio_tracks.id')
      .execute();
  }

  async addTrack(row: Insertable<AudioTracksTable>): Promise<number> {
    return (await this.db.insertInto('audio_tracks').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  /**
   * Finds a track in any status, without the sharer's details.
   */
  track(id: number): Promise<AudioTrackRow | undefined> {
    return this.db.selectFrom('audio_tracks').selectAll().where('id', '=', id).executeTakeFirst();
  }

  allTracks(): Promise<AudioTrackRow[]> {
    return this.db.selectFrom('audio_tracks').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  /** A user's shares, newest first. */
  sharedBy(userId: number): Promise<AudioTrackRow[]> {
    return this.db
      .selectFrom('audio_tracks')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async removeTrack(id: number): Promise<void> {
    await this.db.deleteFrom('audio_tracks').where('id', '=', id).execute();
  }

  /**
   * Oldest first, so the share that has waited longest comes at the top.
   */
  pendingShares(): Promise<AudioTrackRow[]> {
    return this.db
      .selectFrom('audio_tracks')
      .selectAll()
      .where('status', '=', 'Pending')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /** Decides a pending share; false when there is no such pending share. */
  async decide(id: number, status: AudioTrackStatus, reason: string | null, now: number): Promise<boolean> {
    // The status test sits inside the update, so of two decisions on the same share only the first
    // changes the row; the second matches none and gives false.
    const result = await this.db
      .updateTable('audio_tracks')
      .set({ status, reject_reason: reason, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'Pending')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * The highest sort order in use: 7 for rows at 3 and 7. On an empty table `max` gives null,
   * which becomes 0. Nothing is reserved, so two callers at once can get the same number; the id
   * then settles their order in the lists.
   */
  async lastSortOrder(table: 'stock_materials' | 'audio_tracks'): Promise<number> {
    const row = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.max<number>('sort_order').as('last'))
      .executeTakeFirst();
    return Number(row?.last ?? 0);
  }

  /**
   * Looks only at the seed record, so a hit does not prove that the entry itself still exists.
   */
  seeded(key: string): Promise<{ entry_id: number } | undefined> {
    return this.db.selectFrom('stock_seeds').select('entry_id').where('seed_key', '=', key).executeTakeFirst();
  }

  async markSeeded(key: string, entryId: number, now: number): Promise<void> {
    await this.db.insertInto('stock_seeds').values({ seed_key: key, entry_id: entryId, created_at: now }).execute();
  }
}
