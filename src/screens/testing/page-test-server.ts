import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { setLogSink, type LogSink } from '../../utils/debug-log';

/**
 * Starts a test back end before a file's tests, open to the page's origin (its requests are
 * cross-origin here, as the app's are), with the app's log silenced, and stops it after;
 * `started` receives it.
 */
export function setUpPageTestServer(started: (server: TestServer) => void): void {
  let server: TestServer | undefined;
  let restoreLog: LogSink | undefined;
  beforeAll(async () => {
    server = await startTestServer({ settings: { corsOrigins: [window.location.origin] } });
    restoreLog = setLogSink(() => undefined);
    started(server);
  }, 60_000);
  afterAll(async () => {
    if (restoreLog) setLogSink(restoreLog);
    await server?.stop();
  });
}
