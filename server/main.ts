import { readServerSettings } from './settings';
import { startBackend } from './start-backend';

async function main(): Promise<void> {
  const settings = readServerSettings();
  const backend = await startBackend(settings);
  console.log(`Tolvane back end is listening at ${backend.origin}`);
  console.log(`Records: ${settings.databaseUrl === null ? `SQLite in ${settings.dataDir}` : 'PostgreSQL'}`);
  if (backend.outboxDir !== null) console.log(`Outbox (sign-in codes): ${backend.outboxDir}`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The Tolvane back end could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
