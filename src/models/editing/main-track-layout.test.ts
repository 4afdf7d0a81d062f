/*
 * Checks how the main track is laid out, first through the layout alone and then through the
 * reorder and import operations that end in it. The layout cases build clips from an own span and
 * a file length, run the layout on a project, and compare start, duration and trim start in
 * milliseconds. The operation cases look mainly at the resulting order, because the list order of
 * a track and its order in time may differ. The layout works on the clip objects in place, so a
 * case can inspect the clips it passed in.
 */
import { describe, expect, it } from 'vitest';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../nle-speed';
import { NleProject } from '../nle-project';
import { NleTrack } from '../nle-track';
import { NleTransition } from '../nle-transition';
import { NleVideoItem, type NleVideoItemInit } from '../nle-video-item';
import { msToDuration as ms } from '../time';

/**
 * Starts a clip without handles: trim start and duration equal the own span, whatever the speed,
 * and the layout replaces them. `init` is spread last, so a case can override any of these
 * defaults.
 */
function clip(id: string, init: Partial<NleVideoItemInit> & { own: [number, number]; file: number }): NleVideoItem {
  const [ownStart, ownLength] = init.own;
  return new NleVideoItem({
    id,
    filePath: `/m/${id}.mp4`,
    startTime: 0,
    duration: ms(ownLength),
    originalDuration: ms(init.file),
    trimStart: ms(ownStart),
    baseTrimStart: ms(ownStart),
    baseDuration: ms(ownLength),
    ...init,
  });
}

/**
 * Overwrites the start times of the clips passed in, so a case that needs its own starts must
 * build the project itself.
 */
function projectWith(...clips: NleVideoItem[]): NleProject {
  // Distinct provisional starts keep the given order.
  clips.forEach((c, i) => (c.startTime = ms(i)));
  return new NleProject('p', { tracks: [new NleTrack('v_main', 'video', { items: clips })] });
}

const fade = (durationMs: number) => new NleTransition('fade', ms(durationMs));
/**
 * Durations are microseconds; the result is [start, duration, trim start] in milliseconds.
 */
const times = (c: NleVideoItem) => [c.startTime / 1000, c.duration / 1000, c.trimStart / 1000];

describe('enforceMagneticMainTrack', () => {
  // A plays 5000 ms plus a 1000 ms tail, so it ends at 6000 and B starts at 5000. At speed 2, B's
  // own 4000 ms play in 2000 ms, and its 1000 ms head takes 2000 ms of source, which moves the
  // trim start from 2000 to 0.
  it('lays out the worked example with handles on both sides of a transition', () => {
    const a = clip('a', { own: [0, 5000], file: 8000 });
    const b = clip('b', { own: [2000, 4000], file: 10_000, speed: 2, transition: fade(1000) });
    projectWith(a, b).enforceMagneticMainTrack();
    expect(times(a)).toEqual([0, 6000, 0]);
    expect(times(b)).toEqual([5000, 3000, 0]);
  });

  // The head wants 2000 ms of source but only 500 lie before the span, which gives 250 ms on the
  // timeline: 2000 + 250 = 2250. The start still moves back by the full transition.
  it('shortens the head handle to the source before the own span', () => {
    const a = clip('a', { own: [0, 5000], file: 8000 });
    const b = clip('b', { own: [500, 4000], file: 10_000, speed: 2, transition: fade(1000) });
    projectWith(a, b).enforceMagneticMainTrack();
    expect(times(b)).toEqual([5000, 2250, 0]);
  });

  // A has no source left for a tail and ends at 6000, so B starts at 5500 either way. An image has
  // no source limit, so it gains the 500 ms head, while its trim start is held at 0 instead of
  // going negative.
  it.each([
    ['a video whose own span starts at the source start has no head handle', false, [5500, 2000, 0]],
    ['an image takes the full head handle', true, [5500, 2500, 0]],
  ])('%s', (_name, isImage, expected) => {
    const a = clip('a', { own: [0, 6000], file: 6000 });
    const b = clip('b', { own: [0, 2000], file: 2000, isImage, transition: fade(500) });
    projectWith(a, b).enforceMagneticMainTrack();
    expect(times(b)).toEqual(expected);
  });

  // Only 300 ms of A's file remain after its span, so A ends at 5300 instead of 6000. B still
  // starts a full 1000 ms before that end, at 4300.
  it('limits the tail handle to the source after the own span', () => {
    const a = clip('a', { own: [0, 5000], file: 5300 });
    const b = clip('b', { own: [3000, 2000], file: 6000, transition: fade(1000) });
    projectWith(a, b).enforceMagneticMainTrack();
    expect(times(a)).toEqual([0, 5300, 0]);
    expect(times(b)).toEqual([4300, 3000, 2000]);
  });

  // The transition is replaced before the handles are worked out, so the 800 ms take no source and
  // the trim start stays at 1000.
  it('resets the first clip transition to a none-transition of 500 ms', () => {
    const a = clip('a', { own: [1000, 3000], file: 9000, transition: fade(800) });
    projectWith(a).enforceMagneticMainTrack();
    expect(a.transition.type).toBe('none');
    expect(a.transition.duration).toBe(ms(500));
    expect(times(a)).toEqual([0, 3000, 1000]);
  });

  // Sorting happens on a filtered copy of the items. B comes first in time, and A's start of 9000
  // only ranks it: the gap closes and A lands at 2000.
  it('orders by start time and leaves the list order alone', () => {
    const a = clip('a', { own: [0, 1000], file: 1000 });
    const b = clip('b', { own: [0, 2000], file: 2000 });
    const project = new NleProject('p', { tracks: [new NleTrack('v', 'video', { items: [a, b] })] });
    a.startTime = ms(9000);
    b.startTime = 0;
    project.enforceMagneticMainTrack();
    expect(project.tracks[0].items).toEqual([a, b]);
    expect([b.startTime, a.startTime]).toEqual([0, ms(2000)]);
  });

  it('times a curve-speed clip by its output length and average speed', () => {
    const curve = new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 2), new NleCurveSpeedPoint(1, 2)]);
    const a = clip('a', { own: [0, 4000], file: 10_000 });
    const b = clip('b', { own: [4000, 4000], file: 10_000, speedMode: 'curve', curveSpeedConfig: curve });
    b.transition = fade(1000);
    projectWith(a, b).enforceMagneticMainTrack();
    // Played 2000 ms at an average speed 2: the 1000 ms overlap takes 2000 ms of source before the span.
    expect(times(b)).toEqual([4000, 3000, 2000]);
    // A's tail is measured at A's own speed of 1, not at the curve speed of the clip that owns the
    // transition.
    expect(a.duration).toBe(ms(5000));
  });

  // At speed 10 the 150 ms span would play in 15 ms, which the lower limit raises to 100.
  it('gives a very short curve-speed clip at least 100 ms', () => {
    const curve = new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 10)]);
    const a = clip('a', { own: [0, 150], file: 1000, speedMode: 'curve', curveSpeedConfig: curve });
    projectWith(a).enforceMagneticMainTrack();
    expect(a.duration).toBe(ms(100));
  });

  // With both base fields null the layout falls back to the current trim start and duration as the
  // own span.
  it('uses trimStart and duration when the own span is unset', () => {
    const a = clip('a', { own: [700, 2000], file: 5000 });
    a.baseTrimStart = null;
    a.baseDuration = null;
    projectWith(a).enforceMagneticMainTrack();
    expect(times(a)).toEqual([0, 2000, 700]);
  });

  // In floating point 100 × 1.15 falls just below 115. Cutting that to 114 would leave a head of
  // 99 ms and a duration of 2099 instead of 2100. The image flag keeps the source limit from
  // hiding this.
  it('truncates a speed product that is a whole number in decimal (100 ms × 1.15 = 115 ms)', () => {
    const a = clip('a', { own: [0, 3000], file: 3000 });
    const b = clip('b', { own: [0, 2300], file: 3000, speed: 1.15, isImage: true, transition: fade(100) });
    projectWith(a, b).enforceMagneticMainTrack();
    expect(times(b)).toEqual([2900, 2100, 0]);
  });
});

