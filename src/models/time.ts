/** A span or point of time in whole microseconds. */
export type Duration = number;

export const MICROS_PER_MS = 1000;
export const MICROS_PER_SECOND = 1_000_000;

/** A half-open range of time [startTime, startTime + duration). */
export interface TimeRange {
  readonly startTime: Duration;
  readonly duration: Duration;
}

/** What places a clip in its source: where it starts there, its length on the timeline, its speed. */
export interface SourceTiming {
  readonly trimStart: Duration;
  readonly duration: Duration;
  readonly speed: number;
}

/** A duration of whole milliseconds; a fractional value is truncated toward zero first. */
export function msToDuration(ms: number): Duration {
  return Math.trunc(ms) * MICROS_PER_MS;
}

/** Whole milliseconds of a duration, truncated toward zero. */
export function durationToMs(duration: Duration): number {
  return Math.trunc(duration / MICROS_PER_MS);
}

/** Seconds of a duration, through its whole milliseconds (the precision of the project JSON). */
export function durationToSeconds(duration: Duration): number {
  return durationToMs(duration) / 1000;
}

/** A duration of seconds, to the nearest whole millisecond. */
export function secondsToDuration(seconds: number): Duration {
  return msToDuration(roundHalfAway(seconds * 1000));
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function endOf(range: TimeRange): Duration {
  return range.startTime + range.duration;
}

/** Whether t lies in the half-open range. */
export function containsTime(range: TimeRange, t: Duration): boolean {
  return range.startTime <= t && t < endOf(range);
}

/** Whether two half-open ranges share some time; ranges that only touch do not. */
export function overlaps(a: TimeRange, b: TimeRange): boolean {
  return a.startTime < endOf(b) && b.startTime < endOf(a);
}

/**
 * Length of source a clip plays: its duration in whole milliseconds times its speed, rounded to whole
 * milliseconds. A speed that is not positive counts as normal speed.
 */
export function sourceLengthOf(clip: Omit<SourceTiming, 'trimStart'>): Duration {
  const speed = clip.speed > 0 ? clip.speed : 1;
  return msToDuration(roundHalfAway(durationToMs(clip.duration) * speed));
}

/** The span of the source a clip plays, [trimStart, trimStart + duration × speed). */
export function sourceSpanOf(clip: SourceTiming): TimeRange {
  return { startTime: clip.trimStart, duration: sourceLengthOf(clip) };
}

/** Where in the source a clip stops playing. */
export function sourceEndOf(clip: SourceTiming): Duration {
  return endOf(sourceSpanOf(clip));
}
