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
const heavyWindow: WindowMemory = { output: HD, decoders: [HD], transitions: [], overlays: [GREEN, GIF] };
const withTransition: WindowMemory = {
  output: HD,
  decoders: [HD, HD],
  transitions: ['distance'],
  overlays: [GREEN, GIF, FLAME],
};
const alone: WindowMemory = { output: HD, decoders: [HD], transitions: [], overlays: [GIF, SAND] };
const twoClips: WindowMemory = { output: HD, decoders: [HD, HD], transitions: [], overlays: [GIF, SAND] };
/** A window of a hundred clips read through two shared inputs, two fades each. */
const manyClips: WindowMemory = { output: HD, decoders: [HD, HD], transitions: ['fade', 'fade'], overlays: [] };
/** The same read from H.264 without B-frames, whose decoders hold fewer frames. */
const inOrder = { ...HD, frames: 7 };
const manyInOrderClips: WindowMemory = { ...manyClips, decoders: [inOrder, inOrder] };
/** Windows of phone clips: two shared streams of H.264 with B-frames, HEVC clips alone, fades between. */
const phoneClips = (decoders: number, fades: number): WindowMemory => ({
  output: HD,
  decoders: Array(decoders).fill(HD),
  transitions: Array(fades).fill('fade'),
  overlays: [],
});

describe('run memory', () => {
  // Measured maximum resident sizes of such windows.
  it.each<[string, WindowMemory, number, number]>([
    ['a clip under two overlays', heavyWindow, 5, 408],
    ['a clip under two overlays', heavyWindow, 2, 350],
    ['a transition under a text effect', withTransition, 2, 457],
    ['a hundred clips', manyInOrderClips, 5, 405],
    ['a hundred in-order clips', manyInOrderClips, 2, 343],
    ['a hundred in-order clips', manyInOrderClips, 3, 365],
    // two shared streams of in-order H.264 through three, six and twelve fades
    ['three fades', { ...manyInOrderClips, transitions: Array(3).fill('fade') }, 2, 363],
    ['six fades', { ...manyInOrderClips, transitions: Array(6).fill('fade') }, 2, 408],
    ['twelve fades', { ...manyInOrderClips, transitions: Array(12).fill('fade') }, 2, 497],
    // two shared streams of H.264 with B-frames and three HEVC clips alone, through eight fades
    ['nine phone clips', phoneClips(5, 8), 2, 601],
    ['nine phone clips', phoneClips(5, 8), 5, 665],
  ])('%s with %i encoder threads holds about %i MB', (_name, window, threads, measured) => {
    expect(Math.abs(estimateWindowMb(window, threads) - measured) / measured).toBeLessThan(0.08);
  });

  /** Plans by count of runs: their windows and when they end, whatever the threads and the budget. */
  type Plans = Record<number, { windows: WindowMemory[]; finish: number }>;
  const same = (windows: WindowMemory[], finishes: number[]): Plans =>
    Object.fromEntries(finishes.map((finish, k) => [k + 1, { windows: k === 0 ? windows.slice(0, 1) : windows, finish }])); // prettier-ignore
  const UHD: WindowMemory = { output: { width: 2160, height: 3840 }, decoders: [], transitions: [], overlays: [] };

  it.each<[string, number, Plans, number, { runs: number; encoderThreads: number }]>([
    // Finishes for one to five runs: four and five would end sooner, but pass the bound.
    ['the plan that ends first', 15, same(Array(5).fill(heavyWindow), [900, 500, 380, 300, 300]), 7, { runs: 3, encoderThreads: 5 }], // prettier-ignore
    // The heavy project's windows fit three runs at three threads each.
    [
      'the most threads within the bound',
      15,
      same([heavyWindow, withTransition, withTransition, alone, twoClips], [900, 500, 420, 400, 450]),
      7,
      { runs: 3, encoderThreads: 3 },
    ],
    // Five runs of many fades pass the bound even at two threads: four do at three.
    ['a plan that never fits left out', 15, same(Array(9).fill(phoneClips(5, 6)), [900, 500, 420, 400, 300]), 21, { runs: 2, encoderThreads: 8 }], // prettier-ignore
    // A mix of three hundred inputs beside the windows leaves room for two of them at four threads.
    ['the sound beside the windows', 15, same(Array(150).fill(manyClips), [900, 500, 420, 400, 300]), 301, { runs: 2, encoderThreads: 4 }], // prettier-ignore
    ['one window', 15, same([heavyWindow], [900, 900, 900, 900, 900]), 4, { runs: 1, encoderThreads: 15 }],
    ['one run that ends first', 15, same(Array(4).fill(heavyWindow), [300, 400, 400, 400, 400]), 4, { runs: 1, encoderThreads: 15 }], // prettier-ignore
    // 4K windows: not even two fit.
    ['4K windows', 15, same(Array(4).fill(UHD), [900, 500, 420, 400, 300]), 4, { runs: 1, encoderThreads: 15 }],
    ['a small machine', 6, same(Array(3).fill(heavyWindow), [900, 500]), 4, { runs: 2, encoderThreads: 3 }],
  ])('chooses %s', (_name, processors, plans, soundInputs, expected) => {
    const maxRuns = Object.keys(plans).length;
    const shares = chooseRunShares({ processors, maxRuns, planFor: (runs) => plans[runs], soundInputs });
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

  it('plans each count of runs for its share of the processors and of the memory beside the sound', () => {
    const asked: string[] = [];
    chooseRunShares({
      processors: 15,
      maxRuns: 4,
      planFor: (runs, threads, windowMb) => {
        asked.push(`${runs} ${threads} ${Math.round(windowMb)}`);
        // four runs fit only at two threads
        const windows = Array(6).fill(runs === 4 && threads > 2 ? phoneClips(5, 8) : heavyWindow);
        return { windows, finish: 100 };
      },
      soundInputs: 28,
    });
    // the sound's run holds 101 MB: each of four windows may hold a quarter of the rest
    expect(asked).toEqual(['4 4 350', '4 3 350', '4 2 350', '3 5 466', '2 8 700', '1 15 1399']);
  });
});
