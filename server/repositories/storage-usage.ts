import { sql } from 'kysely';
import type { RecordsScope } from '../ports/records';
import { compiledOnce } from '../records/compiled-once';

/**
 * Everything a user's quota counts, in one statement: the user's own limit (null: the default), and the
 * bytes of their files, of the files being stored for them (live claims) and of their cloud drafts'
 * data. A table that keeps more bytes for a user adds its sum here.
 */
const usageOf = compiledOnce((db: RecordsScope, userId: number, now: number) =>
  db
    .selectFrom('users as u')
    .select((eb) => [
      'u.storage_limit_bytes',
      sql<number>`${eb
        .selectFrom('objects')
        .select((o) => o.fn.coalesce(o.fn.sum<number>('size'), o.lit(0)).as('bytes'))
        .where('owner_id', '=', userId)}
        + ${eb
          .selectFrom('storage_reservations')
          .select((r) => r.fn.coalesce(r.fn.sum<number>('bytes'), r.lit(0)).as('bytes'))
          .where('user_id', '=', userId)
          .where('expires_at', '>', now)}
        + ${eb
          .selectFrom('cloud_drafts')
          .select((d) => d.fn.coalesce(d.fn.sum<number>('data_bytes'), d.lit(0)).as('bytes'))
          .where('user_id', '=', userId)}`.as('used_bytes'),
    ])
    .where('u.id', '=', userId),
);

export interface StorageUsageRow {
  readonly usedBytes: number;
  /** The user's own limit; null for the default, undefined when there is no such user. */
  readonly limitBytes: number | null | undefined;
}

export class StorageUsage {
  constructor(private readonly db: RecordsScope) {}

  async of(userId: number, now: number): Promise<StorageUsageRow> {
    const [row] = await usageOf(this.db, userId, now);
    return {
      usedBytes: Number(row?.used_bytes ?? 0),
      limitBytes: row === undefined ? undefined : row.storage_limit_bytes,
    };
  }
}
