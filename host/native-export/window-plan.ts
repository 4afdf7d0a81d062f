import {
  outsideTransitions,
  planExportWindows,
  trackEndOf,
  windowsAt,
  type ExportWindow,
  type PlacedClip,
} from '../../src/services/export/main-track-frames';

/**
 * Shortest window a cut by time makes: each run seeks its clips and builds its graph, and its encoder's
 * rate control starts afresh (a few seconds in, it holds the asked bit rate).
 */
const MIN_WINDOW_SECONDS = 4;

/** What starting one more run costs (opening its inputs, its graph, its encoder), in seconds of output. */
const RUN_START_SECONDS = 0.5;

/**
 * What encoding a frame costs, in plain frames of a run's own thread: the encoder's frame threads share
 * it, and a run goes no faster than its own thread.
 */
const ENCODER_FRAME_COST = 6;
/**
 * What the encoder's lookahead costs a frame, in plain frames: x264 gives it one thread for every three
 * of its own (one below six), so a run of four or five threads waits on it.
 */
const LOOKAHEAD_FRAME_COST = 1.6;

/** How long a run whose encoder has `threads` threads takes over a plain frame, in plain frames. */
export function runPace(threads: number): number {
  const encoderThreads = Math.max(1, threads);
  const lookaheadThreads = Math.max(1, Math.floor(encoderThreads / 3));
  return Math.max(1, ENCODER_FRAME_COST / encoderThreads, LOOKAHEAD_FRAME_COST / lookaheadThreads);
}

export interface WindowPlanInput {
  readonly placed: readonly PlacedClip[];
  readonly totalFrames: number;
  /** Inputs of main clips one window opens at most. */
  readonly clipsPerWindow: number;
  /** Whether a window of the main clips `first`..`last` stays within what a run may hold; all do when left out. */
  readonly fits?: (first: number, last: number) => boolean;
  /** By main clip: the key it shares a stream by, or null when it has its own input. */
  readonly sharedKeys: readonly (string | null)[];
  /** Runs side by side. */
  readonly parallelRuns: number;
  readonly frameRate: number;
  /** What each output frame costs its run, in plain frames (`estimateFrameCosts`); all alike when left out. */
  readonly frameCosts?: ArrayLike<number>;
  /** How long each run takes over a plain frame, in plain frames: more than one where its encoder keeps it back. */
  readonly pace?: number;
}

/** Windows of the picture, and when the last of their runs ends (in plain frames). */
export interface EnginePlan {
  readonly windows: ExportWindow[];
  readonly finish: number;
}

/**
 * The windows of the picture: cut where the clip bound and what a run may hold ask, then, where several
 * run side by side, each part cut again by time so that the runs end about together, reckoned by what
 * their frames cost. Two ways are weighed: every part cut into equal lengths (of the lengths that split
 * some part evenly), and windows each filled up to a common finishing time as runs take them in output
 * order; the plan whose last run ends first wins, ties going to the one found first (fewer runs, equal
 * lengths). Equal parts alone are not enough: seven windows on three runs leave the last one running
 * alone, and a dear stretch (a LUT, a mask, a key) keeps its run going long after the others.
 */
