import type { Selectable, Updateable } from 'kysely';
import type { RecordsScope, UsersTable } from '../ports/records';
import { isUniqueViolation } from '../records/unique-violation';
import { compiledOnce } from '../records/compiled-once';

export type UserRow = Selectable<UsersTable>;

/** Read on most signed-in requests: compiled once. */
const userById = compiledOnce((db: RecordsScope, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id),
);

export class Users {
  constructor(private readonly db: RecordsScope) {}

  async byId(id: number): Promise<UserRow | undefined> {
    return (await userById(this.db, id))[0];
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** The user with this address, made when there is none (also when another request makes it first). */
  async findOrCreate(email: string, now: number): Promise<UserRow> {
    const existing = await this.byEmail(email);
    if (existing) return existing;
    try {
      return await this.db
        .insertInto('users')
        .values({ email, can_publish_template: 0, created_at: now, updated_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      const made = await this.byEmail(email);
      if (!made) throw error;
      return made;
    }
  }

  /**
   * Locks the user's row for the rest of the transaction, so that limits counted per user (quota, tasks)
   * are counted and claimed in one step: a write, which locks on PostgreSQL and across SQLite connections.
   */
  async lockRow(id: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', id)
      .execute();
  }

  async update(id: number, changes: Omit<Updateable<UsersTable>, 'id'>): Promise<UserRow | undefined> {
    return this.db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }

  list(options: { search?: string; limit: number }): Promise<UserRow[]> {
    let query = this.db.selectFrom('users').selectAll().orderBy('id').limit(options.limit);
    if (options.search) query = query.where('email', 'like', `%${options.search.toLowerCase()}%`);
    return query.execute();
  }
}
