/*
 * Checks the geometry of the canvas and its clips: ratio text, the aspect taken from a clip or its
 * player, clip boxes, crop placement, and the layers and wipe areas of a transition. The cases
 * pass plain sizes and a minimal player object, so no media is decoded. Many of them pin
 * fallbacks, because a zero or unreadable size would otherwise spread into later divisions.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { NleTrack } from '../../models/nle-track';
import type { VideoPlayer } from '../../platform/video-player';
import { getCanvasAspectRatio, parseRatioText } from './canvas-ratio';
import { clipSourceAspect, coverLayout, mainClipBox, pipClipBox, planTransition, wipeClipRect } from './video-layout';

function player(width: number, height: number): VideoPlayer {
  return { isDisposed: false, value: { isInitialized: true, width, height } } as VideoPlayer;
}

describe('canvas ratio', () => {
  // Text that is not two usable numbers falls back to 9:16, which is 0.5625; that covers a zero
  // height, letters, a third part, the word free and an empty string.
  it.each([
    ['9:16', 0.5625],
    ['16:9', 16 / 9],
    ['2.35:1', 2.35],
    ['3:2', 1.5],
    ['1080:1000', 1.08],
    ['3:0', 0.5625],
    ['a:b', 0.5625],
    ['1:2:3', 0.5625],
    ['free', 0.5625],
    ['', 0.5625],
  ])('%s gives %f', (text, ratio) => expect(parseRatioText(text)).toBeCloseTo(ratio, 9));

  it('follows the first main clip for "original": crop ratio, then player, then stored size', () => {
    const none = { tracks: [new NleTrack('v', 'video')] };
    expect(getCanvasAspectRatio('original', none, () => null)).toBe(0.5625);
    const clip = clipAt('a', 0, 1, 'none', { originalWidth: 1000, originalHeight: 1000 });
    const project = { tracks: [new NleTrack('v', 'video', { items: [clip] })] };
    expect(getCanvasAspectRatio('原始', project, () => player(1920, 1080))).toBeCloseTo(16 / 9, 9);
    // A player reporting 0 × 0 is passed over, so the stored 1000 × 1000 gives 1.
    expect(getCanvasAspectRatio('original', project, () => player(0, 0))).toBe(1);
    clip.cropRatio = '16:9';
    // The player is portrait here, so a result of 16 / 9 can only come from the crop ratio.
    expect(getCanvasAspectRatio('original', project, () => player(1080, 1920))).toBeCloseTo(16 / 9, 9);
  });

  // The fallback depends on the kind of clip: 16 / 9 for a video, 1 for an image. It carries on
  // into the box, where a height of 300 gives a width of about 533.33.
  it('gives a media that reports a 0 × 0 picture the default aspect, never NaN or infinity', () => {
    const video = clipAt('v', 0, 1, 'none', { originalWidth: 0, originalHeight: 0, width: 0, height: 0 });
    expect(clipSourceAspect(video, player(0, 0))).toBeCloseTo(16 / 9, 9);
    const image = clipAt('i', 0, 1, 'none', { isImage: true, originalWidth: 0, originalHeight: 500 });
    expect(clipSourceAspect(image, null)).toBe(1);
    const pip = clipAt('p', 0, 1, 'none', { width: 0, height: 0 });
    const box = pipClipBox(pip, clipSourceAspect(pip, player(0, 0)));
    expect(box.height).toBe(300);
    expect(box.width).toBeCloseTo(300 * (16 / 9), 9);
    const cover = coverLayout({ width: 360, height: 640 }, clipSourceAspect(video, player(0, 0)), video, 'main');
    expect(Number.isFinite(cover.width) && Number.isFinite(cover.height)).toBe(true);
  });
});

describe('clip boxes and cover layout', () => {
  const canvas = { width: 360, height: 640 };
  it('fills a 9:16 canvas with a 16:9 clip in fill mode and makes a full-width band in fit mode', () => {
    const clip = clipAt('a', 0, 1);
    expect(mainClipBox(clip, 16 / 9, canvas, 0.5625)).toEqual(canvas);
    clip.fitMode = 'fit';
    // The band keeps the canvas width and takes its height from the aspect, 360 / (16 / 9) =
    // 202.5; the 1:1 crop ratio set below replaces the source aspect and gives 360.
    expect(mainClipBox(clip, 16 / 9, canvas, 0.5625)).toEqual({ width: 360, height: 202.5 });
    clip.cropRatio = '1:1';
    expect(mainClipBox(clip, 16 / 9, canvas, 0.5625)).toEqual({ width: 360, height: 360 });
  });

  // The picture is the box divided by `cropScale`. At 0.5 it is 720 wide and overflows by 360, so
  // offsets -1, 0 and 1 put its left edge at 0, -180 and -360. At 2 it is 180 wide with 180 to
  // spare, and offset 1 then moves the two tracks to opposite edges.
  it.each([
    ['main, zoomed, offset 1 shows the right half', 'main', 0.5, 1, -360],
    ['main, zoomed, offset -1 shows the left half', 'main', 0.5, -1, 0],
    ['main, zoomed, offset 0 shows the middle', 'main', 0.5, 0, -180],
    ['main, shrunk, offset 1 sits at the left edge', 'main', 2, 1, 0],
    ['pip, shrunk, offset 1 sits at the right edge', 'pip', 2, 1, 180],
  ] as const)('%s', (_name, track, cropScale, cropOffsetX, left) => {
    const rect = coverLayout({ width: 360, height: 360 }, 1, { cropScale, cropOffsetX, cropOffsetY: 0 }, track);
    expect(rect.left).toBeCloseTo(left, 9);
  });

  it('sizes a picture-in-picture clip without a stored size 300 px high at its crop ratio', () => {
    expect(pipClipBox(clipAt('p', 0, 1, 'none', { cropRatio: '1:1' }), 16 / 9)).toEqual({ width: 300, height: 300 });
    // A crop ratio of free counts as 9:16 here, not as the 16 / 9 source: 300 × 0.5625 = 168.75.
    expect(pipClipBox(clipAt('p', 0, 1, 'none', { cropRatio: 'free' }), 16 / 9).width).toBeCloseTo(168.75, 9);
  });
});

describe('transitions', () => {
  // The list runs from bottom to top, so the order matters: secondary is the outgoing clip and
  // primary the incoming one. The two flags tell whether primary and secondary can be drawn, in
  // that order, and a lone clip is still planned.
  it('composes each type from the outgoing clip under the incoming one', () => {
    expect(planTransition('fade', 0.5, true, true)).toEqual([
      { clip: 'secondary', opacity: 1, extraScale: 1, shape: null },
      { clip: 'primary', opacity: 0.5, extraScale: 1, shape: null },
    ]);
    const [out, incoming] = planTransition('distance', 0.5, true, true);
    expect([out.opacity, out.extraScale, incoming.opacity, incoming.extraScale]).toEqual([0.5, 1.1, 0.5, 0.9]);
    expect(planTransition('none', 0.5, true, true).map((d) => d.clip)).toEqual(['primary']);
    expect(planTransition('wipeup', 0.5, false, true).map((d) => d.clip)).toEqual(['secondary']);
    expect(planTransition('wipeup', 0.5, true, false).map((d) => d.clip)).toEqual(['primary']);
    expect(planTransition('wipeup', 0.5, false, false)).toEqual([]);
  });

  // The direction is the way the edge travels, so a wipe to the right starts at the left edge. At
  // 0.25 it uncovers 360 × 0.25 = 90 px; a wipe to the left uncovers the same width from 360 - 90
  // = 270.
  it.each([
    ['right', { left: 0, top: 0, width: 90, height: 640 }],
    ['left', { left: 270, top: 0, width: 90, height: 640 }],
    ['down', { left: 0, top: 0, width: 360, height: 160 }],
    ['up', { left: 0, top: 480, width: 360, height: 160 }],
  ] as const)('a wipe %s at 0.25 reveals its quarter of the box', (direction, rect) => {
    expect(wipeClipRect(0.25, direction, { width: 360, height: 640 })).toEqual(rect);
  });
});
