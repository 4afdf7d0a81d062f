import type { RepeatingClock } from '../page-recording';

/** A recording clock the test moves one second at a time; `running` says whether any tick is still wanted. */
export function handClock() {
  const ticks = new Set<() => void>();
  const clock: RepeatingClock = (_ms, tick) => {
    ticks.add(tick);
    return () => ticks.delete(tick);
  };
  return { clock, second: () => [...ticks].forEach((tick) => tick()), running: () => ticks.size > 0 };
}
