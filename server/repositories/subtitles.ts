/*
 * Stores shared subtitles and their categories, and serves them as listings joined with category
 * and author names. An insert derives a lower-case search text from title and content, and
 * browsing matches an escaped, lower-case pattern against it, so the two must keep the same case
 * rule. Only Approved subtitles can be browsed, while an author's own list and lookups by id show
 * any status. The pattern helper also serves the stock library's clip search.
 */
import { sql, type Insertable, type Selectable } from 'kysely';
import type { RecordsScope } from '../ports/records';
import { categoriesOf, categoryById } from './categories';
import type { SubtitleCategoriesTable, SubtitlesTable } from '../ports/subtitle-tables';

export type SubtitleCategoryRow = Selectable<SubtitleCategoriesTable>;

/** A subtitle with what its card shows of its category and its author. */
export interface SubtitleListing extends Omit<Selectable<SubtitlesTable>, 'search_text'> {
  readonly category_name: string | null;
  readonly author_nickname: string | null;
}

/**
 * A null category or keyword switches that filter off; the layout always applies.
 */
export interface SubtitleQuery {
  readonly layoutType: string;
  readonly categoryId: number | null;
  readonly keyword: string | null;
  readonly offset: number;
  readonly limit: number;
}

/** A LIKE pattern that matches the keyword literally ("%" and "_" are letters here). */
export function containsPattern(keyword: string): string {
  // One pass escapes backslash, percent and underscore, so added backslashes are not escaped
  // again: "50%_A" becomes `%50\%\_a%`. The query must declare backslash as its escape character
  // and search text already in lower case. An empty keyword gives `%%`, which matches any text
  // that is not null.
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class Subtitles {
  constructor(private readonly db: RecordsScope) {}

  categories(layoutType: string): Promise<SubtitleCategoryRow[]> {
    return categoriesOf(this.db, 'subtitle_categories', layoutType);
  }

  category(id: number): Promise<SubtitleCategoryRow | undefined> {
    return categoryById(this.db, 'subtitle_categories', id);
  }

  /** The category of that layout and name, made when missing. */
  async ensureCategory(layoutType: string, name: string, sortOrder: number): Promise<SubtitleCategoryRow> {
    // Inserting first lets simultaneous callers ask for the same category without an error; this
    // needs a unique constraint on layout and name. A category already there keeps its own sort
    // order.
    await this.db
      .insertInto('subtitle_categories')
      .values({ layout_type: layoutType, name, sort_order: sortOrder })
      .onConflict((conflict) => conflict.columns(['layout_type', 'name']).doNothing())
      .execute();
    // Read back separately because an insert that does nothing on conflict returns no row.
    return this.db
      .selectFrom('subtitle_categories')
      .selectAll()
      .where('layout_type', '=', layoutType)
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
  }

  /**
   * Columns are named one by one to keep `search_text` out of the result, so a new column in the
   * table has to be added here too. Left joins keep subtitles without a category or author, with
   * null names.
   */
  private listing() {
    return this.db
      .selectFrom('subtitles')
      .leftJoin('subtitle_categories', 'subtitle_categories.id', 'subtitles.category_id')
      .leftJoin('users', 'users.id', 'subtitles.user_id')
      .select([
        'subtitles.id',
        'subtitles.user_id',
        'subtitles.seed_key',
        'subtitles.title',
        'subtitles.layout_type',
        'subtitles.category_id',
        'subtitles.content',
        'subtitles.lines_count',
        'subtitles.duration_ms',
        'subtitles.status',
        'subtitles.reject_reason',
        'subtitles.use_count',
        'subtitles.created_at',
        'subtitles.updated_at',
      ])
      .select(['subtitle_categories.name as category_name', 'users.nickname as author_nickname']);
  }

  /** Approved subtitles of a layout, newest first; the keyword matches the title or the text. */
  browse(query: SubtitleQuery): Promise<SubtitleListing[]> {
    let select = this.listing()
      .where('subtitles.layout_type', '=', query.layoutType)
      .where('subtitles.status', '=', 'Approved');
    if (query.categoryId !== null) select = select.where('subtitles.category_id', '=', query.categoryId);
    if (query.keyword !== null) {
      const pattern = containsPattern(query.keyword);
      select = select.where(sql<boolean>`subtitles.search_text like ${pattern} escape '\\'`);
    }
    // The id makes the order definite when creation times are equal, so offset paging stays steady
    // between rows of the same moment.
    return select
      .orderBy('subtitles.created_at', 'desc')
      .orderBy('subtitles.id', 'desc')
      .offset(query.offset)
      .limit(query.limit)
      .execute();
  }

  /** Everything a user has shared, newest first, whatever its review state. */
  sharedBy(userId: number): Promise<SubtitleListing[]> {
    return this.listing()
      .where('subtitles.user_id', '=', userId)
      .orderBy('subtitles.created_at', 'desc')
      .orderBy('subtitles.id', 'desc')
      .execute();
  }

  byId(id: number): Promise<SubtitleListing | undefined> {
    return this.listing().where('subtitles.id', '=', id).executeTakeFirst();
  }

  /**
   * Reads the table directly, so the row includes `search_text` but no category or author name.
   */
  bySeedKey(key: string): Promise<Selectable<SubtitlesTable> | undefined> {
    return this.db.selectFrom('subtitles').selectAll().where('seed_key', '=', key).executeTakeFirst();
  }

  async insert(row: Omit<Insertable<SubtitlesTable>, 'search_text'>): Promise<number> {
    // The line break stops a match from running across the join: title "Hello" and content "World"
    // give "hello\nworld", which "oworld" does not match. Code that changes a title or content
    // later must rebuild this value.
    const values = { ...row, search_text: `${row.title}\n${row.content}`.toLowerCase() };
    const made = await this.db.insertInto('subtitles').values(values).returning('id').executeTakeFirstOrThrow();
    return made.id;
  }

  /** Deletes one of the user's own subtitles; false when the user has no such subtitle. */
  async deleteOwn(userId: number, id: number): Promise<boolean> {
    // Ownership is checked in the delete itself, so another user's subtitle gives the same false
    // as a missing one.
    const result = await this.db
      .deleteFrom('subtitles')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  pending(): Promise<Selectable<SubtitlesTable>[]> {
    return this.db.selectFrom('subtitles').selectAll().where('status', '=', 'Pending').orderBy('id').execute();
  }

  /** Sets the review state of a pending subtitle; false when there is no such pending subtitle. */
  async decide(id: number, status: 'Approved' | 'Rejected', reason: string | null, now: number): Promise<boolean> {
    // Only a row still Pending is changed, so a later decision cannot overwrite an earlier one.
    const result = await this.db
      .updateTable('subtitles')
      .set({ status, reject_reason: reason, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'Pending')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
