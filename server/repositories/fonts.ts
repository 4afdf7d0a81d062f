/*
 * Keeps font categories and font entries in two tables and lists both in a stable order. Inserts
 * return the new id, which a caller can use to link an entry to a category just made. The last
 * sort order is read before an insert to place a new entry at the end.
 */
import type { Insertable, Selectable } from 'kysely';
import type { FontCategoriesTable, FontEntriesTable } from '../ports/font-tables';
import type { RecordsScope } from '../ports/records';

export type FontCategoryRow = Selectable<FontCategoriesTable>;
export type FontEntryRow = Selectable<FontEntriesTable>;

/** The font catalogue's records, in their shown order (sort order, then id). */
export class FontRecords {
  constructor(private readonly db: RecordsScope) {}

  categories(): Promise<FontCategoryRow[]> {
    return this.db.selectFrom('font_categories').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  entries(): Promise<FontEntryRow[]> {
    return this.db.selectFrom('font_entries').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  category(id: number): Promise<FontCategoryRow | undefined> {
    return this.db.selectFrom('font_categories').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Matches the whole title. No order is set, so if several categories shared a title, the
   * database would decide which one is returned.
   */
  categoryByTitle(title: string): Promise<FontCategoryRow | undefined> {
    return this.db.selectFrom('font_categories').selectAll().where('title', '=', title).executeTakeFirst();
  }

  async addCategory(row: Insertable<FontCategoriesTable>): Promise<number> {
    const added = await this.db.insertInto('font_categories').values(row).returning('id').executeTakeFirstOrThrow();
    return added.id;
  }

  async addEntry(row: Insertable<FontEntriesTable>): Promise<number> {
    const added = await this.db.insertInto('font_entries').values(row).returning('id').executeTakeFirstOrThrow();
    return added.id;
  }

  /**
   * Taken over all entries, whatever their category. An empty table gives null, turned into 0;
   * entries at 1, 2 and 5 give 5.
   */
  async lastSortOrder(): Promise<number> {
    const row = await this.db
      .selectFrom('font_entries')
      .select((eb) => eb.fn.max('sort_order').as('last'))
      .executeTakeFirst();
    return Number(row?.last ?? 0);
  }

  /** The removed entry, or undefined when there was none. */
  async removeEntry(id: number): Promise<FontEntryRow | undefined> {
    // Read before the delete, because the caller gets the full row and it can't be fetched
    // afterwards. Removing the same id again finds nothing, skips the delete and returns
    // undefined.
    const row = await this.db.selectFrom('font_entries').selectAll().where('id', '=', id).executeTakeFirst();
    if (row) await this.db.deleteFrom('font_entries').where('id', '=', id).execute();
    return row;
  }
}
