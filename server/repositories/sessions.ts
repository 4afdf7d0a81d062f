/*
 * Keeps session rows through their whole life: insert, lookup by token hash, renewal, revocation
 * and removal. Revoking only stamps the row, so it stays readable until a prune or the deletion of
 * the user's sessions takes it away. Times come in from the caller as numbers, and no method reads
 * the clock.
 */
import type { Insertable, Selectable } from 'kysely';
import type { RecordsScope, SessionsTable } from '../ports/records';
import { compiledOnce } from '../records/compiled-once';

export type SessionRow = Selectable<SessionsTable>;

/** Every signed-in request reads its session: compiled once. */
const sessionByTokenHash = compiledOnce((db: RecordsScope, tokenHash: string) =>
  db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash),
);

export class Sessions {
  constructor(private readonly db: RecordsScope) {}

  async insert(row: Insertable<SessionsTable>): Promise<SessionRow> {
    return this.db.insertInto('sessions').values(row).returningAll().executeTakeFirstOrThrow();
  }

  /**
   * Finds the row by hash alone, so a revoked or expired session comes back too; the caller has to
   * check `revoked_at` and `expires_at`.
   */
  async byTokenHash(tokenHash: string): Promise<SessionRow | undefined> {
    return (await sessionByTokenHash(this.db, tokenHash))[0];
  }

  /** Sessions that are neither revoked nor expired, newest first. */
  live(userId: number, now: number): Promise<SessionRow[]> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * Moves the expiry but leaves `revoked_at` as it is, so touching a revoked session does not
   * bring it back.
   */
  async touch(id: number, now: number, expiresAt: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_seen_at: now, expires_at: expiresAt })
      .where('id', '=', id)
      .execute();
  }

  /** Revokes the given sessions that are still live; answers how many it revoked. */
  async revoke(ids: readonly number[], reason: string, now: number): Promise<number> {
    // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
    if (ids.length === 0) return 0;
    // The null check keeps the time and reason of the first revocation. An id given twice counts
    // once, and an expired session not yet revoked counts as well.
    const result = await this.db
      .updateTable('sessions')
      .set({ revoked_at: now, revoked_reason: reason })
      .where('id', 'in', ids)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async revokeAllOf(userId: number, reason: string, now: number): Promise<number> {
    const result = await this.db
      .updateTable('sessions')
      .set({ revoked_at: now, revoked_reason: reason })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  listOf(userId: number): Promise<SessionRow[]> {
    return this.db.selectFrom('sessions').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  }

  /** Drops sessions revoked or expired before `before`. */
  /** Removes every session of a user (an account that goes); answers how many went. */
  async deleteAllOf(userId: number): Promise<number> {
    const result = await this.db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /**
   * A null `revoked_at` never satisfies `<`, so an unrevoked session goes by its expiry alone.
   * With `before` 1000, a session revoked at 900 goes even if it expires at 5000.
   */
  async prune(before: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('revoked_at', '<', before), eb('expires_at', '<', before)]))
      .execute();
  }
}
