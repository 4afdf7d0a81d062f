import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    cloud_drafts: CloudDraftsTable;
    cloud_draft_assets: CloudDraftAssetsTable;
  }
}

/** One backed-up project of a user; a project id names at most one per user. */
export interface CloudDraftsTable {
  id: Generated<number>;
  user_id: number;
  /** The app's own project id (also the draft's name), as sent. */
  project_id: string;
  title: string;
  canvas_ratio: string;
  duration_ms: number;
  /** The project JSON as the app sent it. */
  project_data: string;
  /** UTF-8 bytes of `project_data`; counts against the quota. */
  data_bytes: number;
  /** `data_bytes` and the sizes of the files the draft holds. */
  file_size_bytes: number;
  /** 1 at the first backup, one more at each later one. */
  version: number;
  created_at: number;
  updated_at: number;
}

/**
 * Which stored files a user's project holds (the media of its backups). One file can be held by several
 * projects (the same bytes are stored once); a file nothing holds is deleted.
 */
export interface CloudDraftAssetsTable {
  user_id: number;
  project_id: string;
  object_key: string;
  linked_at: number;
}
