/*
 * Starts the host from its settings and prints where to open it. The first SIGINT or SIGTERM
 * closes it before exiting with 0, and a failed start exits with 1.
 */
import { readSettings } from './settings';
import { startHost } from './server';

async function main(): Promise<void> {
  const settings = readSettings();
  const host = await startHost(settings);
  console.log(`Tolvane is running. Open ${host.url} in your browser.`);
  console.log(`Data folder: ${settings.dataDir}`);
  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The Tolvane host could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
