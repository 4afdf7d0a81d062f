import type { Clock } from '../ports/clock';

/** The wall clock, moved forward by hand so that tests reach expiries and limits without waiting. */
export class TestClock implements Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
