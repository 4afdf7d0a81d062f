/*
 * Pins the crop arithmetic from the clip's fields to the filter text. The cases follow the order
 * of the code: first whether a clip counts as cropped, then the rectangle in source pixels, then
 * the crop step built from it. The 606×1080 window worked out for the rectangle returns as the
 * shared expected text, so a change in rounding shows up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { buildCropFilter, buildRuntimeSafeCropFilter, hasManualCrop, resolveSafeCropRect } from './crop-filter';
import { clip, project, track } from './testing/export-test-fixtures';
import { MediaFacts } from './media-facts';

describe('hasManualCrop', () => {
  // The tolerance is 0.0001: a zoom of 1.00005 is off by 0.00005 and counts as untouched, while a
  // pan of 0.001 exceeds it.
  it.each<[string, Parameters<typeof clip>[0], boolean]>([
    ['untouched', {}, false],
    ['zoom 1.00005', { cropScale: 1.00005 }, false],
    ['pan 0.001', { cropOffsetX: 0.001 }, true],
    ['a ratio', { cropRatio: '1:1' }, true],
  ])('%s: %s', (_name, fields, expected) => expect(hasManualCrop(clip(fields))).toBe(expected));
});

describe('resolveSafeCropRect', () => {
  const NINE_16 = 9 / 16;
  // 1080 × 9/16 gives 607.5, floored and made even as 606; the room of 1312.5 halves to 656.25,
  // hence x 656. Zoom 2 doubles the width to 1215, but the height stays at the source's 1080.
  it.each<[string, number, number, number, [number, number, number, number]]>([
    ['9:16 window of a 1920×1080 source', 0, 1, NINE_16, [606, 1080, 656, 0]],
    ['panned right', 1, 1, NINE_16, [606, 1080, 1312, 0]],
    ['panned left', -1, 1, NINE_16, [606, 1080, 0, 0]],
    ['zoom 2 clamps the height', 0, 2, NINE_16, [1214, 1080, 352, 0]],
    ['zoom 0 acts as 1', 0, 0, NINE_16, [606, 1080, 656, 0]],
    ['a NaN zoom acts as 1', 0, NaN, NINE_16, [606, 1080, 656, 0]],
    ['no aspect', 0, 1, 0, [2, 2, 0, 0]],
  ])('%s', (_name, panX, zoom, aspect, [width, height, x, y]) => {
    // Height comes before width in this call.
    expect(resolveSafeCropRect(1080, 1920, panX, 0, zoom, aspect)).toEqual({ width, height, x, y });
  });

  it('gives 2×2 for a source below 2 pixels', () => {
    expect(resolveSafeCropRect(1, 1920, 0, 0, 1, 1)).toEqual({ width: 2, height: 2, x: 0, y: 0 });
  });
});

describe('buildCropFilter', () => {
  const expected =
    ",crop=w='max(2,trunc(min(606,iw)/2)*2)':h='max(2,trunc(min(1080,ih)/2)*2)'" +
    ":x='trunc(min(max(656,0),max(iw-ow,0))/2)*2':y='trunc(min(max(0,0),max(ih-oh,0))/2)*2'";

  it('writes the runtime-guarded crop', () => {
    expect(buildRuntimeSafeCropFilter({ width: 606, height: 1080, x: 656, y: 0 })).toBe(expected);
  });

  it.each<[string, Parameters<typeof clip>[0], string, string]>([
    ['a main clip in fill mode takes the canvas ratio', {}, '9:16', expected],
    [
      'a main clip in fit mode keeps its own ratio',
      { fitMode: 'fit' },
      '9:16',
      ",crop=w='max(2,trunc(min(1920,iw)/2)*2)':h='max(2,trunc(min(1080,ih)/2)*2)'" +
        ":x='trunc(min(max(0,0),max(iw-ow,0))/2)*2':y='trunc(min(max(0,0),max(ih-oh,0))/2)*2'",
    ],
    ['a crop ratio wins over the canvas', { cropRatio: '9:16' }, '16:9', expected],
  ])('%s', async (_name, fields, canvasRatio, text) => {
    const main = clip({ originalWidth: 1920, originalHeight: 1080, ...fields });
    const p = project([track('video', [main])], { canvasRatio });
    expect(buildCropFilter(main, p, new Map(), MediaFacts.none)).toBe(text);
  });

  it('cuts a pip clip to its box', async () => {
    // 90 / 160 is 9:16 again, so the box yields the same text as the canvas ratio does.
    const pip = clip({ originalWidth: 1920, originalHeight: 1080, width: 90, height: 160 });
    const p = project([track('video', []), track('pip', [pip])]);
    expect(buildCropFilter(pip, p, new Map(), MediaFacts.none)).toBe(expected);
  });

  it('prefers the ratio the preview recorded for a video', async () => {
    // The recorded ratio 1 replaces 1920 / 1080: the window is 1080 wide and starts at (1920 −
    // 1080) / 2 = 420.
    const main = clip({ id: 'c1', originalWidth: 1920, originalHeight: 1080, fitMode: 'fit' });
    const p = project([track('video', [main])]);
    const filter = buildCropFilter(main, p, new Map([['c1', 1]]), MediaFacts.none);
    expect(filter).toContain('min(1080,iw)');
    expect(filter).toContain('max(420,0)');
  });
});
