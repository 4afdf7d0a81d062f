import { describe, expect, it } from 'vitest';
import { NleTransition, NleVideoItem } from '../../models';
import type { NleTransitionType } from '../../models/nle-transition';
import { placeMainClips, planExportWindows, type PlacedClip } from './main-track-frames';

const S = 1_000_000;

/** Clips of `length` s each, starting where the one before ends less the fade into it. */
function track(length: number, fades: readonly number[], type: NleTransitionType = 'fade'): NleVideoItem[] {
  let start = 0;
  return [0, ...fades].map((fade, i) => {
    start = i === 0 ? 0 : start + length - fade;
    return new NleVideoItem({
      id: `c${i}`,
      filePath: '/m.mp4',
      startTime: Math.round(start * S),
      duration: length * S,
      originalDuration: 10 * S,
      transition: fade > 0 ? new NleTransition(type, Math.round(fade * S)) : undefined,
    });
  });
}

describe('main clips on the frame grid', () => {
  it.each<[string, NleVideoItem[], PlacedClip[]]>([
    [
      'end to end, and over a fade',
      track(1, [0, 0.5]),
      [
        { start: 0, length: 10, entrance: 0 },
        { start: 10, length: 10, entrance: 0 },
        { start: 15, length: 10, entrance: 5 },
      ],
    ],
    [
      'a transition of type none only meets',
      track(1, [0.5], 'none'),
      [
        { start: 0, length: 10, entrance: 0 },
        { start: 10, length: 10, entrance: 0 },
      ],
    ],
    [
      // The middle clip is all entrance and exit: it hands over only what its entrance left.
      'a clip cannot hand over more than it has left',
      track(1, [0.6, 0.6]),
      [
        { start: 0, length: 10, entrance: 0 },
        { start: 4, length: 10, entrance: 6 },
        { start: 10, length: 10, entrance: 4 },
      ],
    ],
  ])('%s', (_name, clips, expected) => {
    expect(placeMainClips(clips, 10)).toEqual(expected);
  });
});

