import type { Generated, Kysely, Transaction } from 'kysely';

/**
 * The tables of the records. Modules that add tables extend this interface in a file of their own:
 *
 *   declare module '../ports/records' {
 *     interface Database { my_things: MyThingsTable }
 *   }
 *
 * Times are integer epoch milliseconds; flags are 0/1 integers; JSON is stored as text.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  email_codes: EmailCodesTable;
  sign_in_locks: SignInLocksTable;
  rate_counters: RateCountersTable;
  objects: ObjectsTable;
  storage_reservations: StorageReservationsTable;
  limit_locks: LimitLocksTable;
}

export type Records = Kysely<Database>;
/** Either the records or one transaction over them. */
export type RecordsScope = Kysely<Database> | Transaction<Database>;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  nickname: string | null;
  avatar_url: string | null;
  can_publish_template: number;
  /** Cloud storage limit; null takes the default. */
  storage_limit_bytes: number | null;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  revoked_at: number | null;
  revoked_reason: string | null;
  device_id: string | null;
  user_agent: string | null;
}

export interface EmailCodesTable {
  id: Generated<number>;
  email: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
  ip: string | null;
}

export interface SignInLocksTable {
  email: string;
  locked_until: number;
}

export interface RateCountersTable {
  bucket: string;
  window_start: number;
  count: number;
}

export interface ObjectsTable {
  key: string;
  owner_id: number | null;
  kind: string;
  size: number;
  content_type: string;
  sha256: string;
  created_at: number;
  /** What holds on to the object ("draft:12", "avatar:3"); null while nothing does. */
  referenced_by: string | null;
}

/** Bytes being stored for a user under `key`; they count in the quota until `expires_at`. */
export interface StorageReservationsTable {
  key: string;
  user_id: number;
  bytes: number;
  expires_at: number;
  /** The process storing the bytes, "<host>/<pid>" (null for claims made before holders were kept). */
  holder: string | null;
}

/** A row to lock while a limit without a row of its own is counted and claimed. */
export interface LimitLocksTable {
  name: string;
  taken_at: number;
}
