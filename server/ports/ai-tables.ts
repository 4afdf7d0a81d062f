import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    ai_tasks: AiTasksTable;
    ai_assets: AiAssetsTable;
  }
}

/** One generation run; polls read only this table, whichever queue carries the work. */
export interface AiTasksTable {
  /** A random UUID. */
  id: string;
  user_id: number;
  /** "generate_art", "talking_photo", "image_to_video", … */
  kind: string;
  /** "queued", "processing", "completed" or "failed". */
  status: string;
  /** JSON text of what was asked. */
  input: string;
  /** JSON text of what the engine made; null until completed. */
  output: string | null;
  /** Why the task failed, shown to the user. */
  message: string | null;
  attempts: number;
  /** While processing: the worker's claim runs out then. */
  lease_until: number | null;
  created_at: number;
  /** Submission order, for tasks of the same `created_at`; set by the records. */
  queue_order: Generated<number>;
  started_at: number | null;
  finished_at: number | null;
}

/** The user's cloud list of AI assets: generated media and the texts the app posts. */
export interface AiAssetsTable {
  id: Generated<number>;
  user_id: number;
  /** "image", "video", "talkingPhoto", "audio" or "text". */
  type: string;
  prompt: string;
  /** Our own file address, or "text://<id>" for a text made on a phone. */
  remote_url: string;
  /** JSON text of the producer's details. */
  extra: string | null;
  /** The stored object behind `remote_url`, when the server made or received it. */
  object_key: string | null;
  created_at: number;
}
