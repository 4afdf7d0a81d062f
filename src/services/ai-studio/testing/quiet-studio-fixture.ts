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

/**
 * The quiet studio fixture of a file's tests (`setUpQuietStudioFixture`), given at once and read
 * through once it has started; `prepare` makes what the file's tests share.
 */
export function quietStudioFixture(
  prepare: (fixture: StudioFixture) => void | Promise<void> = () => undefined,
  settings?: () => Partial<ServerSettings>,
): StudioFixture {
  let current: StudioFixture | undefined;
  setUpQuietStudioFixture(async (started) => {
    current = started;
    await prepare(started);
  }, settings);
  return new Proxy({} as StudioFixture, {
    get: (_target, key) => {
      if (current === undefined) throw new Error('the studio fixture is read before its tests run');
      return Reflect.get(current, key) as unknown;
    },
  });
}
