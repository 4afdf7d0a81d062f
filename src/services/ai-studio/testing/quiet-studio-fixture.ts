import { afterAll, beforeAll } from 'vitest';
import type { ServerSettings } from '../../../../server/settings';
import { setLogSink, type LogSink } from '../../../utils/debug-log';
import { startStudioFixture, type StudioFixture } from './studio-fixture';

/**
 * Starts the studio fixture before a file's tests with the app's log silenced, and stops it after
 * them; `started` receives it and may prepare what the file's tests share. `settings`, read when the
 * fixture starts, are the back end's own.
 */
export function setUpQuietStudioFixture(
  started: (fixture: StudioFixture) => void | Promise<void>,
  settings: () => Partial<ServerSettings> = () => ({}),
): void {
  let fixture: StudioFixture | undefined;
  let restoreLog: LogSink | undefined;
  beforeAll(async () => {
    restoreLog = setLogSink(() => undefined);
    fixture = await startStudioFixture(settings());
    await started(fixture);
  });
  afterAll(async () => {
    await fixture?.stop();
    if (restoreLog) setLogSink(restoreLog);
  });
}
