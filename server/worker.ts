/*
 * Starts a worker from the server settings, closes it on the first SIGINT or SIGTERM before
 * exiting with code 0, and exits with code 1 when the start fails.
 */
import { readServerSettings } from './settings';
import { startWorker } from './start-worker';

async function main(): Promise<void> {
  const worker = await startWorker(readServerSettings());
  console.log('Tolvane worker takes AI tasks from pg-boss');
  const stop = () => {
    void worker.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The Tolvane worker could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
