/*
 * Checks which values a canvas copy of a text or sticker takes from its source and which fall back
 * to a new item's. Each source is filled with non-default animations, keyframes and stacking,
 * copied inside a small project, and the copy is compared with the shared set of reset values plus
 * its own expected fields. The tests also follow the side effects on the project: the track that
 * receives the copy and the selection that moves to it.
 */
import { describe, expect, it } from 'vitest';
import { NleKeyframe } from '../nle-keyframe';
import { NleProject } from '../nle-project';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import { NleTrack } from '../nle-track';
import { msToDuration as ms } from '../time';
import { duplicateCanvasSticker, duplicateCanvasText } from './canvas-item-edits';

/** What a copy must not take over from its source: a new item's values. */
const RESET = {
  animInType: 'none',
  animInDuration: 500,
  animOutType: 'none',
  animOutDuration: 500,
  zIndex: 0,
  dxKeyframes: [],
  opacityKeyframes: [],
};

/**
 * Every value set here differs from its counterpart in RESET, so a copy that carried one over
 * would fail the comparison. The item is changed in place and returned.
 */
function animated<T extends NleTextItem | NleStickerItem>(item: T): T {
  Object.assign(item, {
    animInType: 'fire_burn',
    animInDuration: 800,
    animOutType: 'fade',
    animOutDuration: 300,
    zIndex: 7,
    dxKeyframes: [new NleKeyframe(0, 0.2), new NleKeyframe(500, 0.6)],
    opacityKeyframes: [new NleKeyframe(0, 1)],
  });
  return item;
}

describe('canvas copy of a text', () => {
  // A factory, so each test gets its own item and arrays and cannot disturb another. The 0.99 for
  // dx makes the nudge cross 1, where texts and stickers behave differently.
  const source = () =>
    animated(
      new NleTextItem({
        id: 'txt_1',
        text: 'ᠮᠣᠩᠭᠣᠯ',
        isVertical: true,
        startTime: ms(1000),
        duration: ms(2000),
        dx: 0.99,
        dy: 0.4,
        color: 0xffff0000,
        fontSize: 44,
        gradientColors: [0xff00ff00, 0xff0000ff],
        width: 120,
        height: 300,
        backgroundColor: 0xff000000,
        backgroundOpacity: 0.3,
        isLyrics: true,
        effectId: 'neon',
      }),
    );

  it('keeps the text, times, look and box, nudged; resets animations, effect, keyframes, stacking, lyric flag and background opacity', () => {
    const text = source();
    const project = new NleProject('p', { tracks: [new NleTrack('t_1', 'text', { items: [text] })] });
    const copy = duplicateCanvasText(project, text)!;
    // Only the listed fields are compared. The background colour is kept while its opacity goes
    // from 0.3 back to 1.
    expect(copy).toMatchObject({
      ...RESET,
      text: 'ᠮᠣᠩᠭᠣᠯ',
      isVertical: true,
      startTime: ms(1000),
      duration: ms(2000),
      color: 0xffff0000,
      fontSize: 44,
      gradientColors: [0xff00ff00, 0xff0000ff],
      width: 120,
      height: 300,
      backgroundColor: 0xff000000,
      backgroundOpacity: 1,
      isLyrics: false,
      effectId: null,
    });
    // 0.99 + 0.03 passes the canvas edge and stays there, as a text's nudge is not clamped.
    expect(copy.dx).toBeCloseTo(1.02);
    expect(copy.dy).toBeCloseTo(0.43);
    // The copy needs its own array; with a shared one, changing a colour in place would alter both
    // texts.
    expect(copy.gradientColors).not.toBe(text.gradientColors);
    expect(copy.id).toMatch(/^txt_\d+$/);
    expect(project.tracks[0].items).toEqual([text, copy]);
    expect(project.selectedItemId).toBe(copy.id);
  });

  it('goes on the first text track when no track holds the source, and is not made without one', () => {
    const text = source();
    // The source is in no track here, so the search by containment finds nothing and the track
    // type decides.
    const project = new NleProject('p', { tracks: [new NleTrack('t_1', 'text')] });
    expect(duplicateCanvasText(project, text)).not.toBeNull();
    expect(project.tracks[0].items).toHaveLength(1);
    const bare = new NleProject('q');
    // Empties whatever tracks the project begins with, so that neither lookup can succeed.
    bare.tracks.splice(0, bare.tracks.length);
    expect(duplicateCanvasText(bare, text)).toBeNull();
    // The missing track is noticed before anything is created, so the selection is untouched as
    // well.
    expect(bare.selectedItemId).toBeNull();
  });
});

describe('canvas copy of a sticker', () => {
  // Stroke, brightness and the above-text flag are set only to show that the copy drops them.
  const source = () => {
    const sticker = new NleStickerItem({
      id: 'sticker_1',
      assetPath: '/stickers/cat.gif',
      isCustom: true,
      startTime: ms(500),
      duration: ms(3000),
      width: 90,
      height: 60,
      rotation: 0.4,
      opacity: 0.8,
      flipHorizontal: true,
      dx: 0.99,
      dy: 0.1,
      isAboveText: true,
      strokeWidth: 3,
      brightness: 0.5,
    });
    return animated(sticker);
  };

  it('keeps picture, times, box, turn, opacity and mirror, clamped nudge; resets stacking, animations and keyframes', () => {
    const sticker = source();
    const project = new NleProject('p', { tracks: [new NleTrack('s_1', 'sticker', { items: [sticker] })] });
    const copy = duplicateCanvasSticker(project, sticker);
    // For a sticker 0.99 + 0.03 is cut to 1, so dx can be compared exactly; dy stays inside the
    // range and is checked for closeness below.
    expect(copy).toMatchObject({
      ...RESET,
      assetPath: '/stickers/cat.gif',
      isCustom: true,
      startTime: ms(500),
      duration: ms(3000),
      width: 90,
      height: 60,
      rotation: 0.4,
      opacity: 0.8,
      flipHorizontal: true,
      dx: 1,
      isAboveText: false,
      strokeWidth: 0,
      brightness: 0,
    });
    expect(copy.dy).toBeCloseTo(0.13);
    expect(project.tracks[0].items).toEqual([sticker, copy]);
    expect(project.selectedItemId).toBe(copy.id);
  });

  it('makes an "stk_" sticker track when the project has none', () => {
    const project = new NleProject('p');
    project.tracks.splice(0, project.tracks.length);
    // The source belongs to no track, which does not matter: a sticker's copy goes by track type
    // alone, and a missing track is created, so the result is never null.
    const copy = duplicateCanvasSticker(project, source());
    const track = project.tracks.find((t) => t.type === 'sticker')!;
    expect(track.id).toMatch(/^stk_\d+$/);
    // Only the copy lands on the new track; the source is not added along with it.
    expect(track.items).toEqual([copy]);
  });
});
