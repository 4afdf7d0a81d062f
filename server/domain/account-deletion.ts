import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { StoredObjects } from '../repositories/objects';
import { Sessions } from '../repositories/sessions';
import { deleteUserRows, type UserColumnTable } from '../repositories/user-rows';
import { Users } from '../repositories/users';

/**
 * One kind of records a user leaves behind. Deleting an account runs every part inside one
 * transaction; modules that keep more for a user add theirs to `accountDeletionParts`.
 */
export interface AccountDeletionPart {
  readonly name: string;
  /** Deletes the user's rows; answers how many went. */
  deleteFor(db: RecordsScope, userId: number): Promise<number>;
}

const rowsOfUser = (table: UserColumnTable): AccountDeletionPart => ({
  name: table,
  deleteFor: (db, userId) => deleteUserRows(db, table, userId),
});

/** Children first, so no foreign key holds a row back; the user row and its sessions go last. */
export const accountDeletionParts: AccountDeletionPart[] = [
  rowsOfUser('messages'),
  rowsOfUser('feedback'),
  rowsOfUser('error_logs'),
  rowsOfUser('analytics_events'),
  rowsOfUser('cloud_draft_assets'),
  rowsOfUser('cloud_drafts'),
  rowsOfUser('copywriting_shares'),
  rowsOfUser('subtitles'),
  rowsOfUser('audio_tracks'),
  rowsOfUser('video_template_favorites'),
  rowsOfUser('video_template_likes'),
  rowsOfUser('video_templates'),
  rowsOfUser('ai_assets'),
  rowsOfUser('ai_tasks'),
];

export interface DeletionReport {
  readonly rows: Record<string, number>;
  readonly files: number;
}

/** Prefixes of the keys the server made for a user's own files (see object-keys). */
const userKeyPrefixes = (userId: number) => [`u/${userId}/`, `ai/${userId}/`];

/**
 * Deletes an account for good: every record of the user, their files in the object store and their
 * sessions (their tokens stop working at once). Null when there is no such user.
 */
export async function deleteAccount(
  context: AppContext,
  userId: number,
  parts: readonly AccountDeletionPart[] = accountDeletionParts,
): Promise<DeletionReport | null> {
  const keys = new Set<string>();
  const rows: Record<string, number> = {};
  const found = await context.records.transaction().execute(async (trx) => {
    const users = new Users(trx);
    if (!(await users.byId(userId))) return false;
    const objects = new StoredObjects(trx);
    for (const key of await objects.keysOwnedBy(userId)) keys.add(key);
    for (const part of parts) rows[part.name] = await part.deleteFor(trx, userId);
    rows.objects = await objects.deleteOwnedBy(userId);
    rows.sessions = await new Sessions(trx).deleteAllOf(userId);
    await users.delete(userId);
    return true;
  });
  if (!found) return null;
  for (const prefix of userKeyPrefixes(userId)) {
    for await (const key of context.objects.list(prefix)) keys.add(key);
  }
  for (const key of keys) await context.objects.delete(key);
  return { rows, files: keys.size };
}
