/**
 * Starts the device host and the service back end together, prints both addresses and where the
 * outbox is, keeps the back end running (it is started again when it stops) and stops both on
 * Ctrl+C. Run by `npm run start` after the build.
 */
import { join } from 'node:path';
import { readServerSettings } from '../server/settings';
import { launch, type RunningLauncher } from './launcher';

async function main(): Promise<void> {
  const backend = readServerSettings();
  let running: RunningLauncher | null = null;
  const stop = (code: number) => (running ? void running.stop(code).then((c) => process.exit(c)) : process.exit(code));
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  running = await launch({
    repository: join(import.meta.dirname, '..'),
    hostScript: 'host/main.ts',
    backendScript: 'server/main.ts',
    env: process.env,
    apiOrigin: backend.publicOrigin ?? `http://127.0.0.1:${backend.port}`,
    print: (line) => console.log(line),
  });
  void running.stopped.then((code) => process.exit(code));
  const { hostUrl, backend: report } = running;
  console.log('Tolvane is running.');
  console.log(`  App (open in your browser): ${hostUrl}`);
  console.log(`  Back end:                   ${report.origin}`);
  if (report.outbox) console.log(`  Outbox (sign-in codes):     ${report.outbox} — each code is also printed below`);
  console.log('Stop both with Ctrl+C.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
