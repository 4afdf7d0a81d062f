import type { AppContext } from '../context';
import type { Database, RecordsScope } from '../ports/records';

/**
 * One kind of records a user leaves behind. Deleting an account runs every part inside one
 * transaction; modules that keep more for a user add theirs to `accountDeletionParts`.
 */
export interface AccountDeletionPart {
  readonly name: string;
  /** Deletes the user's rows; answers how many went. */
  deleteFor(db: RecordsScope, userId: number): Promise<number>;
}

type UserColumnTable = {
  [T in keyof Database]: 'user_id' extends keyof Database[T] ? T : never;
}[keyof Database];

const rowsOfUser = (table: UserColumnTable): AccountDeletionPart => ({
  name: table,
  async deleteFor(db, userId) {
    // Every table here has a user_id column; the union is too wide for Kysely to check the column name.
    const result = await (db as RecordsScope)
      .deleteFrom(table as 'messages')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  },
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
    const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) return false;
    const owned = await trx.selectFrom('objects').select('key').where('owner_id', '=', userId).execute();
    owned.forEach((row) => keys.add(row.key));
    for (const part of parts) rows[part.name] = await part.deleteFor(trx, userId);
    rows.objects = Number(
      (await trx.deleteFrom('objects').where('owner_id', '=', userId).executeTakeFirst()).numDeletedRows,
    );
    rows.sessions = Number(
      (await trx.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()).numDeletedRows,
    );
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return true;
  });
  if (!found) return null;
  for (const prefix of userKeyPrefixes(userId)) {
    for await (const key of context.objects.list(prefix)) keys.add(key);
  }
  for (const key of keys) await context.objects.delete(key);
  return { rows, files: keys.size };
}
