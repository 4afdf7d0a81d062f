/*
 * Feeds single lines of FFmpeg output to the progress parser and clock texts to the time parser,
 * and compares the numbers that come out. Times are expected in milliseconds and sizes in bytes.
 */
import { describe, expect, it } from 'vitest';
import { parseClockTime, parseProgressLine } from './node-ffmpeg-runner-progress';

describe('parseProgressLine', () => {
  it('reads a video progress line', () => {
    const line = 'frame=   48 fps=0.0 q=28.0 size=     256kB time=00:00:01.92 bitrate=1092.3kbits/s speed=3.84x';
    expect(parseProgressLine(7, line)).toEqual({
      sessionId: 7,
      frame: 48,
      fps: 0,
      size: 256 * 1024,
      time: 1920,
      bitrate: 1092.3,
      speed: 3.84,
    });
  });

  it('reads the last report, whose size is "Lsize"', () => {
    const line = 'frame=   25 fps=0.0 q=-1.0 Lsize=      41kB time=00:00:01.00 bitrate= 335.4kbits/s speed=9.7x';
    expect(parseProgressLine(1, line)).toMatchObject({ frame: 25, size: 41 * 1024, time: 1000, speed: 9.7 });
  });

  // A size of N/A still counts as a present field, so the line is accepted and its unreadable
  // numbers become 0. Only an unreadable time rejects a line, as in the last row below.
  it('reads an audio-only line and tolerates N/A fields', () => {
    const line = 'size=N/A time=00:01:02.50 bitrate=N/A speed=N/A';
    expect(parseProgressLine(1, line)).toMatchObject({ time: 62_500, frame: 0, size: 0, speed: 0 });
  });

  it.each([
    "Input #0, lavfi, from 'testsrc':",
    '  Duration: 00:00:05.00, start: 0.000000, bitrate: N/A',
    'frame=   10 fps=0.0 q=0.0 size=N/A time=N/A bitrate=N/A speed=N/A',
  ])('ignores %j', (line) => {
    expect(parseProgressLine(1, line)).toBeNull();
  });
});

describe('parseClockTime', () => {
  // The third row is 3600 + 120 + 3.04 s, so 3,723,040 ms.
  it.each([
    ['00:00:00.00', 0],
    ['00:00:01.234', 1234],
    ['01:02:03.04', 3_723_040],
    ['-577014:32:22.77', 0],
    ['N/A', null],
  ])('%s → %s', (text, ms) => {
    expect(parseClockTime(text)).toBe(ms);
  });
});
