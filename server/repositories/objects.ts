import type { Insertable, Selectable } from 'kysely';
import type { ObjectsTable, RecordsScope } from '../ports/records';

export type ObjectRow = Selectable<ObjectsTable>;

export class StoredObjects {
  constructor(private readonly db: RecordsScope) {}

  async insert(row: Insertable<ObjectsTable>): Promise<void> {
    await this.db.insertInto('objects').values(row).execute();
  }

  /** Records an object unless one of the key is on record already. */
  async insertUnlessKept(row: Insertable<ObjectsTable>): Promise<void> {
    await this.db
      .insertInto('objects')
      .values(row)
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
  }

  /** Records an object, replacing the record of an object stored again under the same key. */
  async save(row: Insertable<ObjectsTable>): Promise<void> {
    const { key: _key, ...changes } = row;
    await this.db
      .insertInto('objects')
      .values(row)
      .onConflict((conflict) => conflict.column('key').doUpdateSet(changes))
      .execute();
  }

  byKey(key: string): Promise<ObjectRow | undefined> {
    return this.db.selectFrom('objects').selectAll().where('key', '=', key).executeTakeFirst();
  }

  /**
   * Gives an object a holder; an anonymous object also becomes the user's. Others' objects are left alone.
   * Without a user only an anonymous object takes the holder, and it stays anonymous.
   */
  async reference(key: string, referencedBy: string, ownerId: number | null): Promise<boolean> {
    const result = await this.db
      .updateTable('objects')
      .set({ referenced_by: referencedBy, owner_id: ownerId })
      .where('key', '=', key)
      .where((eb) =>
        ownerId === null
          ? eb('owner_id', 'is', null)
          : eb.or([eb('owner_id', 'is', null), eb('owner_id', '=', ownerId)]),
      )
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async delete(key: string): Promise<void> {
    await this.db.deleteFrom('objects').where('key', '=', key).execute();
  }

  async keysOwnedBy(ownerId: number): Promise<string[]> {
    const rows = await this.db.selectFrom('objects').select('key').where('owner_id', '=', ownerId).execute();
    return rows.map((row) => row.key);
  }

  /** Removes the records of a user's objects; answers how many went. */
  async deleteOwnedBy(ownerId: number): Promise<number> {
    const result = await this.db.deleteFrom('objects').where('owner_id', '=', ownerId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Keys that start with a prefix. */
  async keysUnder(prefix: string): Promise<string[]> {
    const rows = await this.db.selectFrom('objects').select('key').where('key', 'like', `${prefix}%`).execute();
    return rows.map((row) => row.key);
  }

  /** Anonymous objects that nothing holds, made before `before`. */
  unreferencedAnonymous(before: number): Promise<ObjectRow[]> {
    return this.db
      .selectFrom('objects')
      .selectAll()
      .where('owner_id', 'is', null)
      .where('referenced_by', 'is', null)
      .where('created_at', '<', before)
      .orderBy('key')
      .execute();
  }

  async hasKey(key: string): Promise<boolean> {
    return (await this.byKey(key)) !== undefined;
  }
}
