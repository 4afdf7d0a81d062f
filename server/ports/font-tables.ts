import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    font_categories: FontCategoriesTable;
    font_entries: FontEntriesTable;
  }
}

export interface FontCategoriesTable {
  id: Generated<number>;
  /** Shown as the picker's tab. */
  title: string;
  sort_order: number;
  created_at: number;
}

/** One downloadable font: a single face (TrueType or OpenType), never a collection. */
export interface FontEntriesTable {
  id: Generated<number>;
  category_id: number;
  /** The family name the app registers the font under and text items store. */
  name: string;
  file_key: string;
  sort_order: number;
  created_at: number;
}
