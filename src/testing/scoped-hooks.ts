import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

/** Runs `start` and `stop` around each test (`'test'`) or around all the file's tests (`'file'`). */
export function aroundTests(
  scope: 'file' | 'test',
  start: () => void | Promise<void>,
  stop: () => void | Promise<void>,
): void {
  if (scope === 'test') {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
}
