/*
 * Checks how captions become text items and how those items are put on a track. The first group
 * follows buildCaptionItems through its three sources of look: the caption's own item, the track's
 * first caption, and the built-in look. It also covers fitting the width, with a stubbed
 * measurement in place of real fonts. The second group checks which existing items give way when
 * new ones are placed. Tracks and items are built afresh in each test, so the tests do not depend
 * on order.
 */
import { describe, expect, it } from 'vitest';
import { NleKeyframe } from '../nle-keyframe';
import { NleTextItem } from '../nle-text-item';
import { NleTrack } from '../nle-track';
import { msToDuration } from '../time';
import {
  buildCaptionItems,
  builtInCaptionItem,
  clearSpanOf,
  placeCaptionItems,
  type CaptionLayout,
} from './caption-items';
import type { CaptionSegment } from './caption-segment';

const s = (seconds: number) => msToDuration(seconds * 1000);
const layout = (isVertical: boolean, widest = 10): CaptionLayout => ({
  isVertical,
  canvasWidth: 360,
  // Returns the same width for whatever text it is given, which lets a test choose the measured
  // pixels directly.
  widest: () => widest,
});
const caption = (id: string, text: string, start = 0, duration = 2): CaptionSegment => ({
  id,
  text,
  start: s(start),
  duration: s(duration),
});

/**
 * A track whose one caption has a look worth copying (red, bold, moved) together with things that
 * must not be copied: effect, lyrics flag, stacking and a keyframe.
 */
function styledTrack(): NleTrack {
  const first = new NleTextItem({
    id: 'caption_1',
    text: 'old',
    startTime: s(1),
    duration: s(1),
    isVertical: false,
    color: 0xffff0000,
    isBold: true,
    dx: 0.3,
    dy: 0.2,
    effectId: 'neon_1',
    isLyrics: true,
  });
  first.zIndex = 4;
  first.dxKeyframes = [new NleKeyframe(0, 0.1)];
  return new NleTrack('subtitle_h', 'subtitleHorizontal', { items: [first] });
}

