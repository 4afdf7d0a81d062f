import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readServerSettings, type ServerSettings } from '../settings';
import { startWorker, type RunningWorker } from '../start-worker';
import { ControlledTasks } from './controlled-tasks';
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster';
import { startS3TestStore, type S3TestStore } from './s3-test-store';
import { spawnTestProcess } from './spawn-test-process';
import { startTestServer, type TestServer } from './start-test-server';
import { CLOCK_AHEAD_VARIABLE, TestClock } from './test-clock';

export interface TestCluster {
  /** Two HTTP nodes on the same records and store; neither runs AI tasks. */
  readonly nodes: readonly [TestServer, TestServer];
  /** Shared by the nodes and by the workers started in this process. */
  readonly clock: TestClock;
  /** The controlled task kind, served by both nodes and run by the in-process workers. */
  readonly tasks: ControlledTasks;
  readonly postgres: PostgresCluster;
  readonly store: S3TestStore;
  /** A worker in this process (its own folder, the shared clock, the controlled kind). */
  startWorker(): Promise<RunningWorker>;
  /**
   * A worker as a child process (`testing/worker-process.ts`), once it takes tasks; its clock starts where
   * the shared clock stands (a lease it takes is not already run out for the others) and then runs on its own.
   */
  spawnWorker(): Promise<ChildProcess>;
  stop(): Promise<void>;
}

/**
 * Several processes of one install on this machine: a throw-away PostgreSQL cluster, an S3 test
 * store (s3rver, which does not check request signatures), one secret file, and pg-boss as the queue.
 */
export async function startTestCluster(): Promise<TestCluster> {
  const [postgres, store] = await Promise.all([startPostgresCluster(), startS3TestStore()]);
  const shared = await mkdtemp(join(tmpdir(), 'tolvane-cluster-'));
  const clock = new TestClock();
  const tasks = new ControlledTasks();
  const workers: RunningWorker[] = [];
  const children: ChildProcess[] = [];
  const nodes: TestServer[] = [];
  const environment: Record<string, string> = {
    TOLVANE_DB_URL: await postgres.createDatabase('cluster'),
    TOLVANE_QUEUE: 'pg-boss',
    ...store.environment,
    TOLVANE_SECRET_FILE: join(shared, 'secret'),
  };
  const shares: Partial<ServerSettings> = readServerSettings(environment);
  const { databaseUrl, queue, objectStore, s3, secretFile } = shares;
  const stop = async () => {
    for (const child of children) child.kill('SIGKILL');
    await Promise.allSettled([...workers.map((worker) => worker.close()), ...nodes.map((node) => node.stop())]);
    await Promise.allSettled([postgres.stop(), store.stop(), rm(shared, { recursive: true, force: true })]);
  };
  try {
    for (let i = 0; i < 2; i += 1) {
      nodes.push(
        await startTestServer({
          settings: { databaseUrl, queue, objectStore, s3, secretFile },
          clock,
          extraRoutes: [tasks.routes],
          extraTaskKinds: [tasks.kind],
        }),
      );
    }
  } catch (error) {
    await stop();
    throw error;
  }
  // workers make file addresses with the nodes' public address; node 1 stands in for the balancer
  const workerEnvironment = () => ({ ...environment, TOLVANE_PUBLIC_ORIGIN: nodes[0].origin });
  return {
    nodes: [nodes[0], nodes[1]],
    clock,
    tasks,
    postgres,
    store,
    async startWorker() {
      const dataDir = await mkdtemp(join(shared, 'worker-'));
      const worker = await startWorker(readServerSettings({ ...workerEnvironment(), TOLVANE_BACKEND_DIR: dataDir }), {
        clock,
        print: () => undefined,
        engines: nodes[0].context.engines,
        extraTaskKinds: [tasks.kind],
      });
      workers.push(worker);
      return worker;
    },
    async spawnWorker() {
      const dataDir = await mkdtemp(join(shared, 'worker-'));
      const { child } = await spawnTestProcess(
        'worker-process.ts',
        { ...workerEnvironment(), TOLVANE_BACKEND_DIR: dataDir, [CLOCK_AHEAD_VARIABLE]: String(clock.ahead()) },
        /^ready$/m,
      );
      children.push(child);
      return child;
    },
    stop,
  };
}
