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

/** Records in PostgreSQL through a connection pool. */
export function openPostgresRecords(connectionString: string, maxConnections = 10): Kysely<Database> {
  const pool = new pg.Pool({ connectionString, max: maxConnections, types });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
