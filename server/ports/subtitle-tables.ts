import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    subtitle_categories: SubtitleCategoriesTable;
    subtitles: SubtitlesTable;
  }
}

export interface SubtitleCategoriesTable {
  id: Generated<number>;
  /** "vertical" or "horizontal". */
  layout_type: string;
  name: string;
  sort_order: number;
}

export interface SubtitlesTable {
  id: Generated<number>;
  /** The user who shared it; null for the library's own subtitles. */
  user_id: number | null;
  /** Names a subtitle of the seed, so a second run finds it. */
  seed_key: string | null;
  title: string;
  layout_type: string;
  category_id: number | null;
  /** The whole subtitle as SubRip text. */
  content: string;
  /** Title and content in lower case (the same on every database), for searches. */
  search_text: string;
  lines_count: number;
  duration_ms: number;
  /** "Approved", "Pending", "Rejected" or "Removed". */
  status: string;
  reject_reason: string | null;
  use_count: number;
  created_at: number;
  updated_at: number;
}
