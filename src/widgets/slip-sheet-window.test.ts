/*
 * Checks the arithmetic that ties the slip window's place on the strip to a clip's start in its
 * source, and then what writing a new start changes. The first group turns clip lengths into
 * window widths and offsets and back into milliseconds. The second passes such a start to
 * `applySlip`, which alters the given clip in place, and reads the clip's fields afterwards. Clip
 * fields hold microseconds, whereas the slip functions take and return milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../models/testing/test-items';
import { NleAudioItem } from '../models/nle-audio-item';
import { NleProject } from '../models/nle-project';
import { NleTrack } from '../models/nle-track';
import type { NleVideoItem } from '../models/nle-video-item';
import { msToDuration } from '../models/time';
import { applySlip, maxSlipStartMs, slipStartForLeft, stripWidth, windowLeft, windowWidth } from './slip-sheet-window';

/**
 * One second in the microseconds that clip fields use.
 */
const S = 1_000_000;

describe('slip window', () => {
  it('a 2 s clip of a 10 min source: 48 px window, dragging across moves the start 0 to 598 s', () => {
    const clip = clipAt('vid_1', 0, 2, 'none', { originalDuration: 600 * S });
    const strip = stripWidth(400);
    const width = windowWidth(strip, clip);
    // In proportion the window would be 2 / 600 of 352, about 1 px; 48 is the least width that can
    // still be grabbed. That leaves 304 px of travel for 598 s of room.
    expect([strip, width]).toEqual([352, 48]);
    const max = maxSlipStartMs(clip);
    expect(slipStartForLeft(strip - width, strip, width, max)).toBe(598_000);
    expect(slipStartForLeft(-30, strip, width, max)).toBe(0);
  });

  it('a clip playing its whole source has no room: window covers the strip, start 0', () => {
    const clip = clipAt('vid_1', 0, 60);
    expect(maxSlipStartMs(clip)).toBe(0);
    expect(windowWidth(352, clip)).toBe(352);
    // Window and strip are equally wide, so there is no travel to divide by; the result must still
    // be 0.
    expect(slipStartForLeft(10, 352, 352, 0)).toBe(0);
  });

  it('a speed-2 clip plays twice its length of the source, so its room is smaller', () => {
    // Ten seconds at speed 2 use 20 s of a 60 s source: 40 s of room, and a window of 20 / 60 of
    // 300 = 100 px. A start at 20 s is half the room, so half of the 200 px travel.
    const clip = clipAt('vid_1', 0, 10, 'none', { speed: 2, trimStart: 20 * S });
    expect(maxSlipStartMs(clip)).toBe(40_000);
    expect(windowWidth(300, clip)).toBe(100);
    expect(windowLeft(300, 100, clip, 40_000)).toBe(100);
  });
});

describe('applySlip', () => {
  function projectWith(main: NleVideoItem[], pip: NleVideoItem[] = []) {
    return new NleProject('p', {
      tracks: [new NleTrack('v_main', 'video', { items: main }), new NleTrack('pip_1', 'pip', { items: pip })],
    });
  }

  it('writes the start and base start of a video clip and re-lays the main track', () => {
    const a = clipAt('a', 5, 2);
    const project = projectWith([a]);
    applySlip(project, a, 1500);
    // The clip began at 5 s on the timeline; laying the main track out again closes the gap and
    // puts it at 0.
    expect([a.trimStart, a.baseTrimStart, a.startTime]).toEqual([1.5 * S, 1.5 * S, 0]);
  });

  it('a pip clip keeps its place; a speed-changed clip drops its speed cache and asks for a re-render', () => {
    const pip = clipAt('p', 5, 2, 'none', { speed: 2, speedCachedPath: '/tmp/speed_cache/p.mp4' });
    const project = projectWith([clipAt('a', 0, 8)], [pip]);
    expect(applySlip(project, pip, 3000)).toEqual({ needsSpeedRender: true });
    // The cached file was rendered from the old span, so its path must go once the span moves.
    expect([pip.startTime, pip.speedCachedPath]).toEqual([5 * S, null]);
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
    // The base start keeps its 100 ms, unlike a video clip's, which follows the new start.
    expect([song.trimStart, song.baseTrimStart]).toEqual([700_000, 100_000]);
  });
});
