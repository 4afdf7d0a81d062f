import type { AppContext } from '../context';
import { EmailCodes } from '../repositories/email-codes';
import { RateCounters } from '../repositories/rate-counters';
import { Sessions } from '../repositories/sessions';

const DAY = 24 * 3600_000;

/** Drops what no rule reads any more: old codes and windows, sessions revoked or expired 30 days ago. */
export async function pruneRecords(context: AppContext): Promise<void> {
  const now = context.clock.now();
  await new EmailCodes(context.records).prune(now - 2 * DAY);
  await new RateCounters(context.records).prune(now - 2 * DAY);
  await new Sessions(context.records).prune(now - 30 * DAY);
}
