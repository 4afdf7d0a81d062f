/*
 * Stores messages addressed to users and tracks which have been read. Listing and marking both
 * filter by user id, so one user's call can't reach another's messages.
 */
import type { Insertable, Selectable } from 'kysely';
import type { MessagesTable } from '../ports/small-service-tables';
import type { RecordsScope } from '../ports/records';

export type MessageRow = Selectable<MessagesTable>;

export class Messages {
  constructor(private readonly db: RecordsScope) {}

  async insert(row: Insertable<MessagesTable>): Promise<number> {
    const made = await this.db.insertInto('messages').values(row).returning('id').executeTakeFirstOrThrow();
    return made.id;
  }

  /** A user's messages, newest first, optionally of one type. */
  listOf(userId: number, options: { type?: string; limit: number }): Promise<MessageRow[]> {
    // The id orders messages created at the same time, so the limit cuts the list at the same
    // place on each call.
    let query = this.db
      .selectFrom('messages')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(options.limit);
    // Kysely builders are immutable, so the result must be assigned back. Though added last, the
    // condition applies before the limit: a limit of 20 gives up to 20 messages of that type.
    if (options.type !== undefined) query = query.where('type', '=', options.type);
    return query.execute();
  }

  /** Marks one of the user's messages read; false when the user has no such message. */
  async markRead(userId: number, messageId: number): Promise<boolean> {
    const result = await this.db
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('id', '=', messageId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Counts matched rows, so marking a message that is already read still gives true.
    return Number(result.numUpdatedRows) === 1;
  }

  async markAllRead(userId: number): Promise<void> {
    await this.db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', userId).execute();
  }
}
