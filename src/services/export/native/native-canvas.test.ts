/*
 * Checks how a resolution name and a preview width become a capture scale, and how bitrate texts
 * are read, where null marks a text that yields no usable rate.
 */
import { describe, expect, it } from 'vitest';
import { parseBitrate } from '../rate-control';
import { captureScale, effectivePreviewWidth } from './native-canvas';

describe('native export sizes', () => {
  it.each([
    ['1080P', 360, 3],
    ['2K', 360, 4],
    ['720', 360, 2],
    ['720P', 0, 2],
    ['4K', -5, 6],
    ['8K', Number.NaN, 3],
  ])('capture scale of %s at preview width %s is %s', (resolution, width, scale) => {
    // "8K" falls to the default short side of 1080 and NaN to a width of 360, so the scale is 3.
    expect(captureScale(resolution, width)).toBe(scale);
  });

  it('uses 360 for a preview width that is not a positive finite number', () => {
    expect([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 412].map(effectivePreviewWidth)).toEqual([
      360, 360, 360, 360, 412,
    ]);
  });

  it.each([
    ['40M', 40_000_000],
    [' 8m ', 8_000_000],
    ['1.5M', 1_500_000],
    ['500K', 500_000],
    ['8000000', 8_000_000],
    ['0M', null],
    ['-2M', null],
    ['fast', null],
    ['', null],
  ])('bitrate %j is %s', (text, value) => {
    expect(parseBitrate(text)).toBe(value);
  });
});
