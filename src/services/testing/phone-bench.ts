import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { SeedModule } from '../../../server/seed';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setLogSink, type LogSink } from '../../utils/debug-log';
import { startScriptedServer, type ScriptedServer } from './scripted-server';

export interface PhoneBench {
  /** The back end with the seeds given. */
  readonly server: TestServer;
  /** A server that answers what a test scripts, for the answers the back end never gives. */
  readonly scripted: ScriptedServer;
  readonly platform: NodePlatform;
  /** The temporary folder of the platform's data and the phones' folders. */
  readonly dataDir: string;
  /** The app's log lines of the running test. */
  readonly logs: string[];
  /** A fresh documents folder, one for each phone a test sets up. */
  phoneFolder(): Promise<string>;
}

/**
 * Starts a back end with `seeds`, a scripted server and a Node platform in a temporary folder before a
 * file's tests, with the app's log kept for each test, and removes them after; `started` receives them
 * and may prepare what the tests share.
 */
export function setUpPhoneBench(
  folderPrefix: string,
  seeds: readonly SeedModule[],
  started: (bench: PhoneBench) => void | Promise<void>,
): void {
  let bench: PhoneBench | undefined;
  let restoreLog: LogSink | undefined;
  beforeAll(async () => {
    const dataDir = await mkdtemp(join(tmpdir(), folderPrefix));
    const [server, scripted, platform] = await Promise.all([
      startTestServer({ seeds }),
      startScriptedServer(),
      createNodePlatform({ dataDir }),
    ]);
    let phones = 0;
    const phoneFolder = async () => {
      const documents = join(dataDir, `phone-${++phones}`);
      await platform.files.makeDirectory(documents);
      return documents;
    };
    bench = { server, scripted, platform, dataDir, logs: [], phoneFolder };
    await started(bench);
    const { logs } = bench;
    restoreLog = setLogSink((line) => logs.push(line));
  }, 180_000);
  afterAll(async () => {
    if (restoreLog) setLogSink(restoreLog);
    await Promise.all([bench?.server.stop(), bench?.scripted.stop()]);
    if (bench) await rm(bench.dataDir, { recursive: true, force: true });
  });
  afterEach(() => {
    bench?.logs.splice(0);
  });
}