export function planEngineWindows(input: WindowPlanInput): EnginePlan {
  const { placed, totalFrames, clipsPerWindow, parallelRuns, frameRate, sharedKeys, fits } = input;
  const byClips = planExportWindows(placed, totalFrames, clipsPerWindow, Infinity, sharedKeys, fits);
  const pace = input.pace ?? 1;
  const framesCost = costBetween(input.frameCosts, totalFrames);
  const cost: CostBetween = (from, to) => pace * framesCost(from, to);
  const slots = { count: Math.max(1, parallelRuns), startCost: RUN_START_SECONDS * frameRate };
  if (parallelRuns <= 1) return { windows: byClips, finish: finishOf(byClips, slots, cost) };
  const minFrames = MIN_WINDOW_SECONDS * frameRate;
  let best = byClips;
  let bestEnd = finishOf(byClips, slots, cost);
  const consider = (windows: ExportWindow[]) => {
    const end = finishOf(windows, slots, cost);
    if (end < bestEnd) [best, bestEnd] = [windows, end];
  };
  const lengths = byClips.map((w) => w.end - w.start);
  const candidates = new Set<number>();
  for (const length of lengths) {
    for (let parts = 1; Math.ceil(length / parts) >= minFrames; parts++) candidates.add(Math.ceil(length / parts));
  }
  for (const maxFrames of [...candidates].sort((a, b) => b - a)) {
    consider(planExportWindows(placed, totalFrames, clipsPerWindow, maxFrames, sharedKeys, fits));
  }
  // The earliest common finish the filled windows reach, found by halving (a bound of a hundredth of a frame).
  const parts = byClips.map((w) => w.start);
  let [low, high] = [0, bestEnd];
  while (high - low > 0.01) {
    const finish = (low + high) / 2;
    const windows = windowsAt(
      placed,
      totalFrames,
      filledCuts(placed, parts, totalFrames, finish, slots, cost, minFrames),
    );
    consider(windows);
    if (finishOf(windows, slots, cost) <= finish) high = finish;
    else low = finish;
  }
  return { windows: best, finish: bestEnd };
}

interface Slots {
  readonly count: number;
  /** What starting a run costs, in plain frames. */
  readonly startCost: number;
}

/** When each place is first free. */
const freeAtStart = (slots: Slots) => Array<number>(slots.count).fill(0);

/** The cost of the output frames [from, to). */
type CostBetween = (from: number, to: number) => number;

function costBetween(frameCosts: ArrayLike<number> | undefined, totalFrames: number): CostBetween {
  if (frameCosts === undefined) return (from, to) => to - from;
  const sums = new Float64Array(totalFrames + 1);
  for (let f = 0; f < totalFrames; f++) sums[f + 1] = sums[f] + (frameCosts[f] ?? 1);
  // frames past the estimate (the canvas after a short track) cost a plain frame each
  const at = (frame: number) => sums[Math.min(frame, totalFrames)] + Math.max(0, frame - totalFrames);
  return (from, to) => at(to) - at(from);
}

/**
 * Cuts that start each window on the run free first and fill it with frames until that run would pass
 * `finish`: the last window of each part of the clip bound ends with the part, no window is shorter than
 * `minFrames` unless its part is, and no cut falls inside a transition or after the main track.
 */
function filledCuts(
  placed: readonly PlacedClip[],
  parts: readonly number[],
  totalFrames: number,
  finish: number,
  slots: Slots,
  cost: CostBetween,
  minFrames: number,
): number[] {
  const free = freeAtStart(slots);
  const trackEnd = trackEndOf(placed);
  const cuts: number[] = [];
  parts.forEach((partStart, k) => {
    const partEnd = parts[k + 1] ?? Math.max(totalFrames, partStart + 1);
    const lastCut = Math.min(partEnd, trackEnd) - minFrames;
    for (let from = partStart; ;) {
      cuts.push(from);
      const slot = free.indexOf(Math.min(...free));
      const begin = free[slot] + slots.startCost;
      let to = partEnd;
      if (begin + cost(from, partEnd) > finish) {
        to = outsideTransitions(placed, Math.max(from + minFrames, furthestWithin(from, finish - begin, cost)));
        if (to > lastCut || to <= from) to = partEnd;
      }
      free[slot] = begin + cost(from, to);
      if (to === partEnd) break;
      from = to;
    }
  });
  return cuts;
}

/** The last frame `to` after `from` such that the frames [from, to) cost at most `budget`. */
function furthestWithin(from: number, budget: number, cost: CostBetween): number {
  let [low, high] = [from, from + 1];
  while (cost(from, high) <= budget) [low, high] = [high, from + 2 * (high - from)];
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (cost(from, mid) <= budget) low = mid;
    else high = mid;
  }
  return low;
}

/** When the last run ends, in plain frames, with `slots` runs side by side taking windows in order. */
function finishOf(windows: readonly ExportWindow[], slots: Slots, cost: CostBetween): number {
  const free = freeAtStart(slots);
  for (const w of windows) {
    const k = free.indexOf(Math.min(...free));
    free[k] += slots.startCost + cost(w.start, w.end);
  }
  return Math.max(...free);
}
