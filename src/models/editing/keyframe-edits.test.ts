/*
 * Checks the keyframe toggles, the stepping between keyframes and the value lookup on clips and
 * stickers built directly, without a project. Times are milliseconds relative to the item. The
 * numbers sit on both sides of the 50 ms tolerance that decides whether a keyframe counts as being
 * at the playhead.
 */
import { describe, expect, it } from 'vitest';
import { clipAt, stickerAt } from '../testing/test-items';
import { NleKeyframe } from '../nle-keyframe';
import { NleMaskKeyframe } from '../nle-mask-keyframe';
import {
  hasKeyframeAt,
  keyframeTimes,
  nextKeyframeTime,
  previousKeyframeTime,
  propertyValueAt,
  toggleKeyframes,
  toggleMaskKeyframe,
} from './keyframe-edits';

describe('keyframe toggle', () => {
  // With empty lists each property's value at t is its static one, so the new keyframes hold the
  // clip's own fields.
  it('adds one keyframe per list holding the values at t', () => {
    const clip = clipAt('vid_1', 0, 5, 'none', { dx: 0.3, dy: 0.6, scale: 1.5, opacity: 0.8, rotation: 0.2 });
    toggleKeyframes(clip, 1200);
    expect(clip.dxKeyframes).toEqual([new NleKeyframe(1200, 0.3)]);
    expect(clip.dyKeyframes[0].value).toBe(0.6);
    expect(clip.scaleKeyframes[0].value).toBe(1.5);
    expect(clip.opacityKeyframes[0].value).toBe(0.8);
    expect(clip.rotationKeyframes[0].value).toBe(0.2);
    expect(hasKeyframeAt(clip, 1200)).toBe(true);
  });

  // Items other than video clips have 1 as their static scale here, and the scale list still gets
  // its keyframe.
  it('a sticker keyframes scale 1', () => {
    const sticker = stickerAt('sticker_1', 0, 3);
    toggleKeyframes(sticker, 0);
    expect(sticker.scaleKeyframes[0].value).toBe(1);
  });

  // At 1040 ms the keyframes at 1000 and 1030 are 40 and 10 ms away and go; the one at 3000 stays.
  // One hit in any list makes the toggle remove, so dy, scale and rotation gain nothing.
  it('removes the keyframes within 50 ms from all five lists, also lists without one there', () => {
    const clip = clipAt('vid_1', 0, 5);
    clip.dxKeyframes.push(new NleKeyframe(1000, 0.2), new NleKeyframe(3000, 0.7));
    clip.opacityKeyframes.push(new NleKeyframe(1030, 0.5));
    toggleKeyframes(clip, 1040);
    expect(clip.dxKeyframes.map((k) => k.timeMs)).toEqual([3000]);
    expect(clip.opacityKeyframes).toEqual([]);
  });

  // The tolerance is inclusive: 50 ms away still counts, 51 does not, on either side.
  it.each([
    [1050, true],
    [1051, false],
    [949, false],
  ])('a keyframe at 1000 ms is at the playhead %s ms: %s', (t, at) => {
    const clip = clipAt('vid_1', 0, 5);
    clip.rotationKeyframes.push(new NleKeyframe(1000, 0));
    expect(hasKeyframeAt(clip, t)).toBe(at);
  });

  it('interpolates between keyframes', () => {
    const clip = clipAt('vid_1', 0, 5);
    clip.dxKeyframes.push(new NleKeyframe(0, 0), new NleKeyframe(1000, 1));
    expect(propertyValueAt(clip, 'dx', 500)).toBeCloseTo(0.5);
  });
});

describe('previous and next', () => {
  // 500 occurs in two lists but is one stop, and the opacity list is unsorted on purpose. From
  // 1960 the next time must exceed 2010, so 2000 is passed over.
  it('steps through the union of the lists', () => {
    const clip = clipAt('vid_1', 0, 5);
    clip.dxKeyframes.push(new NleKeyframe(500, 0));
    clip.opacityKeyframes.push(new NleKeyframe(2000, 1), new NleKeyframe(500, 1));
    const times = keyframeTimes(clip);
    expect(times).toEqual([500, 2000]);
    expect(nextKeyframeTime(times, 0)).toBe(500);
    expect(nextKeyframeTime(times, 500)).toBe(2000);
    expect(nextKeyframeTime(times, 1960)).toBeNull();
  });

  // The comparison is strict: from 1060 the limit is 1010 and 1000 lies below it; from 1050 the
  // limit is 1000 itself, which counts as the playhead's own keyframe.
  it.each([
    [1060, 1000],
    [1050, null],
  ])('from %s ms previous is %s', (t, previous) => {
    expect(previousKeyframeTime([1000], t)).toBe(previous);
  });
});

describe('mask keyframe toggle', () => {
  it('stores every mask value at t, so adding changes nothing on screen', () => {
    const clip = clipAt('vid_1', 0, 5, 'none', { maskType: 'text', maskFontSize: 120, maskCenterX: 0.3 });
    toggleMaskKeyframe(clip, 800);
    expect(clip.maskKeyframes).toHaveLength(1);
    expect(clip.maskKeyframes[0]).toMatchObject({ timeMs: 800, fontSize: 120, centerX: 0.3, curve: 'linear' });
    expect(clip.getInterpolatedMaskFontSize(2000)).toBe(120);
  });

  // 990 is within 50 ms of 1000 and goes. The keyframe then added at 100 is pushed behind 2000, so
  // the order depends on the sort after the push.
  it('removes the mask keyframes at the playhead and keeps the list sorted', () => {
    const clip = clipAt('vid_1', 0, 5);
    clip.maskKeyframes = [new NleMaskKeyframe(2000), new NleMaskKeyframe(990)];
    toggleMaskKeyframe(clip, 1000);
    expect(clip.maskKeyframes.map((k) => k.timeMs)).toEqual([2000]);
    toggleMaskKeyframe(clip, 100);
    expect(clip.maskKeyframes.map((k) => k.timeMs)).toEqual([100, 2000]);
  });
});
