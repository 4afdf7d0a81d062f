/*
 * Checks where a value lands when it is written at a playhead: in a keyframe near it, in a new
 * keyframe, in the static field, or in a keyframe and the static field together. The functions are
 * called directly on items, without a project, so no undo step or notification is involved.
 */
import { describe, expect, it } from 'vitest';
import { clipAt, textAt } from '../testing/test-items';
import { NleKeyframe } from '../nle-keyframe';
import { NleMaskKeyframe } from '../nle-mask-keyframe';
import { NleTrack } from '../nle-track';
import { msToDuration } from '../time';
import { updateItemProperty, updateMaskProperty } from './property-writes';

/**
 * The track lookup is called just for 'rotation', so tests of other properties can answer null.
 */
const noTrack = () => null;
const ms = msToDuration;

describe('updateItemProperty', () => {
  it('sets the static value and adds no keyframe when the property has none', () => {
    const item = textAt('t', 0, 5);
    updateItemProperty(item, 'dx', 0.3, ms(1000), noTrack);
    expect(item.dx).toBe(0.3);
    expect(item.dxKeyframes).toEqual([]);
  });

  // Each row writes 0.7 over keyframes of 0.1 at 0 and 0.9 at 1000 ms. 1030 is 30 ms from the
  // second, which takes the value; 1051 is one past the 50 ms limit and gets a keyframe of its
  // own. -500 and 9000 are first clamped to the 5 s item, to 0 and 5000.
  it.each([
    ['changes the keyframe within 50 ms', 1030, [0, 1000], [0.1, 0.7]],
    ['adds a linear keyframe 51 ms away, in time order', 1051, [0, 1000, 1051], [0.1, 0.9, 0.7]],
    ['keys at 0 before the item', -500, [0, 1000], [0.7, 0.9]],
    ['keys at the duration after the item', 9000, [0, 1000, 5000], [0.1, 0.9, 0.7]],
  ])('%s', (_name, playheadMs, times, values) => {
    const item = textAt('t', 0, 5);
    item.dxKeyframes.push(new NleKeyframe(1000, 0.9), new NleKeyframe(0, 0.1));
    item.dxKeyframes.sort((a, b) => a.timeMs - b.timeMs);
    updateItemProperty(item, 'dx', 0.7, ms(playheadMs), noTrack);
    expect(item.dxKeyframes.map((k) => k.timeMs)).toEqual(times);
    expect(item.dxKeyframes.map((k) => k.value)).toEqual(values);
    expect(item.dxKeyframes.every((k) => k.curve === 'linear')).toBe(true);
    expect(item.dx).toBe(0.7);
  });

  it('scale of a text item lives only in its keyframes; a clip also gets its static scale', () => {
    const text = textAt('t', 0, 5);
    updateItemProperty(text, 'scale', 2, 0, noTrack);
    // Without keyframes the write has no place to go in a text item: the static scale is written
    // for an `NleVideoItem` alone.
    expect(text.scaleKeyframes).toEqual([]);
    text.scaleKeyframes.push(new NleKeyframe(0, 1));
    updateItemProperty(text, 'scale', 2, 0, noTrack);
    expect(text.scaleKeyframes[0].value).toBe(2);

    const clip = clipAt('c', 0, 5);
    updateItemProperty(clip, 'scale', 1.5, 0, noTrack);
    expect(clip.scale).toBe(1.5);
  });

  it('rotation of a caption on a lyrics track also turns the track; unknown names change nothing', () => {
    const caption = textAt('cap', 0, 5);
    const track = new NleTrack('sub', 'subtitleVertical', { items: [caption], subtitleDisplayMode: 'lyrics' });
    updateItemProperty(caption, 'rotation', 0.4, 0, () => track);
    expect(caption.rotation).toBe(0.4);
    expect(track.subtitleRotation).toBe(0.4);
    updateItemProperty(caption, 'width', 300, 0, () => track);
    expect(caption.width).toBeNull();
  });
});

describe('updateMaskProperty', () => {
  it('writes the static field of a mask without keyframes', () => {
    const clip = clipAt('c', 0, 5);
    updateMaskProperty(clip, 'maskCenterX', 0.2, 0);
    expect(clip.maskCenterX).toBe(0.2);
  });

  it('adds a full keyframe holding the other values at the playhead, leaving the static fields', () => {
    const clip = clipAt('c', 0, 5);
    clip.maskKeyframes.push(
      new NleMaskKeyframe(0, { size: 0.2, feather: 0 }),
      new NleMaskKeyframe(2000, { size: 0.6, feather: 40 }),
    );
    updateMaskProperty(clip, 'maskCenterX', 0.9, ms(1000));
    expect(clip.maskKeyframes.map((k) => k.timeMs)).toEqual([0, 1000, 2000]);
    const added = clip.maskKeyframes[1];
    expect(added.centerX).toBe(0.9);
    // 1000 ms lies halfway between the keyframes at 0 and 2000, so size is halfway from 0.2 to 0.6
    // and feather halfway from 0 to 40.
    expect(added.size).toBeCloseTo(0.4);
    expect(added.feather).toBeCloseTo(20);
    expect(added.curve).toBe('linear');
    expect(clip.maskCenterX).toBe(0.5);

    // 1040 is 40 ms from the keyframe just added, so that one is changed and no fourth appears.
    updateMaskProperty(clip, 'maskRotation', 30, ms(1040));
    expect(clip.maskKeyframes).toHaveLength(3);
    expect(clip.maskKeyframes[1].rotation).toBe(30);
  });
});
