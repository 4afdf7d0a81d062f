/*
 * Pins down the rounding and range rules of the time helpers, in microseconds. The conversion
 * cases separate values that are cut toward zero from those rounded to the nearest millisecond,
 * and the range cases sit on the edges where a wrong comparison would show.
 */
import { describe, expect, it } from 'vitest';
import {
  containsTime,
  durationToMs,
  durationToSeconds,
  msToDuration,
  overlaps,
  roundHalfAway,
  secondsToDuration,
  sourceEndOf,
  sourceLengthOf,
  sourceSpanOf,
} from './time';

const range = (startTime: number, duration: number) => ({ startTime, duration });

describe('time helpers', () => {
  it.each([
    ['whole milliseconds', 1_234_000, 1234, 1.234],
    ['a fraction of a millisecond is cut', 1_234_999, 1234, 1.234],
    ['a negative value is cut toward zero', -1_999, -1, -0.001],
  ])('converts a duration to ms and seconds: %s', (_case, duration, ms, seconds) => {
    expect(durationToMs(duration)).toBe(ms);
    expect(durationToSeconds(duration)).toBe(seconds);
  });

  // 1.005 * 1000 comes out slightly below 1005 in floating point, so cutting instead of rounding
  // would give 1004 ms. 0.0005 s is exactly half a millisecond and moves away from zero on both
  // sides.
  it.each([
    [1.5, 1_500_000],
    [1.005, 1_005_000],
    [0.0004, 0],
    [0.0005, 1_000],
    [-0.0005, -1_000],
  ])('makes %s s the duration %s (nearest whole ms)', (seconds, duration) => {
    expect(secondsToDuration(seconds)).toBe(duration);
  });

  it('rounds halves away from zero and cuts fractional ms', () => {
    // Math.round alone would turn -2.5 into -2, since it rounds halves upward.
    expect([2.5, -2.5, 2.4, -0.5].map(roundHalfAway)).toEqual([3, -3, 2, -1]);
    expect(msToDuration(12.9)).toBe(12_000);
  });

  it.each([
    ['apart', range(0, 10), range(20, 5), false],
    ['touching', range(0, 10), range(10, 5), false],
    ['sharing one microsecond', range(0, 10), range(9, 5), true],
    ['one inside the other', range(0, 100), range(40, 10), true],
    ['the same', range(3, 4), range(3, 4), true],
  ])('ranges %s overlap: %s', (_case, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    // The answer must not depend on which range comes first.
    expect(overlaps(b, a)).toBe(expected);
  });

  it('treats a range as half open', () => {
    // For [10, 20) the start belongs to the range and the end does not.
    expect([9, 10, 19, 20].map((t) => containsTime(range(10, 10), t))).toEqual([false, true, true, false]);
  });

  // 333 ms * 1.5 is 499.5, rounded to 500. With 333_900 the duration is first cut to 333 ms; used
  // whole, 333.9 * 1.5 would round to 501.
  it.each([
    ['normal speed', 4_000_000, 1, 4_000_000],
    ['one and a half', 4_000_000, 1.5, 6_000_000],
    ['a half millisecond rounded up', 333_000, 1.5, 500_000],
    ['whole milliseconds of the duration only', 333_900, 1.5, 500_000],
    ['a speed that is not positive as normal speed', 2_000_000, 0, 2_000_000],
  ])('takes the source length at %s', (_case, duration, speed, length) => {
    const clip = { trimStart: 1_000_000, duration, speed };
    expect(sourceLengthOf(clip)).toBe(length);
    expect(sourceSpanOf(clip)).toEqual({ startTime: 1_000_000, duration: length });
    // The trim start moves the end but must leave the length alone.
    expect(sourceEndOf(clip)).toBe(1_000_000 + length);
  });
});
