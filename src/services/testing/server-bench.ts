import { afterAll, beforeAll } from 'vitest';
import { makeMediaFixtures, type MediaFixtures } from '../../../server/testing/media-fixtures';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { setLogSink, type LogSink } from '../../utils/debug-log';
import { startScriptedServer, type ScriptedServer } from './scripted-server';

export interface ServerBench {
  /** The real back end. */
  readonly server: TestServer;
  /** A server that answers what a test scripts, for the answers the back end never gives. */
  readonly scripted: ScriptedServer;
  readonly media: MediaFixtures;
  /** The app's log lines since the bench started. */
  readonly logs: string[];
}

/**
 * Starts a test back end, a scripted server and the media fixtures before a file's tests, with the
 * app's log kept in `logs`, and stops them after; `started` receives them.
 */
export function setUpServerBench(started: (bench: ServerBench) => void): void {
  let bench: ServerBench | undefined;
  let restoreLog: LogSink | undefined;
  beforeAll(async () => {
    const [server, scripted, media] = await Promise.all([
      startTestServer(),
      startScriptedServer(),
      makeMediaFixtures(),
    ]);
    const logs: string[] = [];
    restoreLog = setLogSink((line) => logs.push(line));
    bench = { server, scripted, media, logs };
    started(bench);
  });
  afterAll(async () => {
    if (restoreLog) setLogSink(restoreLog);
    await Promise.all([bench?.server.stop(), bench?.scripted.stop(), bench?.media.remove()]);
  });
}
