import type { NleTrack } from '../nle-track';
import { msToDuration, type Duration } from '../time';

/** Shortest length an edit may leave, on the timeline and for a clip's own span: more than this. */
export const MIN_EDIT_LENGTH: Duration = msToDuration(100);

/**
 * Truncates toward zero, treating a value within rounding error of a whole number as that number, so
 * that 100 ms at speed 1.15 gives 115 ms and not 114 from the binary form of 1.15.
 */
export function truncateWhole(value: number): number {
  const nearest = Math.round(value);
  if (Math.abs(value - nearest) <= 1e-9 * Math.max(1, Math.abs(value))) return nearest;
  return Math.trunc(value);
}

/** Whole milliseconds of `ms × factor`, truncated toward zero. */
export function scaledMs(ms: number, factor: number): number {
  return truncateWhole(ms * factor);
}

export function isLongEnough(length: Duration | null): boolean {
  return length === null || length > MIN_EDIT_LENGTH;
}

/**
 * A prefix, the epoch milliseconds and a suffix. When that id is already taken in the project, the
 * next free millisecond is used, so ids made within one millisecond stay unique.
 */
export function newTimeId(taken: Iterable<string>, prefix: string, suffix = ''): string {
  const used = new Set<string>();
  for (const id of taken) if (id.startsWith(prefix)) used.add(id);
  let ms = Date.now();
  while (used.has(`${prefix}${ms}${suffix}`)) ms++;
  return `${prefix}${ms}${suffix}`;
}

export function* itemIdsOf(tracks: readonly NleTrack[]): Iterable<string> {
  for (const track of tracks) for (const item of track.items) yield item.id;
}

export function trackIdsOf(tracks: readonly NleTrack[]): string[] {
  return tracks.map((track) => track.id);
}
