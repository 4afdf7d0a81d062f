/*
 * Checks the output frame size for canvas ratios on both sides of 1, and the fallbacks for an
 * unusable preview width.
 */
import { describe, expect, it } from 'vitest';
import { effectiveMonitorWidth, exportTargetSize } from './export-target';

describe('export frame size', () => {
  // At 3 / 4 and 720P the width is the short side, so the height is 720 ÷ 0.75 = 960.
  it.each([
    [9 / 16, '1080P', 1080, 1920],
    [16 / 9, '720P', 1280, 720],
    [4 / 3, '1080P', 1440, 1080],
    [3 / 4, '720P', 720, 960],
    [2.35, '1080P', 2538, 1080],
    [1, '4K', 2160, 2160],
    [9 / 16, '2K', 1080, 1920],
  ])('ratio %f at %s is %i × %i', (ratio, resolution, width, height) => {
    expect(exportTargetSize(resolution, ratio)).toEqual({ width, height });
  });

  it.each([
    [0, 1080, 1080],
    [Number.NaN, 720, 720],
    [360, 1080, 360],
    [-1, 0, 1080],
  ])('a preview width of %f with output width %i counts as %i', (monitor, output, expected) => {
    expect(effectiveMonitorWidth(monitor, output)).toBe(expected);
  });
});
