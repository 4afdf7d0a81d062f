/*
 * Pins the numbers of the export's size arithmetic: canvas ratio from text, membership of the main
 * track, fitting, clamping and the final rounding to even sides. Projects and clips come from the
 * fixtures, and clip sizes are resolved with no probed media facts, so nothing here touches a
 * file. The last two groups follow the order of a real render, where a fractional target size is
 * worked out first and rounded only at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../utils/debug-log';
import {
  clampIntermediateRenderSize,
  fitSizeInExportCanvas,
  getCanvasAspectRatio,
  isMainTrackItem,
  resolveExportTargetSize,
  toRenderPixelSize,
} from './export-geometry';
import { clip, project, track } from './testing/export-test-fixtures';
import { MediaFacts } from './media-facts';

const restore = setLogSink(() => {});
// The clamp test swaps in a collecting sink, so a silent one is put back after each test.
afterEach(() => setLogSink(() => {}));
void restore;

describe('getCanvasAspectRatio', () => {
  const imageFirst = project([track('video', [clip({ isImage: true, originalWidth: 1600, originalHeight: 1200 })])]);
  // 21:9 is not in the fixed table and is divided out. The later rows all fall back to 0.5625:
  // three parts, no numbers, a zero divisor, no colon, and "original" without a project.
  it.each<[string, number]>([
    ['9:16', 0.5625],
    ['16:9', 16 / 9],
    ['2.35:1', 2.35],
    ['21:9', 21 / 9],
    ['9:16:1', 0.5625],
    ['a:b', 0.5625],
    ['4:0', 0.5625],
    ['free', 0.5625],
    ['original', 0.5625],
  ])('%s gives %s', (ratio, value) => expect(getCanvasAspectRatio(ratio)).toBeCloseTo(value, 12));

  it('follows the first main clip for "原始" and "original" with a project', () => {
    expect(getCanvasAspectRatio('原始', imageFirst)).toBeCloseTo(4 / 3, 12);
    expect(getCanvasAspectRatio('original', project([track('video')]))).toBe(0.5625);
  });
});

describe('isMainTrackItem', () => {
  it('is true only for an item of the first video track', () => {
    const main = clip();
    const pip = clip();
    const p = project([track('video', [main]), track('video', [pip]), track('pip', [pip])]);
    expect(isMainTrackItem(p, main)).toBe(true);
    // The same clip sits in the second video track and in a pip track, and neither counts as main.
    expect(isMainTrackItem(p, pip)).toBe(false);
    expect(isMainTrackItem(project([]), main)).toBe(false);
  });
});

describe('render sizes', () => {
  it('fits into the canvas, enlarging as well', () => {
    // The smaller factor wins: min(1080 / 100, 1920 / 50) = 10.8, giving 1080×540.
    expect(fitSizeInExportCanvas(100, 50, 1080, 1920)).toEqual({ width: 1080, height: 540 });
    expect(fitSizeInExportCanvas(0, 50, 1080, 1920)).toEqual({ width: 1080, height: 1920 });
  });

  it('clamps an oversized render and logs it', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The limit is max(4096, 3 × 1920) = 5760, so both sides shrink by 5760 / 19200 = 0.3.
    expect(clampIntermediateRenderSize({ width: 10800, height: 19200 }, 1080, 1920)).toEqual({
      width: 3240,
      height: 5760,
    });
    expect(lines).toEqual(['[Export] Clamped oversized intermediate render size 10800.0x19200.0 to 3240.0x5760.0']);
    // A side that is not a finite positive number becomes 2 before the limit is checked.
    expect(clampIntermediateRenderSize({ width: NaN, height: 10 }, 1080, 1920)).toEqual({ width: 2, height: 10 });
  });

  it('sizes a main clip from the canvas and a pip clip from its source fitted in', async () => {
    const main = clip({ scale: 1 });
    const pip = clip({ originalWidth: 1920, originalHeight: 1080, scale: 0.5 });
    const p = project([track('video', [main]), track('pip', [pip])]);
    expect(resolveExportTargetSize(p, main, main.filePath, 1080, 1920, MediaFacts.none)).toEqual({
      width: 1080,
      height: 1920,
    });
    // 1920×1080 fits at factor 0.5625 as 1080×607.5, and the scale of 0.5 halves that. The
    // fraction is kept until rounding.
    expect(resolveExportTargetSize(p, pip, pip.filePath, 1080, 1920, MediaFacts.none)).toEqual({
      width: 540,
      height: 303.75,
    });
  });

  // Rounding comes before the step to even: 2.6 becomes 3 and then 4, while 360.4 becomes 360 and
  // stays.
  it.each<[number, number, number, number]>([
    [303.75, 540, 304, 540],
    [0.4, 2.6, 2, 4],
    [639.5, 360.4, 640, 360],
    [640.6, 1, 642, 2],
  ])('rounds %s×%s to the even frame %s×%s', (width, height, w, h) => {
    expect(toRenderPixelSize({ width, height })).toEqual({ width: w, height: h });
  });
});
