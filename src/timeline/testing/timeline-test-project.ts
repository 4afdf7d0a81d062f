/*
 * Builds the small project that the timeline tests share and wraps it in an engine harness. The
 * tests rely on its exact times and ids, so changing one shifts their expected snap positions.
 */
import { EngineHarness } from '../../core/testing/engine-test-harness';
import { clipAt, stickerAt, textAt } from '../../models/testing/test-items';
import { NleAudioItem } from '../../models/nle-audio-item';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import { secondsToDuration } from '../../models/time';

export const sec = secondsToDuration;

/** Three main clips of 3 s, a text at 1–3 s, a sticker at 4–6 s and a sound at 0–5 s. */
export function sampleProject(): NleProject {
  // The main clips touch, which puts cuts at 3 s and 6 s. The sound uses 5 s of a 60 s source.
  return new NleProject('proj_timeline', {
    tracks: [
      new NleTrack('v_main', 'video', { items: [clipAt('v1', 0, 3), clipAt('v2', 3, 3), clipAt('v3', 6, 3)] }),
      new NleTrack('t_main', 'text', { items: [textAt('t1', 1, 2, 'Hello')] }),
      new NleTrack('s_main', 'sticker', { items: [stickerAt('s1', 4, 2)] }),
      new NleTrack('a_main', 'audio', {
        items: [
          new NleAudioItem({
            id: 'a1',
            filePath: '/media/song.mp3',
            startTime: 0,
            duration: sec(5),
            originalDuration: sec(60),
          }),
        ],
      }),
    ],
  });
}

/**
 * The caller owns the harness and has to close it. The default project is built anew on each call,
 * so edits do not leak between tests.
 */
export function sampleEngine(project = sampleProject()): EngineHarness {
  return new EngineHarness(project);
}
