import type { Clock } from '../ports/clock';

/** The variable that tells a test's child process how far the test's clock runs ahead, in ms. */
export const CLOCK_AHEAD_VARIABLE = 'TOLVANE_TEST_CLOCK_AHEAD_MS';

/** The wall clock, moved forward by hand so that tests reach expiries and limits without waiting. */
export class TestClock implements Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** How far it runs ahead of the wall clock, for a child process to start where it stands. */
  ahead(): number {
    return this.offsetMs;
  }
}
