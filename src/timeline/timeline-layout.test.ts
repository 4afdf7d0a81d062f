/*
 * Checks the calculations behind the timeline's drawing directly, without rendering a component or
 * starting an engine. Small hand-made clips, peaks and scales go in, and the expected ticks,
 * lanes, focus, markers and curve points are written out as exact values. Tests that need a
 * project build their own through one helper, because selecting an item changes it. Pixel results
 * follow from the scale or size passed in each call.
 */
import { describe, expect, it } from 'vitest';
import { clipAt, stickerAt, textAt } from '../models/testing/test-items';
import { NleProject } from '../models/nle-project';
import { NleTrack } from '../models/nle-track';
import type { NleTrackType } from '../models/nle-track-type';
import { volumeEnvelope, volumeLevel, waveformPoints } from './audio-shapes';
import { isMongol } from './audio-clip-name';
import { formatRulerTime, rulerTicks } from './ruler-ticks';
import { sec } from './testing/timeline-test-project';
import { getFocusType, getLayeredItems, overlayRowHeight, shouldExpand, summarizedTracks } from './track-lanes';
import { transitionMarkers } from './transition-markers';

describe('ruler', () => {
  // Turns each tick into a compact string: the time without trailing zeros or float noise, plus
  // the label in brackets for major ticks only, such as "0.5" or "1[00:01]".
  const show = (pps: number, total: number) =>
    rulerTicks(pps, total).map((t) => `${Number(t.time.toFixed(3))}${t.isMajor ? `[${t.label}]` : ''}`);

  // The spacing grows as the scale shrinks: 0.5 s at 100 px/s, 1 s at 50 and 5 s at 20. In the
  // second row the next tick would be at 5 s, past the 3 s end, so only 0 is left.
  it.each([
    ['3.05 s at 50 px/s: 1 s ticks, only 0 major', 50, 3.05, ['0[00:00]', '1', '2', '3']],
    ['3 s at 20 px/s: 5 s ticks, only the one at 0', 20, 3, ['0[00:00]']],
    [
      '3 s at 100 px/s: the tick at the very end passes',
      100,
      3,
      ['0[00:00]', '0.5', '1[00:01]', '1.5', '2[00:02]', '2.5', '3[00:03]'],
    ],
  ])('%s', (_name, pps, total, expected) => expect(show(pps, total)).toEqual(expected));

  it('at 150 px/s ticks every 0.1 s with half-second labels repeating the whole second', () => {
    const labels = rulerTicks(150, 3.05)
      .filter((t) => t.isMajor)
      .map((t) => t.label);
    // Ticks from 0 to 3.0 s in steps of 0.1 make 31; the next, at 3.1 s, lies past 3.05 s.
    expect(rulerTicks(150, 3.05)).toHaveLength(31);
    expect(labels).toEqual(['00:00', '00:00', '00:01', '00:01', '00:02', '00:02', '00:03']);
  });

  // Fractions of a second are dropped, not rounded, and minutes run past 59 because there is no
  // hours field.
  it.each([
    [0, '00:00'],
    [65.5, '01:05'],
    [3600, '60:00'],
  ])('formats %s s as %s', (seconds, text) => expect(formatRulerTime(seconds)).toBe(text));
});

describe('lanes', () => {
  it('packs overlapping items first-fit; touching items share a lane', () => {
    // The input is out of order on purpose. By start time, a takes the first lane, b overlaps it
    // and opens a second, and c begins exactly where a ends, so it goes back to the first.
    const lanes = getLayeredItems([textAt('c', 2, 2), textAt('a', 0, 2), textAt('b', 1, 2)]);
    expect(lanes.map((lane) => lane.map((item) => item.id))).toEqual([['a', 'c'], ['b']]);
    expect(overlayRowHeight('text', lanes.length)).toBe(80);
    // With no lanes an audio row still keeps 32 px, while a sticker row shrinks to its 8 px of
    // padding.
    expect(overlayRowHeight('audio', 0)).toBe(32);
    expect(overlayRowHeight('sticker', 0)).toBe(8);
  });
});

/**
 * One item per track, so no track is dropped from the summaries for being empty.
 */
function focusProject(): NleProject {
  return new NleProject('p', {
    tracks: [
      new NleTrack('v', 'video', { items: [clipAt('v1', 0, 3)] }),
      new NleTrack('t', 'text', { items: [textAt('t1', 0, 1)] }),
      new NleTrack('s', 'sticker', { items: [stickerAt('s1', 0, 1)] }),
      new NleTrack('p', 'pip', { items: [clipAt('p1', 0, 1)] }),
    ],
  });
}

