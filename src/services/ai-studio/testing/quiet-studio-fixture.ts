import { afterAll, beforeAll } from 'vitest';
import { setLogSink, type LogSink } from '../../../utils/debug-log';
import { startStudioFixture, type StudioFixture } from './studio-fixture';

/**
 * Starts the studio fixture before a file's tests with the app's log silenced, and stops it after
 * them; `started` receives it and may prepare what the file's tests share.
 */
export function setUpQuietStudioFixture(started: (fixture: StudioFixture) => void | Promise<void>): void {
  let fixture: StudioFixture | undefined;
  let restoreLog: LogSink | undefined;
  beforeAll(async () => {
    restoreLog = setLogSink(() => undefined);
    fixture = await startStudioFixture();
    await started(fixture);
  });
  afterAll(async () => {
    await fixture?.stop();
    if (restoreLog) setLogSink(restoreLog);
  });
}
