import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations get a Kysely of unknown tables.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecords = Kysely<any>;

export function isPostgres(db: AnyRecords): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The integer id column: an identity on PostgreSQL, the row id on SQLite. Use with type "integer". */
export function identityColumn(db: AnyRecords): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isPostgres(db)
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}
