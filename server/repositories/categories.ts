import type { Selectable } from 'kysely';
import type { Database, RecordsScope } from '../ports/records';

/** The category tables, each with the column its categories are grouped by. */
const GROUPED_BY = {
  catalogue_categories: 'kind',
  stock_categories: 'kind',
  subtitle_categories: 'layout_type',
} as const;

type CategoryTable = keyof typeof GROUPED_BY;
type CategoryRow<T extends CategoryTable> = Selectable<Database[T]>;

/** A group's categories (a catalogue's, a layout's) in their shown order: sort order, then id. */
export function categoriesOf<T extends CategoryTable>(
  db: RecordsScope,
  table: T,
  group: string,
): Promise<CategoryRow<T>[]> {
  // the tables share these columns; their union is too wide for Kysely to check them
  return db
    .selectFrom(table as 'catalogue_categories')
    .selectAll()
    .where(GROUPED_BY[table] as 'kind', '=', group as never)
    .orderBy('sort_order')
    .orderBy('id')
    .execute() as Promise<CategoryRow<T>[]>;
}

export function categoryById<T extends CategoryTable>(
  db: RecordsScope,
  table: T,
  id: number,
): Promise<CategoryRow<T> | undefined> {
  return db
    .selectFrom(table as 'catalogue_categories')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst() as Promise<CategoryRow<T> | undefined>;
}
