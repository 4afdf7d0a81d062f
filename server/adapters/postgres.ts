import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database } from '../ports/records';

const INT8 = 20;
const NUMERIC = 1700;

/** 64-bit integers (times, sizes, counts) come back as JS numbers, as they do from SQLite. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * Records in PostgreSQL through a connection pool. An idle connection that the database drops is
 * only reported: the pool opens a new one for the next query (without a listener it would end the process).
 */
export function openPostgresRecords(
  connectionString: string,
  maxConnections = 10,
  onIdleError: (error: Error) => void = (error) => console.error(`[records] idle connection lost: ${error.message}`),
): Kysely<Database> {
  const pool = new pg.Pool({ connectionString, max: maxConnections, types, connectionTimeoutMillis: 5_000 });
  pool.on('error', onIdleError);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
