import type { AppContext } from '../context';
import { ScheduledRuns } from '../repositories/scheduled-runs';
import { pruneRecords } from './cleanup';

export const CLEANUP_INTERVAL_MS = 3600_000;
const PRUNE_JOB = 'prune-records';

/**
 * The hourly clean-up, run once across every node on the same records: each node asks at start and
 * every hour, and only the one whose claim of the hour lands prunes. Answers whether this node ran it.
 */
export async function runScheduledCleanups(context: AppContext): Promise<boolean> {
  const now = context.clock.now();
  if (!(await new ScheduledRuns(context.records).claim(PRUNE_JOB, CLEANUP_INTERVAL_MS, now))) return false;
  await pruneRecords(context);
  return true;
}

/** Asks every interval until stopped; failures are reported, the next interval asks again. */
export function scheduleCleanups(context: AppContext, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    runScheduledCleanups(context).catch(onError);
  }, CLEANUP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
