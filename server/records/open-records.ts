import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { openPostgresRecords } from '../adapters/postgres';
import { openSqliteRecords } from '../adapters/sqlite';
import type { Database } from '../ports/records';

export const SQLITE_FILE_NAME = 'tolvane.sqlite';

/** PostgreSQL when a database address is set, else the SQLite file in the back end's folder. */
export function openRecords(
  settings: { databaseUrl: string | null; dataDir: string },
  onLost?: (error: Error) => void,
): Kysely<Database> {
  if (settings.databaseUrl !== null) return openPostgresRecords(settings.databaseUrl, { onLost });
  return openSqliteRecords(join(settings.dataDir, SQLITE_FILE_NAME));
}
