/*
 * Checks the play bar's text from positions and project lengths in milliseconds: the project's
 * length, not the position, decides whether hours are shown.
 */
import { describe, expect, it } from 'vitest';
import { msToDuration } from '../../models/time';
import { formatPlayTime } from './play-time-format';

const HOUR = 3_600_000;

describe('formatPlayTime', () => {
  // 65,999 ms is 65.999 s, cut to 65 and so 01:05; rounding would give 01:06.
  it.each([
    ['minutes and seconds, truncated', 65_999, 30 * 60_000, '01:05'],
    ['zero', 0, 10_000, '00:00'],
    ['hours once the project is an hour long', HOUR + 2 * 60_000 + 3_000, HOUR, '1:02:03'],
    ['hours also for an early position of a long project', 5 * 60_000 + 7_000, 2 * HOUR, '0:05:07'],
  ])('%s', (_name, positionMs, lengthMs, text) => {
    expect(formatPlayTime(msToDuration(positionMs), msToDuration(lengthMs))).toBe(text);
  });
});