describe('captions into text items', () => {
  it('leaves blank captions out and writes the others as typed', () => {
    const items = buildCaptionItems(
      null,
      [caption('a', '   '), caption('b', ' word '), caption('c', '\u0085')],
      layout(false),
    );
    // Blankness is judged on trimmed text, but the item receives the text untrimmed, so ' word '
    // keeps its spaces. U+0085 counts as blank because the trimming pattern names it; JavaScript's
    // \s alone does not match it.
    expect(items.map((i) => [i.id, i.text])).toEqual([['b', ' word ']]);
  });

  it('rewrites a loaded caption with its own look and place, without keyframes, stacking, effect or lyrics flag', () => {
    // The id matches the track's item, so that item is the source. The layout asks for vertical,
    // yet the item's horizontal direction wins.
    const [item] = buildCaptionItems(styledTrack(), [caption('caption_1', 'new', 3, 2)], layout(true));
    expect([item.id, item.text, item.startTime, item.duration]).toEqual(['caption_1', 'new', s(3), s(2)]);
    expect([item.color, item.isBold, item.dx, item.dy, item.isVertical]).toEqual([0xffff0000, true, 0.3, 0.2, false]);
    // createItemWithStyle makes a new item and does not pass these on, so they hold the
    // constructor's defaults.
    expect([item.dxKeyframes, item.zIndex, item.effectId, item.isLyrics, item.hasShadow]).toEqual([
      [],
      0,
      null,
      false,
      false,
    ]);
  });

  it("gives a new caption the look of the track's first caption, its direction included", () => {
    const track = new NleTrack('v', 'subtitleVertical', {
      items: [new NleTextItem({ id: 'x', text: 'ᠠ', startTime: 0, duration: s(1), isVertical: true, fontSize: 31 })],
    });
    // No item is called 'caption_9', so the look comes from 'x', and the horizontal layout is
    // ignored.
    const [item] = buildCaptionItems(track, [caption('caption_9', 'b')], layout(false));
    expect([item.isVertical, item.fontSize, item.width]).toEqual([true, 31, null]);
  });

  it.each([
    ['vertical', true, { dx: 0.85, dy: 0.5, textAlign: 0 }],
    ['horizontal', false, { dx: 0.5, dy: 0.85, textAlign: 2 }],
  ])('gives a %s caption on a track without captions the built-in look', (_name, isVertical, place) => {
    const [item] = buildCaptionItems(null, [caption('n', 'text')], layout(isVertical));
    expect(item).toMatchObject({ ...place, isVertical, fontSize: 20, color: 0xffffffff, fontFamily: 'VariZudoRav' });
    // builtInCaptionItem sets none of these; the values are the text item's own defaults.
    expect([
      item.strokeWidth,
      item.hasShadow,
      item.opacity,
      item.rotation,
      item.animInType,
      item.animOutDuration,
    ]).toEqual([0, false, 1, 0, 'none', 500]);
  });

  // The first two rows pin the limit: 304 px keeps the automatic width, 305 px gets 324, which is
  // 0.9 × 360. Near the left edge the box is twice the distance to it, 2 × 0.1 × 360 = 72. At dx
  // 0.01 that would be 7.2, and 40 is expected.
  it.each<[number, number, number | null]>([
    [0.5, 305, 324],
    [0.5, 304, null],
    [0.1, 60, 72],
    [0.01, 30, 40],
  ])('fits a horizontal caption at dx %f measuring %i px to the width %j on a 360 px canvas', (dx, measured, width) => {
    // The width 99 and height 50 are copied with the look at first; the test shows that fitting
    // then replaces both.
    const style = builtInCaptionItem({ id: 's', text: 's', startTime: 0, duration: s(1) }, false, {
      dx,
      width: 99,
      height: 50,
    });
    const track = new NleTrack('h', 'subtitleHorizontal', { items: [style] });
    const [item] = buildCaptionItems(track, [caption('c', 'long text')], layout(false, measured));
    expect([item.width, item.height]).toEqual([width, null]);
  });

  it('leaves the width automatic on a lyrics track', () => {
    const track = new NleTrack('h', 'subtitleHorizontal', { subtitleDisplayMode: 'lyrics' });
    expect(buildCaptionItems(track, [caption('c', 'text')], layout(false, 5000))[0].width).toBeNull();
  });
});

describe('new items over a track', () => {
  const item = (id: string, from: number, to: number) =>
    new NleTextItem({ id, text: id, startTime: s(from), duration: s(to - from), isVertical: false });

  it('removes what overlaps the span from the first new start to the latest new end; touching items stay', () => {
    const track = new NleTrack('h', 'subtitleHorizontal', {
      items: [item('a', 1, 3), item('b', 5, 8), item('c', 7, 9), item('before', 0, 0.5), item('touch', 9, 10)],
    });
    // The span runs from 0.5 to 6 s. 'a' lies inside it and 'b' starts at 5, so both go; 'before'
    // ends exactly at 0.5 and 'c' starts at 7, so both stay.
    placeCaptionItems(track, [item('n1', 0.5, 2), item('n2', 2, 4), item('n3', 4, 6)]);
    expect(track.items.map((i) => i.id)).toEqual(['before', 'n1', 'n2', 'n3', 'c', 'touch']);
  });

  it('takes the span from the first new item in the order given, not the earliest', () => {
    const track = new NleTrack('h', 'subtitleHorizontal', { items: [item('early', 0, 1), item('late', 5, 6)] });
    // The span is 4 to 5.5 s, since n1 comes first in the list. 'late' starts at 5 and goes;
    // 'early' stays although n2 covers the same second.
    clearSpanOf(track, [item('n1', 4, 5.5), item('n2', 0, 1)]);
    expect(track.items.map((i) => i.id)).toEqual(['early']);
  });
});
