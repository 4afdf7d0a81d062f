/*
 * Adds eight tables to the shared `Database` interface, so that a Kysely handle over the records
 * accepts their names and checks their columns. It holds types only and leaves nothing at run
 * time; the tables themselves have to exist in the database under the same names. An insert may
 * leave out `Generated` ids and nullable columns, but must give every other column, times
 * included.
 */
import type { Generated } from 'kysely';

/**
 * Merges with the interface in `records.ts` instead of replacing it; each key is the table name
 * that goes into the SQL.
 */
declare module './records' {
  interface Database {
    analytics_events: AnalyticsEventsTable;
    error_logs: ErrorLogsTable;
    feedback: FeedbackTable;
    messages: MessagesTable;
    app_releases: AppReleasesTable;
    ad_placements: AdPlacementsTable;
    ad_creatives: AdCreativesTable;
    studio_switches: StudioSwitchesTable;
  }
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  user_id: number | null;
  distinct_id: string | null;
  name: string;
  os: string | null;
  model: string | null;
  version: string | null;
  /** JSON text. */
  meta: string | null;
  created_at: number;
}

export interface ErrorLogsTable {
  id: Generated<number>;
  user_id: number | null;
  error_msg: string;
  error_stack: string | null;
  device_info: string | null;
  app_version: string | null;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  contact: string;
  content: string;
  /** JSON list of file addresses. */
  attachments: string;
  device_id: string | null;
  created_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  /** The user the message belongs to; null for a message sent without signing in. */
  user_id: number | null;
  /** "SYSTEM", "ADMIN" (staff) or "USER" (the user wrote it). */
  sender_type: string;
  /** "SYSTEM" or "CHAT". */
  type: string;
  title: string;
  content: string;
  action_url: string | null;
  /**
   * 0 or 1, not a boolean: the type accepts any number, so the writer has to keep to these two.
   */
  is_read: number;
  device_id: string | null;
  created_at: number;
}

/**
 * No column is generated or nullable, so an insert must supply all six.
 */
export interface AppReleasesTable {
  platform: string;
  version: string;
  content: string;
  download_url: string;
  force_update: number;
  updated_at: number;
}

export interface AdPlacementsTable {
  placement: string;
  /** "none" or "custom". */
  type: string;
  custom_image_url: string | null;
  custom_link_url: string | null;
  /**
   * Not nullable, so an insert needs a number even when `type` is "none".
   */
  custom_duration: number;
  custom_creative_id: number | null;
}

export interface AdCreativesTable {
  id: Generated<number>;
  placement: string;
  media_url: string;
  /** "image" or "video". */
  media_type: string;
  link_url: string | null;
  duration: number;
  /** "active" or "paused". */
  status: string;
  sort_order: number;
}

export interface StudioSwitchesTable {
  key: string;
  enabled: number;
  updated_at: number;
}
