import { describe, expect, it } from 'vitest';
import { NleTransition, NleVideoItem } from '../../src/models';
import { placeMainClips, planExportWindows, type PlacedClip } from '../../src/services/export/main-track-frames';
import { planEngineWindows } from './window-plan';

const S = 1_000_000;
const F = 30;

/** `count` clips of `length` s, each after the first entering over a fade of `fade` s. */
function clips(count: number, length: number, fade: number): NleVideoItem[] {
  return Array.from({ length: count }, (_, i) => {
    return new NleVideoItem({
      id: `c${i}`,
      filePath: '/m.mp4',
      startTime: Math.round(i * (length - fade) * S),
      duration: length * S,
      originalDuration: 60 * S,
      transition: i > 0 && fade > 0 ? new NleTransition('fade', fade * S) : undefined,
    });
  });
}

/** A bound of two transitions a window, as the memory of a window of 1080p fades would give. */
const twoTransitions = (placed: readonly PlacedClip[]) => (first: number, last: number) =>
  placed.slice(first + 1, last + 1).filter((p) => p.entrance > 0).length <= 2;

describe('engine windows', () => {
  it.each<[string, NleVideoItem[], number, number, number]>([
    // Parts of 600, 300 and 315 frames by the clip bound: cut in 150 or so, three full rounds of three
    // (cut in 200, seven windows would leave the last one running alone).
    ['four long clips on three runs', clips(4, 10.5, 0.5), 2, 3, 9],
    // Parts of 570 and 300 frames: the longer one halved, one round of three.
    ['three clips on three runs', clips(3, 10, 0.5), 2, 3, 3],
    ['one clip of 8 s: no window under 4 s', clips(1, 8, 0), 8, 3, 2],
    ['one clip of 7 s: too short to cut', clips(1, 7, 0), 8, 3, 1],
    ['one run at a time: cut by the clip bound only', clips(4, 10.5, 0.5), 2, 1, 3],
  ])('%s', (_name, track, clipsPerWindow, parallelRuns, count) => {
    const placed = placeMainClips(track, F);
    const totalFrames = placed.at(-1)!.start + placed.at(-1)!.length;
    const plan = (frameCosts?: number[]) =>
      planEngineWindows({
        placed,
        totalFrames,
        clipsPerWindow,
        parallelRuns,
        frameRate: F,
        sharedKeys: [],
        frameCosts,
      }).windows;
    const windows = plan();
    expect(windows).toHaveLength(count);
    expect(windows[0].start).toBe(0);
    expect(windows.at(-1)!.end).toBe(totalFrames);
    windows.slice(1).forEach((w, k) => expect(w.start).toBe(windows[k].end));
    // frames that all cost a plain frame plan as frames counted alike
    expect(plan(Array(totalFrames).fill(1))).toEqual(windows);
  });

  // Four clips of 10.5 s read through shared inputs: parts of 900 and 300 frames by the transition bound.
  it.each<[string, number[], number[]]>([
    ['all alike: the first part halved', [], [0, 450, 900]],
    // The first two windows end about together, the third early enough for the last part to follow it.
    ['the first clip twice as dear', [0], [0, 255, 705, 900]],
    ['the middle clips twice as dear', [1, 2], [0, 455, 760, 900]],
    // Each part cut again, so that the runs taking the dear last clip do not end long after the rest.
    ['the last clip twice as dear', [3], [0, 225, 450, 675, 900, 1050]],
  ])('cuts by what frames cost: %s', (_name, dear, starts) => {
    const placed = placeMainClips(clips(4, 10.5, 0.5), F);
    const totalFrames = 1200;
    const isDear = (f: number) => dear.some((i) => f >= placed[i].start && f < placed[i].start + placed[i].length);
    const windows = planEngineWindows({
      placed,
      totalFrames,
      clipsPerWindow: 2,
      parallelRuns: 3,
      frameRate: F,
      sharedKeys: Array(4).fill('h264'),
      fits: twoTransitions(placed),
      frameCosts: Array.from({ length: totalFrames }, (_, f) => (isDear(f) ? 2 : 1)),
    }).windows;
    expect(windows.map((w) => w.start)).toEqual(starts);
    expect(windows.at(-1)!.end).toBe(totalFrames);
    expect(windows.every((w) => w.end - w.start >= 4 * F)).toBe(true);
  });

  it('cuts no window by time where the clip bound already makes them short', () => {
    const placed = placeMainClips(clips(100, 1, 0.25), F);
    const totalFrames = placed.at(-1)!.start + placed.at(-1)!.length;
    const windows = planEngineWindows({
      placed,
      totalFrames,
      clipsPerWindow: 2,
      parallelRuns: 3,
      frameRate: F,
      sharedKeys: [],
    }).windows;
    expect(windows).toEqual(planExportWindows(placed, totalFrames, 2));
  });

  it('reads a hundred clips of one kind through two inputs a window, two transitions each', () => {
    const placed = placeMainClips(clips(100, 1, 0.25), F);
    const totalFrames = placed.at(-1)!.start + placed.at(-1)!.length;
    const plan = (sharedKeys: readonly (string | null)[]) =>
      planEngineWindows({
        placed,
        totalFrames,
        clipsPerWindow: 2,
        fits: twoTransitions(placed),
        parallelRuns: 3,
        frameRate: F,
        sharedKeys,
      }).windows;
    const alone = plan([]);
    const shared = plan(Array(100).fill('h264'));
    expect(alone).toHaveLength(99);
    expect(shared).toHaveLength(50);
    expect(shared.every((w) => w.clips.length === 3 || (w === shared.at(-1) && w.clips.length === 2))).toBe(true);
    const frames = (clip: number) =>
      shared.flatMap((w) => w.clips.filter((c) => c.index === clip)).reduce((sum, c) => sum + c.frames, 0);
    expect(Array.from({ length: 100 }, (_, i) => frames(i))).toEqual(Array(100).fill(30));
  });
});
