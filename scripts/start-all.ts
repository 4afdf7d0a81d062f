/**
 * Starts the device host and the service back end together, prints both addresses and where the
 * outbox is, and stops both on Ctrl+C. Run by `npm run start` after the build.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { readServerSettings } from '../server/settings';
import { StartReportReader, type StartReport } from '../server/start-report';

const repository = join(import.meta.dirname, '..');
const tsx = join(repository, 'node_modules', '.bin', 'tsx');
const children: ChildProcess[] = [];
let stopping = false;

/** Starts one program; each line it prints goes through `onLine`, which answers whether to show it. */
function start(script: string, env: NodeJS.ProcessEnv, onLine: (line: string) => boolean): ChildProcess {
  const child = spawn(tsx, [join(repository, script)], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      if (onLine(line)) console.log(line);
    });
  }
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${script} stopped (exit code ${code ?? 'signal'}); stopping the rest.`);
      void stopAll(code ?? 1);
    }
  });
  return child;
}

async function stopAll(exitCode: number): Promise<void> {
  stopping = true;
  await Promise.all(
    children
      .filter((child) => child.exitCode === null)
      .map((child) => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'))),
  );
  process.exit(exitCode);
}

function waitFor<T>(what: string, probe: (resolve: (value: T) => void) => void, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${timeoutMs / 1000} s`)), timeoutMs);
    probe((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

async function main(): Promise<void> {
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));
  const backend = readServerSettings();
  const apiOrigin = backend.publicOrigin ?? `http://127.0.0.1:${backend.port}`;

  const hostUrl = await waitFor<string>(
    'The device host',
    (resolve) =>
      start('host/main.ts', { ...process.env, TOLVANE_API_ORIGIN: apiOrigin }, (line) => {
        const match = /Open (\S+) in your browser/.exec(line);
        if (match) resolve(match[1]);
        return !match && !line.startsWith('Data folder:');
      }),
    60_000,
  );
  const hostOrigin = new URL(hostUrl).origin;
  const pageOrigins = [hostOrigin, hostOrigin.replace('127.0.0.1', 'localhost')];

  const report = await waitFor<StartReport>(
    'The back end',
    (resolve) => {
      const reader = new StartReportReader();
      start(
        'server/main.ts',
        {
          ...process.env,
          TOLVANE_CORS_ORIGINS: process.env.TOLVANE_CORS_ORIGINS ?? [...new Set(pageOrigins)].join(','),
          TOLVANE_LOG_LEVEL: process.env.TOLVANE_LOG_LEVEL ?? 'warn',
        },
        (line) => {
          const read = reader.read(line);
          if (read) resolve(read);
          return !StartReportReader.isReportLine(line);
        },
      );
    },
    // a first start makes the catalogues with FFmpeg before it serves
    300_000,
  );

  console.log('Tolvane is running.');
  console.log(`  App (open in your browser): ${hostUrl}`);
  console.log(`  Back end:                   ${report.origin}`);
  if (report.outbox) console.log(`  Outbox (sign-in codes):     ${report.outbox} — each code is also printed below`);
  console.log('Stop both with Ctrl+C.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  void stopAll(1);
});
