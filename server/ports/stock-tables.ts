import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    stock_categories: StockCategoriesTable;
    stock_materials: StockMaterialsTable;
    audio_tracks: AudioTracksTable;
    stock_seeds: StockSeedsTable;
  }
}

/** The two libraries with categories: stock pictures and clips, and music with sound effects. */
export const STOCK_KINDS = ['materials', 'audio'] as const;
export type StockKind = (typeof STOCK_KINDS)[number];

export interface StockCategoriesTable {
  id: Generated<number>;
  kind: StockKind;
  name: string;
  sort_order: number;
  created_at: number;
}

/** A stock clip or picture (a picture has no length). */
export interface StockMaterialsTable {
  id: Generated<number>;
  category_id: number | null;
  name: string;
  /** Who made it, shown with search results. */
  credit: string;
  file_key: string;
  thumbnail_key: string;
  /** 0 for a picture. */
  duration_ms: number;
  width: number;
  height: number;
  /** Name and tags in lower case, for searches. */
  search_text: string;
  sort_order: number;
  created_at: number;
}

/** The review states of a track; the catalogue lists only active ones. */
export type AudioTrackStatus = 'Active' | 'Pending' | 'Rejected';

/** A piece of music or a sound of the catalogue, or one a user shared (with `user_id`). */
export interface AudioTracksTable {
  id: Generated<number>;
  category_id: number | null;
  user_id: number | null;
  name: string;
  artist: string | null;
  file_key: string;
  duration_ms: number;
  status: AudioTrackStatus;
  reject_reason: string | null;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

/** Which seed entries were made once (a removed one is not made again). */
export interface StockSeedsTable {
  seed_key: string;
  entry_id: number;
  created_at: number;
}
