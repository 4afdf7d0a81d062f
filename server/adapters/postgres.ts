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

const reportLost = (error: Error) => console.error(`[records] connection lost: ${error.message}`);

/**
 * A connection pool whose every connection has an error listener from its start, idle or checked
 * out (a query in flight, a transaction): a database that goes away only fails the queries it was
 * running, and the pool opens new connections once it is back. Without a listener a connection's
 * "error" event ends the process.
 */
export function openPostgresPool(
  connectionString: string,
  options: { readonly max: number; readonly onLost?: (error: Error) => void },
): pg.Pool {
  const onLost = options.onLost ?? reportLost;
  const pool = new pg.Pool({ connectionString, max: options.max, types, connectionTimeoutMillis: 5_000 });
  pool.on('connect', (client) => client.on('error', onLost));
  // an idle connection's loss reaches the listener above too; the pool's own event needs one as well
  pool.on('error', () => undefined);
  return pool;
}

/**
 * Records in PostgreSQL through a connection pool that survives the database going away; each lost
 * connection is told to `onLost`.
 */
export function openPostgresRecords(
  connectionString: string,
  options: { readonly maxConnections?: number; readonly onLost?: (error: Error) => void } = {},
): Kysely<Database> {
  const pool = openPostgresPool(connectionString, { max: options.maxConnections ?? 10, onLost: options.onLost });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