describe('focus and expansion', () => {
  const kinds: NleTrackType[] = ['video', 'pip', 'text', 'subtitleHorizontal', 'sticker', 'audio', 'filter', 'effect'];
  // The result keeps the order of kinds, so the expected lists have to follow it too.
  const expanded = (focus: NleTrackType | null) => kinds.filter((kind) => shouldExpand(focus, kind));

  it.each([
    [null, kinds],
    ['video', ['video', 'pip', 'filter', 'effect']],
    ['text', ['text', 'subtitleHorizontal']],
    ['sticker', ['sticker']],
    ['audio', ['audio']],
  ] as const)('focus %s expands %j', (focus, expected) => expect(expanded(focus)).toEqual(expected));

  it('the selected item decides the focus before the category; an unknown category gives none', () => {
    const project = focusProject();
    expect(getFocusType(project, 'Video')).toBe('video');
    expect(getFocusType(project, 'Magic')).toBeNull();
    project.selectItem('t1');
    expect(getFocusType(project, 'Video')).toBe('text');
    // An id that matches no item does not block the focus; the category decides again.
    project.selectItem('gone');
    expect(getFocusType(project, 'Stickers')).toBe('sticker');
  });

  it('summarises the non-empty tracks the focus leaves out', () => {
    const project = focusProject();
    expect(summarizedTracks(project, 'text').map((t) => t.id)).toEqual(['s', 'p']);
    // The video track is in none of these lists, while the pip track is listed even under the
    // video focus, where shouldExpand accepts pip. The two functions are therefore not exact
    // opposites.
    expect(summarizedTracks(project, 'video').map((t) => t.id)).toEqual(['t', 's', 'p']);
    expect(summarizedTracks(project, 'sticker').map((t) => t.id)).toEqual(['t', 'p']);
  });
});

describe('transition markers', () => {
  it('one per adjacent pair, owned by the later clip; a band of at least 4 px only with a transition', () => {
    expect(transitionMarkers([clipAt('a', 0, 3)], 50)).toEqual([]);
    // The clips come in unsorted. b starts at 3 s × 50 = 150 px with no overlap and gets the
    // minimum width of 4. c starts at 5.9 s while b ends at 6 s, so the band runs from 295 to 300
    // px: width 5, centre 297.5.
    const markers = transitionMarkers([clipAt('c', 5.9, 3, 'fade'), clipAt('a', 0, 3), clipAt('b', 3, 3)], 50);
    expect(markers.map((m) => [m.clip.id, m.hasTransition, m.centre, m.bandWidth])).toEqual([
      ['b', false, 150, 4],
      ['c', true, 297.5, 5],
    ]);
  });
});

describe('audio shapes', () => {
  it('reads the last peak past the list, so the tail is flat', () => {
    const points = waveformPoints([1, 0, 0.5], 0, sec(1), 20, 44);
    // Eleven points across 20 px means one every 2 px with both ends included.
    expect(points).toHaveLength(11);
    const tail = points.slice(2).map((p) => p.y);
    expect(new Set(tail).size).toBe(1);
    // y is measured from the top, so the full peak of 1 gives the smallest y, about 8.47 of 44.
    expect(points[0]!.y).toBeCloseTo(44 - 0.95 * 0.85 * 44, 6);
  });

  // The scale is not linear: going from volume 1 to 2 raises the line by 0.3 of the height, and
  // from 2 to 4 by only 0.2.
  it.each([
    [0, 0],
    [1, 0.5],
    [2, 0.8],
    [4, 1],
  ])('volume %s puts the level line at %s of the height', (volume, level) =>
    expect(volumeLevel(volume)).toBeCloseTo(level, 9),
  );

  it('draws no ramp or dot for a zero fade and clamps a fade longer than the clip to its width', () => {
    // Volume 1 puts the level at half of 40, so y is 20. With zero fades the ramp points fall onto
    // the corners, and the outline still has five points.
    const plain = volumeEnvelope(0, 0, sec(2), 1, 100, 40)!;
    expect(plain.points).toEqual([
      { x: 0, y: 40 },
      { x: 0, y: 20 },
      { x: 100, y: 20 },
      { x: 100, y: 20 },
      { x: 100, y: 40 },
    ]);
    expect(plain.dots).toEqual([]);
    // A 5 s fade on a 2 s clip would reach 250 px, so its dot stops at the 100 px edge.
    const long = volumeEnvelope(5, 0, sec(2), 1, 100, 40)!;
    expect(long.dots).toEqual([{ x: 100, y: 20 }]);
    // A clip of zero length has no envelope at all, so callers must handle null.
    expect(volumeEnvelope(1, 1, 0, 1, 100, 40)).toBeNull();
  });

  it('finds a Mongolian letter in a mixed name', () => {
    // One Mongolian letter anywhere in the name is enough.
    expect(isMongol('Song ᠮ')).toBe(true);
    expect(isMongol('Song')).toBe(false);
  });
});