describe('export windows', () => {
  it('keeps a project whose clips fit in one window, with its tail', () => {
    const placed = placeMainClips(track(1, [0.5, 0.5]), 10);
    expect(planExportWindows(placed, 30, 8)).toEqual([
      {
        start: 0,
        end: 30,
        tail: 10,
        clips: [
          { index: 0, skip: 0, frames: 10, entrance: 0, exit: 5 },
          { index: 1, skip: 0, frames: 10, entrance: 5, exit: 5 },
          { index: 2, skip: 0, frames: 10, entrance: 5, exit: 0 },
        ],
      },
    ]);
  });

  it('cuts where a clip begins, reading the clip it leaves again for its transition', () => {
    const placed = placeMainClips(track(1, [0.5, 0, 0.5, 0.5]), 10);
    const windows = planExportWindows(placed, 35, 2);
    expect(windows.map((w) => [w.start, w.end, w.clips.map((c) => c.index)])).toEqual([
      [0, 15, [0, 1]],
      [15, 25, [2, 3]],
      [25, 35, [3, 4]],
    ]);
    // The outgoing clip of a transition at a cut is read in the next window from where it was left.
    expect(windows[2].clips[0]).toEqual({ index: 3, skip: 5, frames: 5, entrance: 0, exit: 5 });
    expect(windows[2].clips[1]).toEqual({ index: 4, skip: 0, frames: 10, entrance: 5, exit: 0 });
    // No window reads more clips than allowed, and the windows cover the output once.
    expect(windows.every((w) => w.clips.length <= 2)).toBe(true);
    expect(windows.every((w, k) => k === 0 || w.start === windows[k - 1].end)).toBe(true);
  });

  it('reads a hundred clips joined by transitions three at a time', () => {
    const placed = placeMainClips(track(1, Array(99).fill(0.2)), 10);
    const last = placed.at(-1)!;
    const windows = planExportWindows(placed, last.start + last.length, 3);
    expect(windows.length).toBe(50);
    expect(Math.max(...windows.map((w) => w.clips.length))).toBe(3);
    const frames = (clip: number) =>
      windows.flatMap((w) => w.clips.filter((c) => c.index === clip)).reduce((sum, c) => sum + c.frames, 0);
    expect(Array.from({ length: 100 }, (_, i) => frames(i))).toEqual(Array(100).fill(10));
  });

  it.each<[string, (string | null)[], number, number, number, number[][]]>([
    // Clips of one kind share two inputs however many there are; a further bound (here two transitions) cuts them.
    [
      'of one kind, two transitions a window',
      Array(8).fill('k'),
      0.5,
      2,
      2,
      [
        [0, 1, 2],
        [2, 3, 4],
        [4, 5, 6],
        [6, 7],
      ],
    ],
    ['of one kind joined by cuts', Array(8).fill('k'), 0, 2, 2, [[0, 1, 2, 3, 4, 5, 6, 7]]],
    // A clip of its own (a still, another size) takes an input more: the window ends before it.
    [
      'with one of its own among them',
      ['k', 'k', 'k', null, 'k', 'k'],
      0.5,
      2,
      9,
      [
        [0, 1, 2],
        [2, 3],
        [3, 4],
        [4, 5],
      ],
    ],
    // Two kinds, two inputs each.
    ['of two kinds', ['k', 'j', 'k', 'j', 'k'], 0.5, 4, 9, [[0, 1, 2, 3, 4]]],
    [
      'of two kinds in three inputs',
      ['k', 'j', 'k', 'j', 'k'],
      0.5,
      3,
      9,
      [
        [0, 1, 2],
        [2, 3, 4],
      ],
    ],
  ])(
    'counts the inputs of a window of clips %s, within a further bound',
    (_name, keys, fade, inputs, transitions, expected) => {
      const placed = placeMainClips(track(1, Array(keys.length - 1).fill(fade)), 10);
      const last = placed.at(-1)!;
      const fits = (first: number, to: number) =>
        placed.slice(first + 1, to + 1).filter((p) => p.entrance > 0).length <= transitions;
      const windows = planExportWindows(placed, last.start + last.length, inputs, Infinity, keys, fits);
      expect(windows.map((w) => w.clips.map((c) => c.index))).toEqual(expected);
    },
  );

  it.each<[string, number, number[][]]>([
    // Clips of 10 frames with fades over frames 5–10, 10–15, 15–20 and 20–25; the track ends at 30, the output at 40.
    [
      'into equal parts, the tail left whole',
      10,
      [
        [0, 10],
        [10, 20],
        [20, 40],
      ],
    ],
    // Cuts at 6, 12, 18 and 24 fall inside the fades and move to the nearer end of each.
    [
      'out of the transitions they fall in',
      7,
      [
        [0, 5],
        [5, 10],
        [10, 20],
        [20, 25],
        [25, 40],
      ],
    ],
  ])('cuts a long window by time %s', (_name, maxFrames, expected) => {
    const placed = placeMainClips(track(1, [0.5, 0.5, 0.5, 0.5, 0]), 10).slice(0, 5);
    const windows = planExportWindows(placed, 40, 8, maxFrames);
    expect(windows.map((w) => [w.start, w.end])).toEqual(expected);
    expect(windows.at(-1)!.tail).toBe(10);
    const inside = (frame: number) => placed.some((p) => p.start < frame && frame < p.start + p.entrance);
    expect(windows.filter((w) => inside(w.start))).toEqual([]);
    const frames = (clip: number) =>
      windows.flatMap((w) => w.clips.filter((c) => c.index === clip)).reduce((sum, c) => sum + c.frames, 0);
    expect([0, 1, 2, 3, 4].map(frames)).toEqual([10, 10, 10, 10, 10]);
  });
});
