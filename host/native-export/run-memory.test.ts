import { describe, expect, it } from 'vitest';
import { chooseRunShares, estimateWindowMb, type WindowMemory } from './run-memory';

const HD = { width: 1080, height: 1920 };
/** A 1080p window reading one 1080p clip and a quarter-size picture-in-picture clip. */
const GREEN = { width: 540, height: 960 };
const heavyWindow: WindowMemory = { output: HD, decoders: [HD, GREEN] };
const withTransition: WindowMemory = { output: HD, decoders: [HD, HD, GREEN] };
const alone: WindowMemory = { output: HD, decoders: [HD] };
const twoClips: WindowMemory = { output: HD, decoders: [HD, HD] };

describe('run memory', () => {
  // Measured maximum resident sizes of such windows: 408 MB at 5 encoder threads, 350 MB at 2.
  it.each([
    [5, 408],
    [2, 350],
  ])('a 1080p window with %i encoder threads holds about %i MB', (threads, measured) => {
    expect(Math.abs(estimateWindowMb(heavyWindow, threads) - measured)).toBeLessThan(15);
  });

  it.each<[string, number, number, WindowMemory[], number, { runs: number; encoderThreads: number }]>([
    // The heavy project's plan for four or five runs: a clip and the green-screen clip, a transition's
    // two clips, a window with its main clip alone. Four runs fit only with two encoder threads each.
    [
      'the heavy project',
      15,
      5,
      [heavyWindow, withTransition, withTransition, alone, twoClips],
      7,
      { runs: 4, encoderThreads: 2 },
    ],
    ['a hundred clips, two inputs a window', 15, 5, Array(50).fill(twoClips), 101, { runs: 4, encoderThreads: 2 }],
    // A mix of three hundred inputs beside three windows would pass the bound: two beside it, three after it.
    ['three hundred clips', 15, 5, Array(150).fill(twoClips), 301, { runs: 3, encoderThreads: 5 }],
    // planned for five runs, the two windows share the processors
    ['two windows', 15, 5, Array(2).fill(heavyWindow), 4, { runs: 5, encoderThreads: 8 }],
    ['one window', 15, 5, [heavyWindow], 4, { runs: 1, encoderThreads: 15 }],
    // 4K windows: not even two fit.
    [
      '4K windows',
      15,
      5,
      Array(4).fill({ output: { width: 2160, height: 3840 }, decoders: [] }),
      4,
      { runs: 1, encoderThreads: 15 },
    ],
    ['a small machine', 6, 2, Array(3).fill(heavyWindow), 4, { runs: 2, encoderThreads: 3 }],
  ])('%s', (_name, processors, maxRuns, windows, soundInputs, expected) => {
    const shares = chooseRunShares({ processors, maxRuns, windowsFor: () => windows, soundInputs });
    expect(shares).toEqual(expected);
  });

  it('weighs the plan made for each count of runs', () => {
    const asked: number[] = [];
    const shares = chooseRunShares({
      processors: 15,
      maxRuns: 5,
      windowsFor: (runs) => {
        asked.push(runs);
        // the plan for five or four runs reads several 1080p clips a window
        return Array(runs).fill(runs >= 4 ? { output: HD, decoders: [HD, HD, HD, HD] } : heavyWindow);
      },
      soundInputs: 8,
    });
    expect(asked).toEqual([5, 4, 3]);
    expect(shares).toEqual({ runs: 3, encoderThreads: 5 });
  });
});
