import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    video_template_categories: VideoTemplateCategoriesTable;
    video_templates: VideoTemplatesTable;
    video_template_favorites: VideoTemplateMarksTable;
    video_template_likes: VideoTemplateMarksTable;
  }
}

export interface VideoTemplateCategoriesTable {
  id: Generated<number>;
  name: string;
  sort_order: number;
}

/** "PENDING" until an operator decides, then "APPROVED" or "REJECTED" (with the reviewer's reason). */
export type TemplateStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export interface VideoTemplatesTable {
  id: Generated<number>;
  /** The publisher's own name for it ("tpl_" and milliseconds); unique. */
  slug: string;
  /** The publisher; null for the catalogue's own templates. */
  user_id: number | null;
  seed_key: string | null;
  name: string;
  category_id: number | null;
  cover_url: string;
  preview_video_url: string;
  description: string;
  canvas_ratio: string;
  duration_ms: number;
  /** The project in the draft format, as JSON text. */
  project_config: string;
  /** The slot records, as a JSON array text. */
  slots: string;
  slot_count: number;
  status: string;
  reject_reason: string | null;
  is_featured: number;
  is_hot: number;
  sort_order: number;
  like_count: number;
  favorite_count: number;
  use_count: number;
  created_at: number;
  updated_at: number;
}

export interface VideoTemplateMarksTable {
  user_id: number;
  template_id: number;
  created_at: number;
}
