import type { AppContext } from '../context';
import { AiTasks } from '../repositories/ai-tasks';
import { EmailCodes } from '../repositories/email-codes';
import { RateCounters } from '../repositories/rate-counters';
import { Reports } from '../repositories/reports';
import { ScheduledRuns } from '../repositories/scheduled-runs';
import { Sessions } from '../repositories/sessions';
import { StorageReservations } from '../repositories/storage-reservations';

const DAY = 24 * 3600_000;

/**
 * Drops what no rule reads any more: old codes and windows, sessions revoked or expired 30 days ago,
 * finished AI tasks after 7 days, usage events and error logs after 180 days, claims of scheduled runs,
 * claims on storage left by a process that stopped while storing.
 */
export async function pruneRecords(context: AppContext): Promise<void> {
  const now = context.clock.now();
  await new EmailCodes(context.records).prune(now - 2 * DAY);
  await new RateCounters(context.records).prune(now - 2 * DAY);
  await new Sessions(context.records).prune(now - 30 * DAY);
  await new AiTasks(context.records).pruneFinished(now - 7 * DAY);
  await new Reports(context.records).prune(now - 180 * DAY);
  await new ScheduledRuns(context.records).prune(now - 2 * DAY);
  await new StorageReservations(context.records).prune(now);
}
