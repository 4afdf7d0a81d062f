/*
 * Starts the back end from its settings, prints the start report, and closes it on an interrupt or
 * terminate signal.
 */
import { readServerSettings } from './settings';
import { startBackend } from './start-backend';
import { startReportLines } from './start-report';

async function main(): Promise<void> {
  const settings = readServerSettings();
  const backend = await startBackend(settings);
  for (const line of startReportLines(backend, settings)) console.log(line);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  // `once` removes this listener on the first signal, so a repeat no longer runs `stop` through
  // it.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The Tolvane back end could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
