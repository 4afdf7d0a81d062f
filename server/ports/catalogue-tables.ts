import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    catalogue_categories: CatalogueCategoriesTable;
    catalogue_filters: CatalogueFiltersTable;
    catalogue_stickers: CatalogueStickersTable;
    catalogue_transitions: CatalogueTransitionsTable;
    text_style_templates: TextStyleTemplatesTable;
    copywriting_entries: CopywritingEntriesTable;
    catalogue_seeds: CatalogueSeedsTable;
  }
}

/** The catalogues that have categories, as the command line and the tables name them. */
export const CATALOGUE_KINDS = ['filters', 'stickers', 'transitions', 'text-styles', 'copywriting'] as const;
export type CatalogueKind = (typeof CATALOGUE_KINDS)[number];

export interface CatalogueCategoriesTable {
  id: Generated<number>;
  kind: CatalogueKind;
  name: string;
  sort_order: number;
  created_at: number;
}

/** A colour filter: a 4×5 matrix (JSON text of 20 numbers) and optional LUT files (object keys). */
export interface CatalogueFiltersTable {
  id: Generated<number>;
  category_id: number | null;
  name: string;
  matrix: string;
  /** The .cube 3D LUT. */
  lut_key: string | null;
  /** The HALD image of the same LUT. */
  hald_key: string | null;
  /** The picker's thumbnail. */
  display_key: string | null;
  intensity: number;
  sort_order: number;
  created_at: number;
}

export interface CatalogueStickersTable {
  id: Generated<number>;
  category_id: number | null;
  name: string | null;
  file_key: string;
  thumbnail_key: string | null;
  sort_order: number;
  created_at: number;
}

export interface CatalogueTransitionsTable {
  id: Generated<number>;
  category_id: number | null;
  name: string;
  /** A transition kind of the app ("fade", "wipe_left" …). */
  type: string;
  /** A small animated picture of the transition. */
  preview_key: string | null;
  sort_order: number;
  created_at: number;
}

export interface TextStyleTemplatesTable {
  id: Generated<number>;
  category_id: number;
  /** The styled text item, as the app's JSON of a text item. */
  item: string;
  sort_order: number;
  created_at: number;
}

export interface CopywritingEntriesTable {
  id: Generated<number>;
  category_id: number;
  content: string;
  translation: string | null;
  /** Who shared the text; null for the catalogue's own. */
  username: string | null;
  sort_order: number;
  created_at: number;
}

/** Which seed entries were made once (a removed one is not made again). */
export interface CatalogueSeedsTable {
  seed_key: string;
  entry_id: number;
  created_at: number;
}
