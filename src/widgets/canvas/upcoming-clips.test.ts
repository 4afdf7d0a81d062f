/*
 * Checks which clips are listed for early conversion by moving the playhead over a small fixed
 * project and comparing the frame sources returned. Each case depends on what is active at the
 * playhead and half a second later.
 */
import { describe, expect, it } from 'vitest';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import { clipAt } from '../../models/testing/test-items';
import type { VideoPlayer } from '../../platform/video-player';
import { defaultCanvasView, type CanvasEngine } from './canvas-view';
import { canvasEngine } from './testing/canvas-engine';
import { upcomingClipSources } from './upcoming-clips';

const S = 1_000_000;

/** Main clips a (0–3 s), b (3–6 s), still c (6–9 s); picture-in-picture p from 3.4 s. */
function project(): NleProject {
  return new NleProject('p', {
    canvasRatio: '9:16',
    tracks: [
      new NleTrack('v_main', 'video', {
        items: [clipAt('a', 0, 3), clipAt('b', 3, 3), clipAt('c', 6, 3, 'none', { isImage: true })],
      }),
      new NleTrack('pip', 'pip', { items: [clipAt('p', 3.4, 2)] }),
    ],
  });
}

/** Each clip's player shows its frames as a stand-in named after the clip. */
function engine(position: number, isPlaying: boolean): CanvasEngine {
  return canvasEngine({
    position,
    isPlaying,
    // Using the clip id as the frame source lets the expected lists be plain ids.
    getVideoController: (id) => ({ frameSource: id }) as unknown as VideoPlayer,
  });
}

describe('upcoming clip sources', () => {
  // At 2.6 s the look-ahead reaches 3.1 s, inside b; at 2.4 s it reaches 2.9 s, still a. From 3.1
  // s it reaches 3.6 s, where b is already shown and only p is new.
  it.each([
    ['the next clip after a cut', 2.6, true, ['b']],
    ['nothing more than half a second ahead', 2.4, true, []],
    ['a picture-in-picture clip about to start, not the clip already shown', 3.1, true, ['p']],
    ['no still image', 5.7, true, []],
    ['nothing while paused', 2.6, false, []],
  ])('lists %s', (_name, at, isPlaying, expected) => {
    const view = defaultCanvasView(project(), engine(at * S, isPlaying));
    expect(upcomingClipSources(view)).toEqual(expected);
  });

  it('lists nothing for the export capture', () => {
    // The same moment lists b in the first row, so the empty result comes from `isExporting`
    // alone.
    const view = { ...defaultCanvasView(project(), engine(2.6 * S, true)), isExporting: true };
    expect(upcomingClipSources(view)).toEqual([]);
  });
});
