import type { Records } from '../ports/records';
import { isPostgres, type AnyRecords } from '../records/dialect';
import { continueIdentities, tablesInReferenceOrder } from '../records/table-order';

/** The records of a whole install as tables of plain rows, for moving an install. */
export class InstallRecords {
  private constructor(private readonly db: AnyRecords) {}

  static of(records: Records): InstallRecords {
    // every table, whatever module declared it: rows are moved as they are
    return new InstallRecords(records as unknown as AnyRecords);
  }

  /** The migrations that have run, in name order. */
  async migrationNames(): Promise<string[]> {
    const rows = await this.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
    return rows.map((row: { name: string }) => row.name);
  }

  /** Every table, each after those its foreign keys point at. */
  tablesInOrder(): Promise<string[]> {
    return tablesInReferenceOrder(this.db);
  }

  async rowsOf(table: string): Promise<unknown[]> {
    return (await this.db.selectFrom(table).selectAll().execute()) as unknown[];
  }

  async isEmpty(table: string): Promise<boolean> {
    const row = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number((row as { n: unknown }).n) === 0;
  }

  /** Whether text may hold U+0000 (SQLite's may; PostgreSQL's text cannot). */
  storesNulInText(): boolean {
    return !isPostgres(this.db);
  }

  async insert(table: string, rows: readonly Record<string, unknown>[]): Promise<void> {
    await this.db.insertInto(table).values(rows).execute();
  }

  /** Runs `work` in one transaction; new ids continue after the highest one written in it. */
  transaction<T>(work: (records: InstallRecords) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      const result = await work(new InstallRecords(trx));
      await continueIdentities(trx);
      return result;
    });
  }
}
