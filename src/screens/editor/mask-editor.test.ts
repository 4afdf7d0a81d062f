/*
 * Checks the mask editor's geometry, its drags and the placement of its box against numbers that
 * can be worked out by hand. Most cases build a selected clip on a test host, send box-frame
 * points through a gesture and read the stored mask values back from the clip. The drag cases
 * share a 300 × 400 box, whose centre is (150, 200).
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { maskValuesAt } from '../../models/mask-values';
import type { NleVideoItem } from '../../models/nle-video-item';
import { placeMaskBox } from './mask-box';
import { maskAngle, MaskEditorGesture, maskKnobs, type EditableMaskType } from './mask-editor';
import { testHost } from './testing/editor-test-host';

/**
 * Selecting the clip matters to the placement cases, because placeMaskBox starts from the
 * selection.
 */
function maskedClip(type: EditableMaskType, values: Partial<NleVideoItem> = {}) {
  const clip = clipAt('m', 0, 5, 'none', { maskType: type, ...values });
  const host = testHost([['video', clip]]);
  host.project.selectItem(clip.id);
  return { clip, host };
}

function drag(gesture: MaskEditorGesture, from: { x: number; y: number }, to: { x: number; y: number }): void {
  gesture.down(from);
  gesture.move(to);
  gesture.up();
}

describe('mask knobs', () => {
  it('a linear mask at 0° with size 0.5 on a 400 high box has its rotation knob 60 px below the centre', () => {
    const { clip, host } = maskedClip('linear', { maskSize: 0.5, maskFeather: 0, maskRotation: 0 });
    const knobs = maskKnobs('linear', maskValuesAt(clip, 0), 300, 400);
    // Size 0.5 puts the line on the centre at y 200, and the knob sits 60 further along the
    // normal.
    expect(knobs.rotation).toEqual({ x: 150, y: 260 });

    const grab = new MaskEditorGesture(host, clip, 'linear', 300, 400);
    // 25 px from the rotation knob at y 260, inside the 30 px reach; the next point, at 295, is 35
    // px away and misses.
    grab.down({ x: 150, y: 285 });
    expect(grab.dragRotation).toBe(true);
    grab.down({ x: 150, y: 295 });
    expect(grab.dragRotation).toBe(false);
    // 40 px from the rotation knob but 20 px from the feather knob, which lies on the line at y
    // 200 while feather is 0.
    grab.down({ x: 150, y: 220 });
    expect([grab.dragRotation, grab.dragFeather]).toEqual([false, true]);
  });

  // 43 is 2° from 45 and snaps; 50 is 5° away and stays; 51.26 is merely rounded to one decimal.
  it.each([
    [43, 45, 45],
    [50, 50, null],
    [51.26, 51.3, null],
  ])('turning to %s° stores %s (snap %s)', (degrees, stored, snap) => {
    const r = (degrees * Math.PI) / 180;
    // Sine goes to x and cosine to y because 0° points straight down in this frame.
    const angle = maskAngle({ x: Math.sin(r) * 100, y: Math.cos(r) * 100 }, { x: 0, y: 0 });
    expect(angle.degrees).toBe(stored);
    expect(angle.snap).toBe(snap);
  });
});

describe('mask drags', () => {
  const W = 300;
  const H = 400;

  it('a mirror band knob beyond half the box stores 1, across the centre 0', () => {
    const { clip, host } = maskedClip('mirror', { maskSize: 0.6 });
    // The band edge is at 200 + 0.6 × 400 / 2 = 320, so the press hits its knob. Ending at 450
    // gives 250 × 2 / 400 = 1.25, clamped to 1.
    drag(new MaskEditorGesture(host, clip, 'mirror', W, H), { x: 150, y: 320 }, { x: 150, y: 450 });
    expect(clip.maskSize).toBe(1);
    // Puts the knob back at y 320 so that the second drag starts on it.
    clip.maskSize = 0.6;
    drag(new MaskEditorGesture(host, clip, 'mirror', W, H), { x: 150, y: 320 }, { x: 150, y: 100 });
    expect(clip.maskSize).toBe(0);
  });

  it('a linear feather dragged back across the line stores 0, half the box beyond stores 100', () => {
    const { clip, host } = maskedClip('linear', { maskSize: 0.5, maskFeather: 0 });
    // Ends 50 px on the far side of the line, which is -25 before clamping.
    drag(new MaskEditorGesture(host, clip, 'linear', W, H), { x: 150, y: 200 }, { x: 150, y: 150 });
    expect(clip.maskFeather).toBe(0);
    // 200 px beyond the line is 200 / 400 × 200 = 100, the top of the range.
    drag(new MaskEditorGesture(host, clip, 'linear', W, H), { x: 150, y: 200 }, { x: 150, y: 400 });
    expect(clip.maskFeather).toBe(100);
  });

  it('rectangle knobs use absolute distances; an empty spot moves the centre, clamped to 1', () => {
    const { clip, host } = maskedClip('rectangle', { maskWidth: 0.5, maskHeight: 0.5 });
    // The width knob starts at 150 + 75 = 225. Dragged over to the left side it is 90 px from the
    // centre, and 90 × 2 / 300 = 0.6.
    drag(new MaskEditorGesture(host, clip, 'rectangle', W, H), { x: 225, y: 200 }, { x: 60, y: 200 });
    expect(clip.maskWidth).toBeCloseTo(0.6);
    // The gesture is given type "radial", which has no knobs, so the same clip's centre moves. A
    // full box width adds 1 to it, and the clamp stops it at 1.
    drag(new MaskEditorGesture(host, clip, 'radial', W, H), { x: 10, y: 10 }, { x: 10 + W, y: 10 });
    expect(clip.maskCenterX).toBe(1);
  });

  it('one drag is one undo step and repaints through the engine', () => {
    const { clip, host } = maskedClip('radial');
    const gesture = new MaskEditorGesture(host, clip, 'radial', W, H);
    gesture.down({ x: 0, y: 0 });
    // Two moves, to show that the undo entry belongs to the whole drag and not to a single move.
    gesture.move({ x: 30, y: 0 });
    gesture.move({ x: 60, y: 0 });
    gesture.up();
    expect(host.project.undoStack).toHaveLength(1);
    expect(host.engineNotify).toHaveBeenCalled();
    expect(host.resync).toHaveBeenCalledTimes(1);
  });
});

describe('mask box placement', () => {
  it('a picture-in-picture clip without a size and crop "original" is 300 high at its media aspect', () => {
    // With neither width nor height on the clip, the height falls back to 300 and the media's 16:9
    // gives the width.
    const pip = clipAt('p', 0, 5, 'none', { maskType: 'radial', originalWidth: 1920, originalHeight: 1080 });
    const host = testHost([['pip', pip]]);
    host.project.selectItem(pip.id);
    const box = placeMaskBox(host, 360, 640);
    expect(box?.height).toBe(300);
    expect(box?.width).toBeCloseTo(533.33, 1);
  });

  it('a filled main clip covers the canvas; no editable mask, no box', () => {
    const { host } = maskedClip('linear', { fitMode: 'fill' });
    expect(placeMaskBox(host, 360, 640)).toMatchObject({ width: 360, height: 640, centreX: 180, centreY: 320 });
    // This clip is selected too, so the null comes from its mask type and not from a missing
    // target.
    const plain = testHost([['video', clipAt('c', 0, 5)]]);
    plain.project.selectItem('c');
    expect(placeMaskBox(plain, 360, 640)).toBeNull();
  });
});
