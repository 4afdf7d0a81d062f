/*
 * Reads and writes the catalogue tables through one Kysely scope, so a caller can pass a
 * transaction and have every call run inside it. Each kind of entry has its own table, found
 * through a map from kind to table name, while the categories of all kinds share one table and are
 * told apart by its kind column. To append an entry, a caller reads the last sort order first and
 * then inserts with a higher one. Seeding runs in a similar order: look up the seed key, add the
 * entry, then record its id under that key.
 */
import type { Insertable, Selectable } from 'kysely';
import type {
  CatalogueCategoriesTable,
  CatalogueFiltersTable,
  CatalogueKind,
  CatalogueStickersTable,
  CatalogueTransitionsTable,
  CopywritingEntriesTable,
  TextStyleTemplatesTable,
} from '../ports/catalogue-tables';
import type { Database, RecordsScope } from '../ports/records';
import { compiledOnce } from '../records/compiled-once';
import { categoriesOf, categoryById } from './categories';

export type CategoryRow = Selectable<CatalogueCategoriesTable>;
export type FilterRow = Selectable<CatalogueFiltersTable>;
export type StickerRow = Selectable<CatalogueStickersTable>;
export type TransitionRow = Selectable<CatalogueTransitionsTable>;
export type TextStyleRow = Selectable<TextStyleTemplatesTable>;
export type CopywritingRow = Selectable<CopywritingEntriesTable>;

/** The tables of catalogue entries, by the kind the command line names. */
export const ENTRY_TABLES = {
  filters: 'catalogue_filters',
  stickers: 'catalogue_stickers',
  transitions: 'catalogue_transitions',
  'text-styles': 'text_style_templates',
  copywriting: 'copywriting_entries',
} as const satisfies Record<CatalogueKind, keyof Database>;

/**
 * Derived from the map, so a table added there for a new kind joins this union without a second
 * edit.
 */
type EntryTable = (typeof ENTRY_TABLES)[CatalogueKind];

/** Records of the catalogues: categories and entries in their shown order (sort order, then id). */
/** The filter list is the busiest catalogue read: compiled once. */
const allFilters = compiledOnce((db: RecordsScope) =>
  db.selectFrom('catalogue_filters').selectAll().orderBy('sort_order').orderBy('id'),
);

export class Catalogues {
  constructor(private readonly db: RecordsScope) {}

  /**
   * The kind is passed as the group, which categoriesOf matches against the kind column. A kind
   * without categories gives an empty array.
   */
  categories(kind: CatalogueKind): Promise<CategoryRow[]> {
    return categoriesOf(this.db, 'catalogue_categories', kind);
  }

  /**
   * Looks up by id alone, so the row may belong to any kind; a caller that needs a certain kind
   * must compare the row's own.
   */
  category(id: number): Promise<CategoryRow | undefined> {
    return categoryById(this.db, 'catalogue_categories', id);
  }

  /**
   * The scope is handed over at each call because the query is shared by all instances of this
   * class.
   */
  filters(): Promise<FilterRow[]> {
    return allFilters(this.db);
  }

  /**
   * The id settles ties: stickers 8 and 5 with the same sort order come back as 5, then 8.
   */
  stickers(): Promise<StickerRow[]> {
    return this.db.selectFrom('catalogue_stickers').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  transitions(): Promise<TransitionRow[]> {
    return this.db.selectFrom('catalogue_transitions').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  textStyles(): Promise<TextStyleRow[]> {
    return this.db.selectFrom('text_style_templates').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  copywriting(): Promise<CopywritingRow[]> {
    return this.db.selectFrom('copywriting_entries').selectAll().orderBy('sort_order').orderBy('id').execute();
  }

  /**
   * The id comes back from the insert statement itself, so no second query is needed. A rejected
   * insert rejects the promise.
   */
  async addCategory(row: Insertable<CatalogueCategoriesTable>): Promise<number> {
    return (await this.db.insertInto('catalogue_categories').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  async addFilter(row: Insertable<CatalogueFiltersTable>): Promise<number> {
    return (await this.db.insertInto('catalogue_filters').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  async addSticker(row: Insertable<CatalogueStickersTable>): Promise<number> {
    return (await this.db.insertInto('catalogue_stickers').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  async addTransition(row: Insertable<CatalogueTransitionsTable>): Promise<number> {
    return (await this.db.insertInto('catalogue_transitions').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  async addTextStyle(row: Insertable<TextStyleTemplatesTable>): Promise<number> {
    return (await this.db.insertInto('text_style_templates').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  async addCopywriting(row: Insertable<CopywritingEntriesTable>): Promise<number> {
    return (await this.db.insertInto('copywriting_entries').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  /** The largest sort order of a kind's entries (0 when there are none): new entries go after it. */
  async lastSortOrder(kind: CatalogueKind): Promise<number> {
    // The maximum covers the kind's whole table, across its categories. Without rows SQL still
    // answers one row holding null, which becomes 0 below.
    const row = await this.db
      .selectFrom(ENTRY_TABLES[kind] as EntryTable)
      .select((eb) => eb.fn.max<number>('sort_order').as('last'))
      .executeTakeFirst();
    return Number(row?.last ?? 0);
  }

  /**
   * Filters by kind because the table is shared: with filter categories at 1 and 2 and a sticker
   * category at 7, asking for filters gives 2.
   */
  async lastCategorySortOrder(kind: CatalogueKind): Promise<number> {
    const row = await this.db
      .selectFrom('catalogue_categories')
      .select((eb) => eb.fn.max<number>('sort_order').as('last'))
      .where('kind', '=', kind)
      .executeTakeFirst();
    return Number(row?.last ?? 0);
  }

  /** Removes one entry; false when the kind has no entry of that id. */
  async removeEntry(kind: CatalogueKind, id: number): Promise<boolean> {
    // The kind matters as much as the id, since it picks the table: filter 4 and sticker 4 are
    // different entries.
    const result = await this.db
      .deleteFrom(ENTRY_TABLES[kind] as EntryTable)
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely reports the number of deleted rows as a bigint, which never strictly equals the
    // number 1, hence the conversion.
    return Number(result.numDeletedRows) === 1;
  }

  /** How many entries of the kind a category holds. */
  async entriesIn(kind: CatalogueKind, categoryId: number): Promise<number> {
    // A count without grouping yields one row even when nothing matches, so an empty category
    // gives 0 and does not throw.
    const row = await this.db
      .selectFrom(ENTRY_TABLES[kind] as EntryTable)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('category_id', '=', categoryId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Removes a category of the kind (its text styles and copywriting go with it); false when there is none. */
  async removeCategory(kind: CatalogueKind, id: number): Promise<boolean> {
    // Both conditions must hold, so an id that belongs to a category of another kind deletes
    // nothing and gives false.
    const result = await this.db
      .deleteFrom('catalogue_categories')
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** The entry a seed made under a key, or undefined when that seed entry was never made. */
  async seeded(seedKey: string): Promise<number | undefined> {
    // Answers from the seed record alone; the entry's own table is not consulted.
    const row = await this.db
      .selectFrom('catalogue_seeds')
      .select('entry_id')
      .where('seed_key', '=', seedKey)
      .executeTakeFirst();
    return row?.entry_id;
  }

  /**
   * Needs the id that the add method returned, so it comes after the insert. It has no conflict
   * clause: check the key with seeded first.
   */
  async markSeeded(seedKey: string, entryId: number, now: number): Promise<void> {
    await this.db
      .insertInto('catalogue_seeds')
      .values({ seed_key: seedKey, entry_id: entryId, created_at: now })
      .execute();
  }
}
