/*
 * Checks which items a project reports as active at a given moment, and in what order. Each test
 * builds a fresh project, pushes items straight onto its tracks and compares the ids the queries
 * return. The expected lists are ordered: main clips come by start time and overlays come back to
 * front. Every query clamps its time to the end of the whole project, so an item on one track can
 * change the result for another.
 */
import { describe, expect, it } from 'vitest';
import { clipAt, stickerAt, textAt } from './testing/test-items';
import type { NleItem } from './nle-item';
import { NleProjectState } from './nle-project-state';
import { NleAudioItem } from './nle-audio-item';
import { NleTrack } from './nle-track';
import type { NleTrackType } from './nle-track-type';

/**
 * Queries take microseconds while the item builders take seconds, so times are multiplied by this
 * on the way into a query.
 */
const S = 1_000_000;

function project(): NleProjectState {
  return new NleProjectState('p');
}

/**
 * Gives the first track of the type. The cast hides a missing track, which would then fail at the
 * first use of `items`.
 */
function trackOf(p: NleProjectState, type: NleTrackType): NleTrack {
  return p.tracks.find((t) => t.type === type) as NleTrack;
}

const ids = (items: readonly NleItem[]) => items.map((i) => i.id);

describe('getActiveVideoItems', () => {
  // The later clip is pushed first, so the query has to sort by start time. The clips run 0 to 5 s
  // and 4.5 to 9 s, and both hold the time between 4.5 and 5 s.
  function withTwoClips(secondTransition: 'fade' | 'none'): NleProjectState {
    const p = project();
    trackOf(p, 'video').items.push(clipAt('second', 4.5, 4.5, secondTransition), clipAt('first', 0, 5));
    return p;
  }

  // At 4.8 s both clips hold the time, but the second is added only if it has a transition. At 9 s
  // and 20 s the time has reached the 9 s total and is clamped to 8.999 s, inside the second clip.
  it.each([
    ['fade', 4.8, ['first', 'second']],
    ['fade', 4.4, ['first']],
    ['none', 4.8, ['first']],
    ['fade', 6, ['second']],
    ['fade', 9, ['second']],
    ['fade', 20, ['second']],
  ] as const)('with a %s into the second clip, at %d s', (transition, t, expected) => {
    expect(ids(withTwoClips(transition).getActiveVideoItems(t * S))).toEqual(expected);
  });

  it('is empty in a gap and on an empty main track', () => {
    const p = project();
    expect(p.getActiveVideoItems(0)).toEqual([]);
    trackOf(p, 'video').items.push(clipAt('a', 0, 1), clipAt('b', 2, 1));
    // The project ends at 3 s, so 1.5 s is not clamped and falls between the clips.
    expect(p.getActiveVideoItems(1.5 * S)).toEqual([]);
  });
});

describe('active overlays and other queries', () => {
  it('only the first picture-in-picture track counts', () => {
    const p = project();
    trackOf(p, 'pip').items.push(clipAt('pip1', 0, 5));
    p.tracks.push(new NleTrack('pip_2', 'pip', { items: [clipAt('pip2', 0, 5)] }));
    expect(ids(p.getActivePipItems(S))).toEqual(['pip1']);
  });

  it('items are active over their half-open range; the end clamp uses the whole project', () => {
    const p = project();
    const sound = new NleAudioItem({
      id: 'a',
      filePath: '/a.mp3',
      startTime: S,
      duration: 2 * S,
      originalDuration: null,
    });
    trackOf(p, 'audio').items.push(sound);
    trackOf(p, 'pip').items.push(clipAt('pip', 0, 1));
    trackOf(p, 'text').items.push(textAt('txt', 2, 1));
    expect(ids(p.getActiveAudioItems(S))).toEqual(['a']);
    expect(ids(p.getActiveAudioItems(3 * S - 1))).toEqual(['a']);
    // The sound and the text both end at 3 s, so this time becomes 2.999 s and the sound still
    // counts.
    expect(ids(p.getActiveAudioItems(3 * S))).toEqual(['a']);
    // The clip ended at 1 s, but the project runs on to 3 s, so no clamp brings it back.
    expect(ids(p.getActivePipItems(1.5 * S))).toEqual([]);
    expect(ids(p.getActiveTextItems(10 * S))).toEqual(['txt']);
  });

  it('lists a selected sticker outside its range but not a selected main clip', () => {
    const p = project();
    trackOf(p, 'video').items.push(clipAt('main', 0, 10));
    trackOf(p, 'sticker').items.push(stickerAt('late', 8, 1));
    p.selectItem('late');
    expect(ids(p.getActiveOverlays(2 * S))).toEqual(['late']);
    p.selectItem('main');
    // The main clip holds 2 s and is selected, yet it sits on no picture-in-picture track, so it
    // is not an overlay.
    expect(ids(p.getActiveOverlays(2 * S))).toEqual([]);
  });

  it('lists a selected clip of any picture-in-picture track and a selected caption once', () => {
    const p = project();
    p.tracks.push(new NleTrack('pip_2', 'pip', { items: [clipAt('pip2', 30, 1)] }));
    trackOf(p, 'subtitleVertical').items.push(textAt('cap', 1, 5));
    p.selectItem('pip2');
    // The selected clip is appended after the caption, and the final sort moves it in front.
    expect(ids(p.getActiveOverlays(2 * S))).toEqual(['pip2', 'cap']);
    p.selectItem('cap');
    expect(ids(p.getActiveOverlays(2 * S))).toEqual(['cap']);
  });

  it('a lyrics track is represented by its caption with the nearest start, the first on a tie', () => {
    const p = project();
    trackOf(p, 'video').items.push(clipAt('main', 0, 20));
    const lyrics = trackOf(p, 'subtitleHorizontal');
    lyrics.subtitleDisplayMode = 'lyrics';
    lyrics.items.push(textAt('l1', 1, 1), textAt('l5', 5, 1), textAt('l9', 9, 1));
    expect(ids(p.getActiveOverlays(6.9 * S))).toEqual(['l5']);
    // At 7 s the captions starting at 5 s and 9 s are both 2 s away. A later one must be strictly
    // nearer to win, so the earlier stays.
    expect(ids(p.getActiveOverlays(7 * S))).toEqual(['l5']);
    expect(ids(p.getActiveOverlays(8.9 * S))).toEqual(['l9']);
    // This caption runs from 9 to 10 s and is already listed as active, so no nearest one is
    // added.
    expect(ids(p.getActiveOverlays(9.5 * S))).toEqual(['l9']);
  });

  // With equal zIndex the first sort key is zero and the kind rank decides. The later id is the
  // upper layer.
  it.each([
    [false, ['sticker', 'text']],
    [true, ['text', 'sticker']],
  ])('equal zIndex orders by kind rank (sticker above text: %s)', (aboveText, expected) => {
    const p = project();
    const text = textAt('text', 0, 5);
    const sticker = stickerAt('sticker', 0, 5, aboveText);
    text.zIndex = 10;
    sticker.zIndex = 10;
    trackOf(p, 'text').items.push(text);
    trackOf(p, 'sticker').items.push(sticker);
    expect(ids(p.getActiveOverlays(S))).toEqual(expected);
  });

  it('orders by zIndex first', () => {
    const p = project();
    const pip = clipAt('pip', 0, 5);
    const text = textAt('text', 0, 5);
    pip.zIndex = 30;
    text.zIndex = 20;
    trackOf(p, 'pip').items.push(pip);
    trackOf(p, 'text').items.push(text);
    expect(ids(p.getActiveOverlays(S))).toEqual(['text', 'pip']);
  });
});
