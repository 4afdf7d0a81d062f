/**
 * The launcher's work: starts the device host, then the service back end, and keeps the back end
 * running: when it stops, the host stays and the back end is started again. The host stopping ends
 * everything (its printed address is gone with it).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { StartReportReader, type StartReport } from '../server/start-report';

export interface LauncherOptions {
  /** The repository whose scripts run. */
  readonly repository: string;
  /** The two programs, relative to the repository. */
  readonly hostScript: string;
  readonly backendScript: string;
  /** The environment of both; the launcher adds what each needs of the other. */
  readonly env: NodeJS.ProcessEnv;
  /** Where the back end is reached, for the page the host serves. */
  readonly apiOrigin: string;
  readonly print: (line: string) => void;
  /** Milliseconds before the n-th start in a row (1, 2, …) of a back end that stopped before it served. */
  readonly restartDelayMs?: (attempt: number) => number;
}

export interface RunningLauncher {
  readonly hostUrl: string;
  readonly backend: StartReport;
  /** The running back end's process id, while one runs. */
  backendPid(): number | undefined;
  /** Settles with the exit code once everything has stopped. */
  readonly stopped: Promise<number>;
  stop(exitCode: number): Promise<number>;
}

/** Tries in a row after which the launcher stops restarting a back end that never comes up. */
const MAX_FAILED_STARTS = 5;
const FIRST_START_MS = 300_000;
const HOST_START_MS = 60_000;

const defaultDelay = (attempt: number) => Math.min(30_000, 1000 * 2 ** (attempt - 1));

/** Starts one program with Node and the TypeScript loader; each line it prints goes to `onLine`. */
function run(options: LauncherOptions, script: string, env: NodeJS.ProcessEnv, onLine: (line: string) => void) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(options.repository, script)], {
    cwd: options.repository,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) createInterface({ input: stream }).on('line', onLine);
  return child;
}

function withTimeout<T>(what: string, wait: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not start within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  return Promise.race([wait, late]).finally(() => clearTimeout(timer));
}

const exitText = (code: number | null, signal: NodeJS.Signals | null) =>
  code !== null ? `exit code ${code}` : `signal ${signal ?? 'unknown'}`;

export async function launch(options: LauncherOptions): Promise<RunningLauncher> {
  const delay = options.restartDelayMs ?? defaultDelay;
  let stopping = false;
  let host: ChildProcess | null = null;
  let backend: ChildProcess | null = null;
  let restartTimer: NodeJS.Timeout | undefined;
  let finish: (code: number) => void = () => {};
  const stopped = new Promise<number>((resolve) => (finish = resolve));

  const end = (child: ChildProcess | null) =>
    child === null || child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => child.once('exit', () => resolve()).kill('SIGTERM'));
  const stop = async (exitCode: number) => {
    if (!stopping) {
      stopping = true;
      clearTimeout(restartTimer);
      await Promise.all([end(host), end(backend)]);
      finish(exitCode);
    }
    return stopped;
  };

  const hostUrl = await withTimeout(
    'The device host',
    new Promise<string>((resolve, reject) => {
      host = run(options, options.hostScript, { ...options.env, TOLVANE_API_ORIGIN: options.apiOrigin }, (line) => {
        const match = /Open (\S+) in your browser/.exec(line);
        if (match) resolve(match[1]);
        else if (!line.startsWith('Data folder:')) options.print(line);
      });
      host.once('exit', (code, signal) => {
        reject(new Error(`The device host stopped (${exitText(code, signal)}).`));
        if (!stopping) {
          options.print(`The device host stopped (${exitText(code, signal)}); stopping the back end.`);
          void stop(code ?? 1);
        }
      });
    }),
    HOST_START_MS,
  ).catch(async (error: unknown) => {
    await stop(1);
    throw error;
  });

  const hostOrigin = new URL(hostUrl).origin;
  const backendEnv = {
    ...options.env,
    TOLVANE_CORS_ORIGINS:
      options.env.TOLVANE_CORS_ORIGINS ??
      [...new Set([hostOrigin, hostOrigin.replace('127.0.0.1', 'localhost')])].join(','),
    TOLVANE_LOG_LEVEL: options.env.TOLVANE_LOG_LEVEL ?? 'warn',
  };

  /** Starts the back end; settles with its report once it serves, or rejects when it stops before. */
  const startBackend = () =>
    new Promise<StartReport>((resolve, reject) => {
      const reader = new StartReportReader();
      const child = run(options, options.backendScript, backendEnv, (line) => {
        const report = reader.read(line);
        if (report) resolve(report);
        if (!StartReportReader.isReportLine(line)) options.print(line);
      });
      backend = child;
      child.once('exit', (code, signal) => {
        if (backend === child) backend = null;
        reject(new Error(`The back end stopped (${exitText(code, signal)}).`));
        if (!stopping) onBackendExit(code, signal);
      });
    });

  let failedStarts = 0;
  let served = false;
  let everServed = false;
  const onBackendExit = (code: number | null, signal: NodeJS.Signals | null) => {
    // a back end that never served (its settings are wrong, its port is taken) fails the launch instead
    if (!everServed) return;
    if (served) {
      options.print(`The back end stopped (${exitText(code, signal)}); starting it again. The app keeps running.`);
      served = false;
      failedStarts = 0;
    }
    failedStarts += 1;
    if (failedStarts > MAX_FAILED_STARTS) {
      options.print(
        'The back end could not be started again; the app runs without it (sign-in, cloud and AI are away). ' +
          'Restart the launcher to try once more.',
      );
      return;
    }
    restartTimer = setTimeout(() => {
      startBackend().then(
        (report) => {
          served = true;
          failedStarts = 0;
          options.print(`The back end is running again at ${report.origin}.`);
        },
        () => undefined,
      );
    }, delay(failedStarts));
  };

  const report = await withTimeout('The back end', startBackend(), FIRST_START_MS).catch(async (error: unknown) => {
    await stop(1);
    throw error;
  });
  served = true;
  everServed = true;
  return {
    hostUrl,
    backend: report,
    backendPid: () => backend?.pid,
    stopped,
    stop,
  };
}
