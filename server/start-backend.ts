import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DiskObjectStore } from './adapters/disk-store';
import { probeEngines } from './adapters/engines';
import { captionEnginesOnce } from './adapters/engines/caption-engines';
import { LocalTaskQueue } from './adapters/local-queue';
import { PgBossTaskQueue } from './adapters/pg-boss-queue';
import { OutboxMailer } from './adapters/outbox-mailer';
import { createS3Client, parseS3Address, S3ObjectStore } from './adapters/s3-store';
import { SmtpMailer } from './adapters/smtp-mailer';
import type { AppContext } from './context';
import { taskKinds } from './domain/ai-task-kinds';
import type { TaskKind } from './domain/ai-tasks';
import { AiTaskWorker } from './domain/ai-task-worker';
import { removeAbandonedTemporaries } from './domain/garbage-collection';
import { runScheduledCleanups, scheduleCleanups } from './domain/scheduled-cleanups';
import { releaseAbandonedClaims } from './domain/storage-quota';
import { loadServerSecret } from './domain/server-secret';
import { buildServer } from './http/build-server';
import { EpisodeLog } from './http/episode-log';
import { backingServiceCause } from './http/unavailable';
import { systemClock, type Clock } from './ports/clock';
import type { Mailer } from './ports/mailer';
import type { Engines } from './ports/engines';
import type { ObjectStore } from './ports/object-store';
import type { TaskQueue } from './ports/task-queue';
import { migrateToLatest } from './records/migrate';
import { openRecords } from './records/open-records';
import { runSeeds, seedModules, type SeedModule } from './seed';
import type { RouteModule } from './routes/route-module';
import { isLoopback, type ServerSettings } from './settings';

export interface RunningBackend {
  /** Where clients reach it, without a trailing "/". */
  readonly origin: string;
  readonly port: number;
  readonly context: AppContext;
  readonly app: FastifyInstance;
  /** The outbox folder, or null when mail goes out by SMTP. */
  readonly outboxDir: string | null;
  close(): Promise<void>;
}

export interface BackendOptions {
  readonly clock?: Clock;
  readonly print?: (line: string) => void;
  readonly seeds?: readonly SeedModule[];
  /** Replaces the store that the settings choose (tests of other stores). */
  readonly objects?: ObjectStore;
  /** Replaces the engines found on this machine. */
  readonly engines?: Engines;
  /** Route modules and task kinds beside the built-in ones (test support). */
  readonly extraRoutes?: readonly RouteModule[];
  readonly extraTaskKinds?: readonly TaskKind[];
}

/** An S3-compatible bucket when TOLVANE_OBJECTS names one, else files under the back end's folder. */
export function openObjectStore(settings: ServerSettings): ObjectStore {
  const tmpDir = join(settings.dataDir, 'tmp');
  if (settings.objectStore !== null) {
    const { bucket, prefix } = parseS3Address(settings.objectStore);
    return new S3ObjectStore(createS3Client(settings.s3), bucket, prefix, tmpDir);
  }
  return new DiskObjectStore(join(settings.dataDir, 'objects'), tmpDir);
}

/**
 * The local queue runs the tasks in this process; with pg-boss this node only sends them to the
 * worker processes (`server/worker.ts`).
 */
function openTaskQueue(settings: ServerSettings, onError: (error: unknown) => void): TaskQueue {
  if (settings.queue === 'pg-boss' && settings.databaseUrl !== null) {
    return new PgBossTaskQueue(settings.databaseUrl, { runsWorkers: false, onError });
  }
  return new LocalTaskQueue(onError);
}

function openMailer(settings: ServerSettings, print: (line: string) => void): Mailer {
  if (settings.smtpUrl !== null) return new SmtpMailer(settings.smtpUrl, settings.mailFrom);
  if (!isLoopback(settings.listenHost)) {
    throw new Error(
      `mail would go to the outbox while listening on ${settings.listenHost}: set TOLVANE_SMTP_URL, or listen on 127.0.0.1`,
    );
  }
  return new OutboxMailer(join(settings.dataDir, 'outbox'), settings.mailFrom, print);
}

/** Opens the records (migrated), the object store and the mailer, runs the seeds and listens. */
export async function startBackend(settings: ServerSettings, options: BackendOptions = {}): Promise<RunningBackend> {
  const print = options.print ?? ((line: string) => console.log(line));
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  await removeAbandonedTemporaries(join(settings.dataDir, 'tmp'));
  const mailer = openMailer(settings, print);
  let app: FastifyInstance | null = null;
  const episodes = new EpisodeLog((fields, message) => app?.log.warn(fields, message));
  const records = openRecords(settings, (error) =>
    episodes.note('records connection lost', { message: error.message }),
  );
  const taskQueue = openTaskQueue(settings, (error) => {
    const lost = backingServiceCause(error);
    if (lost !== null) episodes.note(`ai-tasks ${lost}`, { message: error instanceof Error ? error.message : '' });
    else print(`[ai-tasks] ${error instanceof Error ? error.message : String(error)}`);
  });
  let worker: AiTaskWorker | null = null;
  const stopTasks = async () => {
    worker?.stop();
    await taskQueue.stop();
  };
  try {
    await migrateToLatest(records);
    let origin = settings.publicOrigin ?? '';
    let seeding = true;
    const engines = options.engines ?? (await probeEngines(settings.studioEngines));
    const context: AppContext = {
      settings,
      records,
      objects: options.objects ?? openObjectStore(settings),
      mailer,
      clock: options.clock ?? systemClock,
      taskQueue,
      engines,
      captionEngines: captionEnginesOnce(settings.captionEngines, print),
      secret: await loadServerSecret(settings.secretFile),
      origin: () => origin,
      print,
      seeding: () => seeding,
    };
    await releaseAbandonedClaims(context);
    app = await buildServer(context, episodes, options.extraRoutes);
    await app.listen({ host: settings.listenHost, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const host = settings.listenHost.includes(':') ? `[${settings.listenHost}]` : settings.listenHost;
    if (settings.publicOrigin === null) origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
    await runSeeds(context, options.seeds ?? seedModules);
    seeding = false;
    await runScheduledCleanups(context);
    worker = new AiTaskWorker(context, [...taskKinds(engines), ...(options.extraTaskKinds ?? [])]);
    await taskQueue.start(worker);
    const stopCleanups = scheduleCleanups(context, (error) => app?.log.error({ err: error }, 'pruning failed'));
    const running = app;
    return {
      origin,
      port,
      context,
      app: running,
      outboxDir: mailer instanceof OutboxMailer ? mailer.folder : null,
      async close() {
        stopCleanups();
        await stopTasks();
        await running.close();
        episodes.close();
        await mailer.close();
        await records.destroy();
      },
    };
  } catch (error) {
    await stopTasks();
    await app?.close();
    await mailer.close();
    await records.destroy();
    throw error;
  }
}
