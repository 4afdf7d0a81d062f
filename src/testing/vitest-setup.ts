/**
 * Waits in tests end as soon as what they wait for happens; their time limits only end a test that would
 * hang. On a loaded machine FFmpeg, the file system and the browser stand-ins answer late, so the
 * defaults (one second) are raised for every component test.
 */
import type { EventEmitter } from 'node:events';
import { checkUnmarkedChanges, UnmarkedChangeError } from '../models/history/change-marks';
import { ASYNC_WAIT_TIMEOUT_MS } from './waits';

/** What jsdom reports of itself, such as a method it does not implement (a canvas's context). */
interface JsdomError extends Error {
  readonly type: string;
  readonly cause?: unknown;
}

if (typeof document !== 'undefined') {
  // jsdom reports to the console it was made with; the run's own shows it for a failing test only
  const { jsdom } = window as unknown as { jsdom: { virtualConsole: EventEmitter } };
  jsdom.virtualConsole.removeAllListeners('jsdomError');
  jsdom.virtualConsole.on('jsdomError', (error: JsdomError) =>
    console.error(
      error.type === 'unhandled-exception' && error.cause instanceof Error ? error.cause.stack : error.message,
    ),
  );
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: ASYNC_WAIT_TIMEOUT_MS });
  // icons draw at once, as they do in the app once the set has arrived after the first frame
  const { loadIconSet } = await import('../ui/app-icon');
  await loadIconSet();
}

// Every undo step a test takes also reads every item: one changed without its change mark fails the test.
checkUnmarkedChanges((item) => {
  throw new UnmarkedChangeError(item);
});
