/*
 * Slips clips, that is, moves the part of the source they play, and checks what changes with it
 * and what must not. One group covers the fields written for video, picture-in-picture and audio
 * clips, the other a main clip between two transitions, where the neighbours have to stay put.
 * `applySlip` takes its start in milliseconds, while the item fields hold microseconds.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../testing/test-items';
import { NleAudioItem } from '../nle-audio-item';
import { NleProject } from '../nle-project';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../nle-speed';
import { NleTrack } from '../nle-track';
import { NleTransition } from '../nle-transition';
import { NleVideoItem, type NleVideoItemInit } from '../nle-video-item';
import { msToDuration } from '../time';
import { applySlip } from './slip-edits';
import { enforceMagneticMainTrack } from './main-track-layout';

const S = 1_000_000;

describe('applySlip', () => {
  function projectWith(main: NleVideoItem[], pip: NleVideoItem[] = []) {
    return new NleProject('p', {
      tracks: [new NleTrack('v_main', 'video', { items: main }), new NleTrack('pip_1', 'pip', { items: pip })],
    });
  }

  it('writes the start and base start of a video clip and re-lays the main track', () => {
    const a = clipAt('a', 5, 2);
    const project = projectWith([a]);
    // The clip was built at 5 s; as the sole main clip it moves to 0 when the track is laid out
    // again.
    applySlip(project, a, 1500);
    expect([a.trimStart, a.baseTrimStart, a.startTime]).toEqual([1.5 * S, 1.5 * S, 0]);
  });

  it('a pip clip keeps its place; a speed-changed clip drops its speed cache and asks for a re-render', () => {
    const pip = clipAt('p', 5, 2, 'none', { speed: 2, speedCachedPath: '/tmp/speed_cache/p.mp4' });
    const project = projectWith([clipAt('a', 0, 8)], [pip]);
    expect(applySlip(project, pip, 3000)).toEqual({ needsSpeedRender: true });
    expect([pip.startTime, pip.speedCachedPath]).toEqual([5 * S, null]);
    // Built without a speed, so the slip asks for no render.
    const plain = clipAt('q', 0, 2, 'none', { speedCachedPath: null });
    expect(applySlip(project, plain, 10)).toEqual({ needsSpeedRender: false });
  });

  it('an audio clip gets only its start', () => {
    const song = new NleAudioItem({
      id: 'audio_1',
      filePath: '/a.m4a',
      startTime: 0,
      duration: msToDuration(2000),
      originalDuration: msToDuration(9000),
      baseTrimStart: msToDuration(100),
    });
    applySlip(projectWith([]), song, 700);
    // The base start keeps its 100 ms although the start moves to 700 ms, unlike a video clip,
    // where both are written.
    expect([song.trimStart, song.baseTrimStart]).toEqual([700_000, 100_000]);
  });
});

describe('a slip of a main clip between transitions', () => {
  /** A main clip of a 10 s source whose own span starts at `own` ms, `length` ms long. */
  const main = (id: string, own: number, length: number, extra: Partial<NleVideoItemInit> = {}) =>
    new NleVideoItem({
      id,
      filePath: `/media/${id}.mp4`,
      startTime: 0,
      duration: msToDuration(length),
      originalDuration: msToDuration(10_000),
      trimStart: msToDuration(own),
      baseTrimStart: msToDuration(own),
      baseDuration: msToDuration(length),
      ...extra,
    });
  const fade = new NleTransition('fade', msToDuration(500));
  const curve = new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 0.5), new NleCurveSpeedPoint(1, 2)]);

  /** Three clips, the middle one with a transition from the first and one into the last. */
  function laidOut(middle: Partial<NleVideoItemInit>, own: number, length: number) {
    const clips = [
      main('a', 0, 3000),
      main('b', own, length, { transition: fade, ...middle }),
      main('c', 0, 2000, { transition: new NleTransition('wipeleft', msToDuration(400)) }),
    ];
    // One millisecond apart, just to put the clips in order; their real places come from the
    // layout call below.
    clips.forEach((clip, i) => (clip.startTime = msToDuration(i)));
    const project = new NleProject('p', { tracks: [new NleTrack('v_main', 'video', { items: clips })] });
    enforceMagneticMainTrack(project.tracks);
    return { project, clips };
  }
  const places = (clips: readonly NleVideoItem[]) => clips.map((c) => [c.startTime, c.duration]);

  // The two numbers are the middle clip's own start and length in ms, the list the starts it is
  // slipped to in turn. In the first row 4100 + 5500 = 9600 leaves 400 ms of the 10 s source, as
  // long as the transition into the last clip; in the third, 4000 + 6000 ends exactly at the
  // source's end.
  it.each<[string, Partial<NleVideoItemInit>, number, number, number[]]>([
    // the head gains material once the start leaves the source's start
    ['from the source start', {}, 0, 5500, [1000, 0, 3000, 4100]],
    ['at speed 2', { speed: 2 }, 0, 5000, [1000, 0, 2500, 4200]],
    // the tail gains material when the span leaves the source's end
    ['from the source end', {}, 4000, 6000, [3000, 0, 1234, 3500]],
    ['of a curve-speed clip', { speedMode: 'curve', curveSpeedConfig: curve }, 0, 4000, [1500, 0, 3000]],
  ])('keeps every clip in place and the clip its length, %s', (_name, middle, own, length, starts) => {
    const { project, clips } = laidOut(middle, own, length);
    const before = places(clips);
    const b = clips[1];
    // The same project takes the starts one after another, so each slip begins from what the last
    // one left, and going to 0 and back must not add up to a drift.
    for (const start of starts) {
      applySlip(project, b, start);
      expect(places(clips), `slipped to ${start} ms`).toEqual(before);
      expect(b.trimStart).toBe(msToDuration(start));
      // what the slip left is what the track's layout gives
      enforceMagneticMainTrack(project.tracks);
      // A difference here would make clips jump at the next edit that lays the track out, long
      // after the slip.
      expect(places(clips), `laid out again at ${start} ms`).toEqual(before);
      expect(b.trimStart).toBe(msToDuration(start));
    }
  });
});
