import type { Database, RecordsScope } from '../ports/records';

/** The tables with a `user_id` column. */
export type UserColumnTable = {
  [T in keyof Database]: 'user_id' extends keyof Database[T] ? T : never;
}[keyof Database];

/** Deletes the rows of a table that belong to a user; answers how many went. */
export async function deleteUserRows(db: RecordsScope, table: UserColumnTable, userId: number): Promise<number> {
  // Every such table has a user_id column; the union is too wide for Kysely to check the column name.
  const result = await db
    .deleteFrom(table as 'messages')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
