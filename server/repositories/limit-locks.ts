import type { Transaction } from 'kysely';
import type { Database } from '../ports/records';

/**
 * Named locks for limits that have no row of their own to lock (codes sent per address, per client and
 * in all): taken by a write, so that they hold on PostgreSQL and across SQLite connections alike, until
 * the transaction ends.
 */
export class LimitLocks {
  constructor(private readonly trx: Transaction<Database>) {}

  async take(name: string, now: number): Promise<void> {
    await this.trx
      .insertInto('limit_locks')
      .values({ name, taken_at: now })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ taken_at: now }))
      .execute();
  }
}
