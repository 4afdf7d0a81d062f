import { planExportWindows, type ExportWindow, type PlacedClip } from '../../src/services/export/main-track-frames';

/**
 * Shortest window a cut by time makes: each run seeks its clips and builds its graph, and its encoder's
 * rate control starts afresh (a few seconds in, it holds the asked bit rate).
 */
const MIN_WINDOW_SECONDS = 4;

/** What starting one more run costs (opening its inputs, its graph, its encoder), in seconds of output. */
const RUN_START_SECONDS = 0.5;

export interface WindowPlanInput {
  readonly placed: readonly PlacedClip[];
  readonly totalFrames: number;
  /** Inputs of main clips one window opens at most, and transitions it holds at most. */
  readonly clipsPerWindow: number;
  /** By main clip: the key it shares a stream by, or null when it has its own input. */
  readonly sharedKeys: readonly (string | null)[];
  /** Runs side by side. */
  readonly parallelRuns: number;
  readonly frameRate: number;
}

/**
 * The windows of the picture: cut where the clip bound asks, then, where several run side by side, each
 * part cut again by time so that the runs end about together. Of the cut lengths that split some part
 * evenly, the one whose runs, started in output order as others end, finish first; ties go to fewer
 * runs. Equal parts alone are not enough: seven windows on three runs leave the last one running alone.
 */
export function planEngineWindows(input: WindowPlanInput): ExportWindow[] {
  const { placed, totalFrames, clipsPerWindow, parallelRuns, frameRate, sharedKeys } = input;
  // Each transition of a run's graph keeps the frames it used until the run ends, as an open input
  // keeps its decoder's: a window holds as many of either.
  const byClips = planExportWindows(placed, totalFrames, clipsPerWindow, Infinity, sharedKeys, clipsPerWindow);
  if (parallelRuns <= 1) return byClips;
  const minFrames = MIN_WINDOW_SECONDS * frameRate;
  const lengths = byClips.map((w) => w.end - w.start);
  const candidates = new Set<number>();
  for (const length of lengths) {
    for (let parts = 1; Math.ceil(length / parts) >= minFrames; parts++) candidates.add(Math.ceil(length / parts));
  }
  const startFrames = RUN_START_SECONDS * frameRate;
  let best = byClips;
  let bestEnd = finishOf(byClips, parallelRuns, startFrames);
  for (const maxFrames of [...candidates].sort((a, b) => b - a)) {
    const windows = planExportWindows(placed, totalFrames, clipsPerWindow, maxFrames, sharedKeys, clipsPerWindow);
    const end = finishOf(windows, parallelRuns, startFrames);
    if (end < bestEnd) [best, bestEnd] = [windows, end];
  }
  return best;
}

/** When the last run ends, in frames, with `slots` runs side by side taking windows in order. */
function finishOf(windows: readonly ExportWindow[], slots: number, startFrames: number): number {
  const free = Array<number>(slots).fill(0);
  for (const w of windows) {
    const k = free.indexOf(Math.min(...free));
    free[k] += startFrames + (w.end - w.start);
  }
  return Math.max(...free);
}
