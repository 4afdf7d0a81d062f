/** A span or point of time in whole microseconds. */
export type Duration = number;

export const MICROS_PER_MS = 1000;
export const MICROS_PER_SECOND = 1_000_000;

/** A duration of whole milliseconds; a fractional value is truncated toward zero first. */
export function msToDuration(ms: number): Duration {
  return Math.trunc(ms) * MICROS_PER_MS;
}

/** Whole milliseconds of a duration, truncated toward zero. */
export function durationToMs(duration: Duration): number {
  return Math.trunc(duration / MICROS_PER_MS);
}

/** End of a half-open range [start, start + duration). */
export function endOf(range: { readonly startTime: Duration; readonly duration: Duration }): Duration {
  return range.startTime + range.duration;
}

/** Whether t lies in the half-open range [start, start + duration). */
export function containsTime(
  range: { readonly startTime: Duration; readonly duration: Duration },
  t: Duration,
): boolean {
  return range.startTime <= t && t < endOf(range);
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
