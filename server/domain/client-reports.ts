/*
 * Turns usage events and error logs into rows of Reports, one insert per call. Rows are stamped
 * with the server's clock, the same one pruneRecords counts its 180 days back from, so the
 * device's own time plays no part in how long they stay. A failed insert rejects to the caller.
 */
import type { AppContext } from '../context';
import { Reports } from '../repositories/reports';

export interface UsageEvent {
  readonly userId: number | null;
  readonly distinctId: string | null;
  readonly name: string;
  readonly os: string | null;
  readonly model: string | null;
  readonly version: string | null;
  /**
   * Null stays null in the row, while an empty object is truthy and is kept as the text "{}".
   */
  readonly meta: Record<string, unknown> | null;
}

export interface ErrorLog {
  readonly userId: number | null;
  readonly message: string;
  readonly stack: string;
  readonly deviceInfo: string;
  readonly appVersion: string | null;
}

/** Keeps one usage event as the app sent it (meta as JSON text). */
export async function recordUsageEvent(context: AppContext, event: UsageEvent): Promise<void> {
  await new Reports(context.records).addEvent({
    user_id: event.userId,
    distinct_id: event.distinctId,
    name: event.name,
    os: event.os,
    model: event.model,
    version: event.version,
    meta: event.meta ? JSON.stringify(event.meta) : null,
    created_at: context.clock.now(),
  });
}

export async function recordErrorLog(context: AppContext, log: ErrorLog): Promise<void> {
  await new Reports(context.records).addErrorLog({
    user_id: log.userId,
    error_msg: log.message,
    error_stack: log.stack,
    device_info: log.deviceInfo,
    app_version: log.appVersion,
    created_at: context.clock.now(),
  });
}