describe('main track operations', () => {
  // The unknown id zz is skipped and d, which is not named, is dropped. Once c is first its fade
  // goes, so a follows at 3000 without overlap.
  it('reorders by ids, drops unnamed clips and removes the new first clip transition', () => {
    const a = clip('a', { own: [0, 1000], file: 1000 });
    const b = clip('b', { own: [0, 2000], file: 2000 });
    const c = clip('c', { own: [0, 3000], file: 3000, transition: fade(500) });
    const d = clip('d', { own: [0, 500], file: 500 });
    const project = projectWith(a, b, c, d);
    project.setMainVideoTrackItemsOrder(['c', 'a', 'zz', 'b']);
    expect(project.tracks[0].items.map((i) => i.id)).toEqual(['c', 'a', 'b']);
    expect([c.startTime, a.startTime, b.startTime].map((t) => t / 1000)).toEqual([0, 3000, 4000]);
    expect(c.transition.type).toBe('none');
    expect(project.canUndo).toBe(true);
  });

  // A selected id that is not on the main track counts as no selection, so the new clip goes to
  // the end.
  it.each([
    ['nothing selected', null, ['a', 'b', 'new']],
    ['a text selected', 'txt', ['a', 'b', 'new']],
    ['the first clip selected', 'a', ['a', 'new', 'b']],
  ])('adds media with %s', (_name, selected, order) => {
    const a = clip('a', { own: [0, 1000], file: 1000 });
    const b = clip('b', { own: [0, 2000], file: 2000 });
    const project = projectWith(a, b);
    project.enforceMagneticMainTrack();
    if (selected !== null) project.selectItem(selected);
    const id = project.addMediaItem('/m/new.mp4', ms(3000), false);
    const sorted = [...project.tracks[0].items].sort((x, y) => x.startTime - y.startTime);
    expect(sorted.map((i) => (i.id === id ? 'new' : i.id))).toEqual(order);
    expect(project.totalDuration).toBe(ms(6000));
    expect(id.startsWith('vid_')).toBe(true);
  });

  // The fade makes B start at 1500, before A ends at 2000. The new clip gets 2000 as its
  // provisional start, so the layout sorts it behind B although it was inserted between them in
  // the list.
  it('adds after the selected clip, but behind its successor when that one has a transition', () => {
    const a = clip('a', { own: [0, 2000], file: 2000 });
    const b = clip('b', { own: [0, 2000], file: 4000, transition: fade(500) });
    const project = projectWith(a, b);
    project.enforceMagneticMainTrack();
    project.selectItem('a');
    const id = project.addMediaItem('/m/new.mp4', ms(1000), true);
    const sorted = [...project.tracks[0].items].sort((x, y) => x.startTime - y.startTime);
    expect(sorted.map((i) => i.id)).toEqual(['a', 'b', id]);
  });

  // The calls run too close together for the time alone to tell the ids apart.
  it('gives clips added in one millisecond distinct ids', () => {
    const project = new NleProject('p');
    const ids = [1, 2, 3].map(() => project.addMediaItem('/m/x.mp4', ms(1000), false));
    expect(new Set(ids).size).toBe(3);
  });
});
