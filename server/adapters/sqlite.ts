import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Database } from '../ports/records';

/** Prepared statements kept per SQL text; the records ask the same few hundred questions again and again. */
const KEPT_STATEMENTS = 500;

/**
 * The file with its statements kept: preparing a statement costs more than running most of ours. The query
 * builder runs one statement at a time on the connection, so a kept statement is never in use twice.
 */
function keepingStatements(database: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(sql) {
      const kept = statements.get(sql);
      if (kept) return kept;
      const statement = database.prepare(sql);
      if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value as string);
      statements.set(sql, statement);
      return statement;
    },
  };
}

/** Records in one SQLite file: WAL journal, a busy wait instead of "database is locked", foreign keys on. */
export function openSqliteRecords(file: string): Kysely<Database> {
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(database) }) });
}
