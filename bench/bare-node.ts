import { readServerSettings } from '../server/settings';
import { startBareBackend } from './bare-backend';

// The bare server of the load benchmark in a process of its own, over TOLVANE_DB_URL (PostgreSQL) or
// the SQLite file TOLVANE_BENCH_SQLITE, making file addresses with TOLVANE_PUBLIC_ORIGIN as the
// measured back end does; prints its address once it listens.
const settings = readServerSettings();
const records = settings.databaseUrl
  ? { postgresUrl: settings.databaseUrl }
  : { sqliteFile: process.env.TOLVANE_BENCH_SQLITE ?? '' };
const bare = await startBareBackend(records, {
  publicOrigin: settings.publicOrigin ?? '',
  storageLimitBytes: settings.storageLimitBytes,
});
process.stdout.write(`${bare.origin}\n`);
process.once('SIGTERM', () => void bare.stop().then(() => process.exit(0)));
