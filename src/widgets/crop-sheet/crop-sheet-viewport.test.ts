/*
 * Pins down the geometry of the framing viewport and the clip edits behind the crop controls. The
 * first group chains pure functions: a frame rectangle is computed from a viewport and two ratios,
 * then fed to the picture layer or to a gesture. The second group mostly calls edit functions that
 * change a clip in place and reads the clip afterwards.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { NleEffect } from '../../models/nle-filter-config';
import {
  applyCropRatio,
  applyFitMode,
  resetFraming,
  rotateQuarter,
  toggleMirror,
} from '../../models/editing/crop-edits';
import {
  frameRatioOf,
  framingValueText,
  frameRect,
  framingUpdate,
  mediaRatioOf,
  pictureLayer,
  viewportSize,
} from './crop-sheet-viewport';

const aspectOf = (ratio: string) => {
  const [a, b] = ratio.split(':').map(Number);
  // A text without two positive numbers, such as "original", fails this comparison and falls back
  // to 9:16.
  return a > 0 && b > 0 ? a / b : 9 / 16;
};

describe('framing viewport', () => {
  it('a 9:16 clip on a 400 px screen is capped at 180 high', () => {
    const size = viewportSize(400, 9 / 16);
    // The width of 400 - 48 = 352 would need about 626 px of height, so the height is capped and
    // the width recomputed as 180 * 9 / 16.
    expect(size.height).toBe(180);
    expect(size.width).toBeCloseTo(101.25);
  });

  it('a wide clip keeps the screen width less 48', () => {
    expect(viewportSize(300, 16 / 9)).toEqual({ width: 252, height: 141.75 });
  });

  it.each([
    ['media wider than the frame: full height', 2, 1, { left: 50, top: 0, width: 100, height: 100 }],
    ['media narrower than the frame: full width', 1, 4, { left: 0, top: 75, width: 200, height: 50 }],
  ])('%s', (_name, media, frame, rect) => {
    // The viewport height is derived from the media ratio so that the picture fills the box at
    // scale 1. Media 2 gives 200 by 100, and a square frame in it leaves 50 on each side.
    expect(frameRect({ width: 200, height: 200 / media }, media, frame)).toMatchObject(rect);
  });

  it('the picture layer grows as cropScale falls and moves with the offsets', () => {
    const viewport = { width: 200, height: 100 };
    const frame = frameRect(viewport, 2, 1);
    const layer = pictureLayer(viewport, frame, { cropScale: 0.5, cropOffsetX: 1, cropOffsetY: -1 });
    // At scale 0.5 the layer is 400 by 200. Centring puts it at left -100, and offset 1 moves it
    // by half of the 300 px overhang to -250; vertically -50 + 50 gives 0.
    expect(layer).toEqual({ left: -250, top: 0, width: 400, height: 200 });
  });

  it('frame ratio: a fixed crop ratio, the media when fit, the canvas otherwise; a pip box its own size', () => {
    const clip = clipAt('vid_1', 0, 5);
    // The input keeps a reference to the clip, so the later assignments to the clip are seen
    // without rebuilding it.
    const input = { clip, isPip: false, mediaRatio: 2, canvasRatio: '9:16', aspectOf };
    expect(frameRatioOf(input)).toBeCloseTo(9 / 16);
    clip.fitMode = 'fit';
    expect(frameRatioOf(input)).toBe(2);
    clip.cropRatio = 'custom';
    expect(frameRatioOf(input)).toBe(2);
    clip.cropRatio = '4:3';
    expect(frameRatioOf(input)).toBeCloseTo(4 / 3);
    clip.width = 300;
    clip.height = 150;
    // The box of 300 by 150 wins over the fixed 4:3 still set on the clip.
    expect(frameRatioOf({ ...input, isPip: true })).toBe(2);
  });

  it('a still never uses the player ratio', () => {
    const still = clipAt('img_1', 0, 3, 'none', { isImage: true, originalWidth: 400, originalHeight: 200 });
    expect(mediaRatioOf(still, 0.5)).toBe(2);
    expect(mediaRatioOf(clipAt('vid_1', 0, 3), 0.5)).toBe(0.5);
  });

  it('framing gesture: zoom clamps to 0.1..1, drag follows the fingers, no play gives offset 0', () => {
    const viewport = { width: 200, height: 100 };
    const frame = frameRect(viewport, 2, 1);
    const start = { focalX: 100, focalY: 50, cropScale: 1, cropOffsetX: 0, cropOffsetY: 0 };
    expect(framingUpdate(start, { scale: 20, focalX: 100, focalY: 50 }, viewport, frame).cropScale).toBe(0.1);
    expect(framingUpdate(start, { scale: 0.5, focalX: 100, focalY: 50 }, viewport, frame).cropScale).toBe(1);
    const moved = framingUpdate(start, { scale: 1, focalX: 150, focalY: 80 }, viewport, frame);
    // The layer reaches 50 px past the frame on each side, so a 50 px drag uses up the whole
    // offset range. Vertically there is no overhang, and dividing by it must be avoided, hence
    // offset 0.
    expect(moved.cropOffsetX).toBeCloseTo(-1);
    expect(moved.cropOffsetY).toBe(0);
  });
});

describe('crop sheet controls', () => {
  it('a pip clip without a height: fill gives 300 high; a ratio chip sets only the width', () => {
    const pip = clipAt('pip_1', 0, 5);
    applyCropRatio(pip, '1:1', true, { playerRatio: null, mediaRatio: 16 / 9, aspectOf });
    expect(pip.width).toBe(300);
    expect(pip.height).toBeNull();
    applyFitMode(pip, 'fit', true, 2);
    // Fit drops the 1:1 choice and writes a real height, from which the media ratio 2 gives the
    // width 600.
    expect([pip.fitMode, pip.cropRatio, pip.height, pip.width]).toEqual(['fit', 'original', 300, 600]);
  });

  it('a 600 px pip clip is limited to 500 by fill', () => {
    const pip = clipAt('pip_1', 0, 5, 'none', { height: 600 });
    applyFitMode(pip, 'fill', true, 1);
    expect(pip.height).toBe(500);
  });

  it('four quarter turns come back to exactly 0', () => {
    const clip = clipAt('vid_1', 0, 5);
    for (let i = 0; i < 4; i++) rotateQuarter(clip);
    // toBe tells 0 from 360 and from -0, so the angle has to wrap exactly and not merely look the
    // same.
    expect(clip.rotation).toBe(0);
  });

  it('mirror twice moves the first mirror to the end, the others keep their order', () => {
    const clip = clipAt('vid_1', 0, 5);
    clip.effects = [new NleEffect('mirror_h'), new NleEffect('blur', 0.5), new NleEffect('negative')];
    toggleMirror(clip);
    toggleMirror(clip);
    // The first toggle removes the mirror from the front and the second appends a new one, so the
    // order of effects changes although the set does not.
    expect(clip.effects.map((e) => e.type)).toEqual(['blur', 'negative', 'mirror_h']);
  });

  it('reset restores centre, scale and framing but keeps keyframes', () => {
    const clip = clipAt('vid_1', 0, 5, 'none', { cropScale: 0.4, cropOffsetX: 0.3, dx: 0.1, scale: 2, rotation: 1 });
    clip.dxKeyframes.push({ timeMs: 0, value: 0.2, curve: 'linear' } as never);
    resetFraming(clip, false, 1);
    // The centre is stored as 0.5, not 0, unlike the crop offsets.
    expect(clip).toMatchObject({ cropScale: 1, cropOffsetX: 0, dx: 0.5, scale: 1, rotation: 0, cropRatio: 'original' });
    expect(clip.dxKeyframes).toHaveLength(1);
  });

  // Values are cut toward zero, not rounded: 125.7 reads 125 and -55.5 reads -55, where rounding
  // down would give -56.
  it.each([
    ['cropScale', 0.1, '10%'],
    ['cropScale', 1.257, '125%'],
    ['cropOffsetX', -0.555, '-55'],
  ] as const)('%s %s reads %s', (field, value, text) => expect(framingValueText(field, value)).toBe(text));
});
