/*
 * Shares the state colours, as ARGB numbers, and the time text among the sync views.
 */
import { durationToMs, type Duration } from '../../../models/time';

export const OVERLAP_RED = 0xffff5252;
export const SYNCED_GREEN = 0xff30d158;
export const INHERITED_CYAN = 0xff00e5ff;
export const REPAIR_AMBER = 0xffffb300;

/** Minutes and seconds within the hour and tenths: "01:05.4". */
export function formatSyncTime(time: Duration): string {
  // Negative times show as 00:00.0, and tenths are cut, not rounded: 65,490 ms gives 01:05.4.
  const ms = Math.max(0, durationToMs(time));
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${Math.floor((ms % 1000) / 100)}`;
}
