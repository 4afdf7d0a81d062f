/*
 * Pins the pose computed for overlay items at chosen times: fades, slides and zooms at either end,
 * keyframe interpolation, and the fixed pose of a captured item. Start times and durations are
 * scaled by MS, while animation lengths, keyframe times and the case tables are in plain
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { NleKeyframe } from '../../models/nle-keyframe';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { calculateAnimationState } from './animation-state';

const MS = 1000;
/**
 * Slides travel 5 percent of the canvas height, so 640 gives the 32 pixels expected below.
 */
const context = { canvasHeight: 640, capturingItem: null };

function text(init: Partial<ConstructorParameters<typeof NleTextItem>[0]> = {}): NleTextItem {
  return new NleTextItem({ id: 't', startTime: 1000 * MS, duration: 3000 * MS, text: 'a', isVertical: true, ...init });
}

/**
 * Turns a time relative to the item into an absolute one; valid only for items that keep the start
 * of 1000 ms set in `text`.
 */
const at = (ms: number) => (1000 + ms) * MS;

describe('entrance and exit animations', () => {
  const faded = text({ animInType: 'fade', animInDuration: 500, animOutType: 'fade', animOutDuration: 500 });
  // The exit begins at 3000 - 500 = 2500 ms, so 2750 is halfway through it. At 3000 the item is
  // still in range with its exit complete, while -1 is out of range.
  it.each([
    [250, 0.5],
    [1500, 1],
    [2750, 0.5],
    [3000, 0],
    [-1, 0],
  ])('fade in and out at %i ms gives opacity %f', (ms, opacity) => {
    expect(calculateAnimationState(faded, at(ms), context).opacity).toBeCloseTo(opacity, 6);
  });

  // These cases leave the animation length to the item's default. An entrance type that the
  // entrance switch doesn't list, such as zoom_out or ice_shatter, leaves offset and scale
  // neutral.
  it.each([
    ['slide_up in', { animInType: 'slide_up' }, 0, { x: 0, y: 32 }, 1],
    ['slide_up in, after', { animInType: 'slide_up' }, 500, { x: 0, y: 0 }, 1],
    ['slide_down in', { animInType: 'slide_down' }, 0, { x: 0, y: -32 }, 1],
    ['zoom_in in', { animInType: 'zoom_in' }, 0, { x: 0, y: 0 }, 0.5],
    ['zoom_out out at its end', { animOutType: 'zoom_out' }, 3000, { x: 0, y: 0 }, 0.5],
    ['slide_down out at its end', { animOutType: 'slide_down' }, 3000, { x: 0, y: 32 }, 1],
    ['zoom_out as an entrance', { animInType: 'zoom_out' }, 0, { x: 0, y: 0 }, 1],
    ['procedural entrance', { animInType: 'ice_shatter' }, 100, { x: 0, y: 0 }, 1],
  ])('%s', (_name, anim, ms, offset, scale) => {
    const state = calculateAnimationState(text(anim), at(ms), context);
    expect(state.offset.x).toBeCloseTo(offset.x, 6);
    expect(state.offset.y).toBeCloseTo(offset.y, 6);
    expect(state.scale).toBeCloseTo(scale, 6);
  });

  it('lets the entrance win over the exit in a short item and never divides by a zero duration', () => {
    const short = text({ duration: 600 * MS, animInType: 'fade', animOutType: 'fade' });
    expect(calculateAnimationState(short, at(300), context).opacity).toBeCloseTo(0.6, 6);
    // With zero lengths no time lies before the entrance's end or after the exit's start, so
    // neither ratio is computed and the opacity stays 1.
    const zero = text({ animInType: 'fade', animInDuration: 0, animOutType: 'fade', animOutDuration: 0 });
    expect(calculateAnimationState(zero, at(0), context).opacity).toBe(1);
    expect(calculateAnimationState(zero, at(3000), context).opacity).toBe(1);
  });
});

describe('keyframes and rest poses', () => {
  it('reads keyframes at the item-relative time, scale 1 for items that have no static scale', () => {
    // Without opacity keyframes the static 0.8 is used; dx at 500 of 1000 ms is halfway from 0.2
    // to 0.6.
    const item = text({ opacity: 0.8 });
    item.dxKeyframes = [new NleKeyframe(0, 0.2), new NleKeyframe(1000, 0.6)];
    const state = calculateAnimationState(item, at(500), context);
    expect(state.dx).toBeCloseTo(0.4, 6);
    expect(state.opacity).toBeCloseTo(0.8, 6);
    expect(state.scale).toBe(1);
    const sticker = new NleStickerItem({
      id: 's',
      startTime: 0,
      duration: MS * 1000,
      assetPath: '/a.png',
      isCustom: false,
    });
    expect(calculateAnimationState(sticker, 0, context).scale).toBe(1);
    const video = new NleVideoItem({
      id: 'v',
      startTime: 0,
      duration: MS * 1000,
      filePath: '/v.mp4',
      originalDuration: MS * 1000,
      scale: 1.5,
    });
    expect(calculateAnimationState(video, 0, context).scale).toBe(1.5);
  });

  it('gives the captured item its static, fully opaque pose without keyframes', () => {
    // Opacity, fade and keyframes are all set to values that would change the result if the
    // captured item's pose took them in.
    const item = text({ dx: 0.3, rotation: 0.5, opacity: 0.2, animInType: 'fade' });
    item.dxKeyframes = [new NleKeyframe(0, 0.9)];
    item.rotationKeyframes = [new NleKeyframe(0, 2)];
    const state = calculateAnimationState(item, at(0), { canvasHeight: 640, capturingItem: item });
    expect(state).toEqual({ opacity: 1, offset: { x: 0, y: 0 }, scale: 1, dx: 0.3, dy: 0.5, rotation: 0.5 });
  });
});
