import type { Listenable } from '../utils/change-notifier';

/** Time limits of the test run: one wait (`expect.poll`, `waitFor`, `findBy…`) and a whole test or hook. */
export const ASYNC_WAIT_TIMEOUT_MS = 20_000;
export const TEST_TIMEOUT_MS = 60_000;

/**
 * How long a test waits for work done by FFmpeg in the background (thumbnails, probes, waveforms, an
 * import). The wait ends as soon as the work is seen; the bound only ends a test that would hang, so
 * it is generous for a loaded machine. Tests that wait for it get `MEDIA_TEST_TIMEOUT_MS`.
 */
export const MEDIA_WORK_TIMEOUT_MS = 60_000;
export const MEDIA_TEST_TIMEOUT_MS = 2 * MEDIA_WORK_TIMEOUT_MS;

/** Resolves at the first notification of `listenable` (or at once) at which `condition` holds. */
export function whenNotified(listenable: Listenable, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      listenable.removeListener(check);
      resolve();
    };
    listenable.addListener(check);
    check();
  });
}
