/*
 * Stores users' copywriting shares and moves them through a status. A share is inserted, shows up
 * in its user's list and, while its status is Pending, in the queue of pending ones; an update
 * with another status takes it out of that queue. Updates and deletes go by id alone, so checking
 * whose share it is falls to the caller.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CopywritingSharesTable } from '../ports/copywriting-share-tables';
import type { RecordsScope } from '../ports/records';

export type CopywritingShareRow = Selectable<CopywritingSharesTable>;

export class CopywritingShares {
  constructor(private readonly db: RecordsScope) {}

  async insert(row: Insertable<CopywritingSharesTable>): Promise<number> {
    return (await this.db.insertInto('copywriting_shares').values(row).returning('id').executeTakeFirstOrThrow()).id;
  }

  byId(id: number): Promise<CopywritingShareRow | undefined> {
    return this.db.selectFrom('copywriting_shares').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A user's shares, newest first. */
  ofUser(userId: number): Promise<CopywritingShareRow[]> {
    return this.db
      .selectFrom('copywriting_shares')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * Ordered by ascending id, the reverse of a user's own list, so the lowest ids are handled
   * first.
   */
  pending(): Promise<CopywritingShareRow[]> {
    return this.db.selectFrom('copywriting_shares').selectAll().where('status', '=', 'Pending').orderBy('id').execute();
  }

  /**
   * Changes just the columns given, of which there must be at least one. An unknown id resolves
   * without an error.
   */
  async update(id: number, changes: Updateable<CopywritingSharesTable>): Promise<void> {
    await this.db.updateTable('copywriting_shares').set(changes).where('id', '=', id).execute();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('copywriting_shares').where('id', '=', id).execute();
  }
}
