/**
 * The moment the first screen shows what it is opened for (the home screen: its drafts). Work the
 * start-up does not need before then waits for it, so that it does not hold that up.
 */

/** The longest the start-up waits, should the first screen never get its content (a host that does not answer). */
export const FIRST_CONTENT_WAIT_MS = 2000;

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Said by the first screen once its content is on screen; later calls change nothing. */
export function markFirstContentShown(): void {
  markShown();
}

/** Resolves once the first screen's content is on screen, or after `FIRST_CONTENT_WAIT_MS`. */
export function whenFirstContentShown(): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, FIRST_CONTENT_WAIT_MS))]);
}
