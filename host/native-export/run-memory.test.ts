import { describe, expect, it } from 'vitest';
import { toMediaFact } from '../../src/services/export/media-facts';
import { toMediaInformation } from '../../src/platform/node/node-ffmpeg-runner-probe';
import { chooseRunShares, decoderFrames, estimateWindowMb, type WindowMemory } from './run-memory';

const HD = { width: 1080, height: 1920 };
const [GREEN, GIF] = [
  { width: 540, height: 960 },
  { width: 160, height: 160 },
];
const [FLAME, SAND] = [
  { width: 1112, height: 792 },
  { width: 1112, height: 442 },
];
/** The heavy project's windows: a clip under the green-screen clip and a GIF, a transition with a text effect… */
const heavyWindow: WindowMemory = { output: HD, decoders: [HD], overlays: [GREEN, GIF] };
const withTransition: WindowMemory = { output: HD, decoders: [HD, HD], overlays: [GREEN, GIF, FLAME] };
const alone: WindowMemory = { output: HD, decoders: [HD], overlays: [GIF, SAND] };
const twoClips: WindowMemory = { output: HD, decoders: [HD, HD], overlays: [GIF, SAND] };
/** A window of a hundred clips read through two shared inputs. */
const manyClips: WindowMemory = { output: HD, decoders: [HD, HD], overlays: [] };
/** The same read from H.264 without B-frames, whose decoders hold fewer frames. */
const inOrder = { ...HD, frames: 7 };
const manyInOrderClips: WindowMemory = { output: HD, decoders: [inOrder, inOrder], overlays: [] };

describe('run memory', () => {
  // Measured maximum resident sizes of such windows.
  it.each<[string, WindowMemory, number, number]>([
    ['a clip under two overlays', heavyWindow, 5, 408],
    ['a clip under two overlays', heavyWindow, 2, 350],
    ['a transition under a text effect', withTransition, 2, 457],
    ['a hundred clips', manyClips, 5, 405],
    ['a hundred in-order clips', manyInOrderClips, 2, 343],
    ['a hundred in-order clips', manyInOrderClips, 3, 365],
  ])('%s with %i encoder threads holds about %i MB', (_name, window, threads, measured) => {
    expect(Math.abs(estimateWindowMb(window, threads) - measured) / measured).toBeLessThan(0.08);
  });

  it.each<[string, number, number, WindowMemory[], number, { runs: number; encoderThreads: number }]>([
    // Its text effects keep the heavy project at three runs: four would pass the bound even at two threads.
    [
      'the heavy project',
      15,
      5,
      [heavyWindow, withTransition, withTransition, alone, twoClips],
      7,
      { runs: 3, encoderThreads: 5 },
    ],
    ['a hundred clips', 15, 5, Array(50).fill(manyClips), 101, { runs: 4, encoderThreads: 2 }],
    ['a hundred in-order clips', 15, 5, Array(50).fill(manyInOrderClips), 101, { runs: 4, encoderThreads: 3 }],
    // A mix of three hundred inputs beside three windows would pass the bound: two beside it, three after it.
    ['three hundred clips', 15, 5, Array(150).fill(manyClips), 301, { runs: 3, encoderThreads: 5 }],
    // planned for five runs, the two windows share the processors
    ['two windows', 15, 5, Array(2).fill(heavyWindow), 4, { runs: 5, encoderThreads: 8 }],
    ['one window', 15, 5, [heavyWindow], 4, { runs: 1, encoderThreads: 15 }],
    // 4K windows: not even two fit.
    [
      '4K windows',
      15,
      5,
      Array(4).fill({ output: { width: 2160, height: 3840 }, decoders: [], overlays: [] }),
      4,
      { runs: 1, encoderThreads: 15 },
    ],
    ['a small machine', 6, 2, Array(3).fill(heavyWindow), 4, { runs: 2, encoderThreads: 3 }],
  ])('%s', (_name, processors, maxRuns, windows, soundInputs, expected) => {
    const shares = chooseRunShares({ processors, maxRuns, windowsFor: () => windows, soundInputs });
    expect(shares).toEqual(expected);
  });

  it.each<[string, string, number | undefined, number]>([
    // measured at two threads: 20 MB for 1080 × 1920 Baseline, 38 MB for High with two frames reordered
    ['H.264 in order', 'h264', 0, 7],
    ['H.264 reordered by two', 'h264', 2, 13],
    ['H.264 reordered by four', 'h264', 4, 19],
    ['H.264 that FFprobe says nothing of', 'h264', undefined, 13],
    ['HEVC in order', 'hevc', 0, 13],
  ])('a decoder of %s holds %s frames', (_name, codec, reorder, frames) => {
    const stream = { codec_type: 'video', codec_name: codec, width: 1080, height: 1920, pix_fmt: 'yuv420p', has_b_frames: reorder }; // prettier-ignore
    const fact = toMediaFact(toMediaInformation('/clip.mp4', { format: {}, streams: [stream] })!);
    expect(decoderFrames(fact)).toBe(frames);
  });

  it('weighs the plan made for each count of runs', () => {
    const asked: number[] = [];
    const shares = chooseRunShares({
      processors: 15,
      maxRuns: 5,
      windowsFor: (runs) => {
        asked.push(runs);
        // the plan for five or four runs reads several 1080p clips a window
        return Array(runs).fill(runs >= 4 ? { output: HD, decoders: [HD, HD, HD, HD], overlays: [] } : heavyWindow);
      },
      soundInputs: 8,
    });
    expect(asked).toEqual([5, 4, 3]);
    expect(shares).toEqual({ runs: 3, encoderThreads: 5 });
  });
});
