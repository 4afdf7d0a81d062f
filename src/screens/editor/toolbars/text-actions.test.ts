/*
 * Checks how a caption's style spreads over its track and how long an animation each kind of item
 * may have. The sync cases build a small project, change one caption and call
 * syncTextPropertyToAllCaptions directly, so neither undo nor a tool bar context takes part. The
 * last group is a table for maxAnimationSeconds.
 */
import { describe, expect, it } from 'vitest';
import { stickerAt } from '../../../models/testing/test-items';
import { NleKeyframe } from '../../../models/nle-keyframe';
import { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleTrack } from '../../../models/nle-track';
import { msToDuration } from '../../../models/time';
import { EditorState } from '../../../ui/editor-state';
import { maxAnimationSeconds } from './animation-options';
import { syncTextPropertyToAllCaptions } from './text-actions';

/**
 * The id doubles as the text, so a sync that also copied the text would show up at once. The
 * prefix of the id matters: isCaptionItem goes by `caption_`.
 */
function caption(id: string, ms: number): NleTextItem {
  return new NleTextItem({ id, startTime: 0, duration: msToDuration(ms), text: id, isVertical: true });
}

describe('caption style sync', () => {
  it('on a lyrics track records the place and clears the others’ size and scale keyframes', () => {
    const a = caption('caption_a', 1000);
    const b = caption('caption_b', 1000);
    a.fontFamily = 'Other';
    a.dx = 0.2;
    // The two widths differ, and b is expected to end with null, not 100: the box size is cleared
    // while the font and the place are copied.
    a.width = 100;
    b.width = 50;
    b.scaleKeyframes.push(new NleKeyframe(0, 2));
    const track = new NleTrack('sub_v', 'subtitleVertical', { items: [a, b] });
    track.subtitleDisplayMode = 'lyrics';
    const project = new NleProject('p', { tracks: [track] });
    syncTextPropertyToAllCaptions(project, new EditorState(), a);
    expect([b.fontFamily, b.dx, b.width, b.height, b.scaleKeyframes, b.text]).toEqual([
      'Other',
      0.2,
      null,
      null,
      [],
      'caption_b',
    ]);
    expect(track.subtitleDx).toBe(0.2);
  });

  it('leaves plain text tracks and a switched-off sync alone', () => {
    const a = caption('txt_a', 1000);
    const b = caption('txt_b', 1000);
    a.color = 0xff00ff00;
    const project = new NleProject('p', { tracks: [new NleTrack('t_main', 'text', { items: [a, b] })] });
    syncTextPropertyToAllCaptions(project, new EditorState(), a);
    expect(b.color).toBe(0xffffffff);
    const c = caption('caption_c', 1000);
    const d = caption('caption_d', 1000);
    c.color = 0xff00ff00;
    // These are captions on a subtitle track, so here it is the switch that stops the copy, not
    // the kind of track.
    const off = new EditorState();
    off.applyStyleToAllCaptions = false;
    const subs = new NleProject('q', { tracks: [new NleTrack('sub_h', 'subtitleHorizontal', { items: [c, d] })] });
    syncTextPropertyToAllCaptions(subs, off, c);
    expect(d.color).toBe(0xffffffff);
  });
});

describe('animation duration range', () => {
  it.each([
    ['a 0.4 s caption', 0.3, caption('caption_1', 400)],
    ['a 1.2 s caption', 0.6, caption('caption_1', 1200)],
    ['a 3 s caption', 1, caption('caption_1', 3000)],
    ['a 2 s sticker', 10, stickerAt('sticker_1', 0, 2)],
    ['a 25 s text', 25, caption('txt_1', 25_000)],
    ['a 3 s text, which a longer animation lengthens', 10, caption('txt_1', 3000)],
  ])('%s tops out at %s s', (_name, max, item) => expect(maxAnimationSeconds(item)).toBeCloseTo(max));
});
