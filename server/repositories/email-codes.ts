import type { Insertable, Selectable } from 'kysely';
import type { EmailCodesTable, RecordsScope } from '../ports/records';

export type EmailCodeRow = Selectable<EmailCodesTable>;

export class EmailCodes {
  constructor(private readonly db: RecordsScope) {}

  async insert(row: Insertable<EmailCodesTable>): Promise<number> {
    const made = await this.db.insertInto('email_codes').values(row).returning('id').executeTakeFirstOrThrow();
    return made.id;
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('email_codes').where('id', '=', id).execute();
  }

  /** The newest code of an address that is still unused (it may have expired). */
  latestOpen(email: string): Promise<EmailCodeRow | undefined> {
    return this.db
      .selectFrom('email_codes')
      .selectAll()
      .where('email', '=', email)
      .where('consumed_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }

  /** Voids every unused code of an address. */
  async voidOpen(email: string, now: number): Promise<void> {
    await this.db
      .updateTable('email_codes')
      .set({ consumed_at: now })
      .where('email', '=', email)
      .where('consumed_at', 'is', null)
      .execute();
  }

  /** Marks one code used; false when another request used it first. */
  async consume(id: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('email_codes')
      .set({ consumed_at: now })
      .where('id', '=', id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  byId(id: number): Promise<EmailCodeRow | undefined> {
    return this.db.selectFrom('email_codes').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Counts one try of an unused code in the same step that checks the tries left: answers the tries
   * made with this one, or null when the code is used or `max` tries were made already.
   */
  async claimAttempt(id: number, max: number): Promise<number | null> {
    const row = await this.db
      .updateTable('email_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', max)
      .returning('attempts')
      .executeTakeFirst();
    return row ? Number(row.attempts) : null;
  }

  /** Codes made since `since` (for an address, a client address, or all), and the oldest of their times. */
  async sentSince(since: number, filter: { email?: string; ip?: string }): Promise<{ count: number; oldest: number }> {
    let query = this.db
      .selectFrom('email_codes')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min<number>('created_at').as('oldest')])
      .where('created_at', '>=', since);
    if (filter.email !== undefined) query = query.where('email', '=', filter.email);
    if (filter.ip !== undefined) query = query.where('ip', '=', filter.ip);
    const row = await query.executeTakeFirstOrThrow();
    return { count: Number(row.count), oldest: row.oldest === null ? since : Number(row.oldest) };
  }

  async lockedUntil(email: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('sign_in_locks')
      .select('locked_until')
      .where('email', '=', email)
      .executeTakeFirst();
    return row ? Number(row.locked_until) : null;
  }

  async lock(email: string, until: number): Promise<void> {
    await this.db
      .insertInto('sign_in_locks')
      .values({ email, locked_until: until })
      .onConflict((conflict) => conflict.column('email').doUpdateSet({ locked_until: until }))
      .execute();
  }

  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('email_codes').where('created_at', '<', before).execute();
    await this.db.deleteFrom('sign_in_locks').where('locked_until', '<', before).execute();
  }
}
