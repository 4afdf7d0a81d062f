import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { stockLibrarySeed } from '../../../../server/seed/stock-library';
import { startTestServer, type TestServer } from '../../../../server/testing/start-test-server';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setLogSink, type LogSink } from '../../../utils/debug-log';
import { startScriptedServer, type ScriptedServer } from '../../testing/scripted-server';

export interface StockBench {
  /** The back end with the stock library seeded. */
  readonly server: TestServer;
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
 * Starts the stock library's back end, a scripted server and a Node platform in a temporary folder
 * before a file's tests, with the app's log kept for each test, and removes them after; `started`
 * receives them.
 */
export function setUpStockBench(folderPrefix: string, started: (bench: StockBench) => void): void {
  let bench: StockBench | undefined;
  let restoreLog: LogSink | undefined;
  beforeAll(async () => {
    const dataDir = await mkdtemp(join(tmpdir(), folderPrefix));
    const [server, scripted, platform] = await Promise.all([
      startTestServer({ seeds: [stockLibrarySeed] }),
      startScriptedServer(),
      createNodePlatform({ dataDir }),
    ]);
    const logs: string[] = [];
    restoreLog = setLogSink((line) => logs.push(line));
    let phones = 0;
    const phoneFolder = async () => {
      const documents = join(dataDir, `phone-${++phones}`);
      await platform.files.makeDirectory(documents);
      return documents;
    };
    bench = { server, scripted, platform, dataDir, logs, phoneFolder };
    started(bench);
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
