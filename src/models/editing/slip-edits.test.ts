import { describe, expect, it } from 'vitest';
import { clipAt } from '../testing/test-items';
import { NleAudioItem } from '../nle-audio-item';
import { NleProject } from '../nle-project';
import { NleTrack } from '../nle-track';
import type { NleVideoItem } from '../nle-video-item';
import { msToDuration } from '../time';
import { applySlip } from './slip-edits';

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
    applySlip(project, a, 1500);
    expect([a.trimStart, a.baseTrimStart, a.startTime]).toEqual([1.5 * S, 1.5 * S, 0]);
  });

  it('a pip clip keeps its place; a speed-changed clip drops its speed cache and asks for a re-render', () => {
    const pip = clipAt('p', 5, 2, 'none', { speed: 2, speedCachedPath: '/tmp/speed_cache/p.mp4' });
    const project = projectWith([clipAt('a', 0, 8)], [pip]);
    expect(applySlip(project, pip, 3000)).toEqual({ needsSpeedRender: true });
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
    expect([song.trimStart, song.baseTrimStart]).toEqual([700_000, 100_000]);
  });
});
