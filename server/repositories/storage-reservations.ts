import type { Insertable } from 'kysely';
import type { RecordsScope, StorageReservationsTable } from '../ports/records';

/** Bytes being stored for a user: they count in the quota from the claim until the file is on record. */
export class StorageReservations {
  constructor(private readonly db: RecordsScope) {}

  /** Claims a key for a user's bytes; false when the key is claimed already. */
  async claim(row: Insertable<StorageReservationsTable>): Promise<boolean> {
    const made = await this.db
      .insertInto('storage_reservations')
      .values(row)
      .onConflict((conflict) => conflict.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    return made !== undefined;
  }

  async release(key: string): Promise<void> {
    await this.db.deleteFrom('storage_reservations').where('key', '=', key).execute();
  }

  /** Whether a live claim holds the key (its bytes are being stored). */
  async holds(key: string, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('storage_reservations')
      .select('key')
      .where('key', '=', key)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The processes that hold claims. */
  async holders(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('storage_reservations')
      .select('holder')
      .distinct()
      .where('holder', 'is not', null)
      .execute();
    return rows.map((row) => row.holder!);
  }

  async releaseHeldBy(holder: string): Promise<void> {
    await this.db.deleteFrom('storage_reservations').where('holder', '=', holder).execute();
  }

  /** Drops claims that expired before `before` (left by a process that stopped while storing). */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('storage_reservations').where('expires_at', '<', before).execute();
  }
}
