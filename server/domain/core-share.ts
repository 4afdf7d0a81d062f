import { availableParallelism } from 'node:os';

/** The cores of this machine divided by `divisor`, at least one: how many of a kind of work run at once. */
export function coreShare(divisor: number): number {
  return Math.max(1, Math.floor(availableParallelism() / divisor));
}
