import type { ExportVideoClip } from './export-model';
import { durationToMs } from '../../models/time';

/** Where a main clip lies in the joined main track, on the output's frame grid. */
export interface PlacedClip {
  /** The joined track's frame the clip's first frame becomes. */
  readonly start: number;
  readonly length: number;
  /** Frames it shares with the clip before through its transition (0 when the two only meet). */
  readonly entrance: number;
}

/**
 * The main clips placed end to end on the frame grid: each held to its own frames, each transition
 * over the frames the clip shares with the one before. A clip cannot hand over more than it has left
 * after its own entrance, nor take more than it has.
 */
export function placeMainClips(clips: readonly ExportVideoClip[], frameRate: number): PlacedClip[] {
  const frame = (ms: number) => Math.round((ms * frameRate) / 1000);
  const grid = clips.map((clip) => {
    const start = durationToMs(clip.startTime);
    return { start: frame(start), end: frame(start + durationToMs(clip.duration)) };
  });
  const placed: PlacedClip[] = [];
  clips.forEach((clip, i) => {
    const length = Math.max(1, grid[i].end - grid[i].start);
    const previous = i > 0 ? placed[i - 1] : null;
    let entrance = 0;
    if (previous !== null && clip.transition.type !== 'none') {
      const overlap = Math.max(0, grid[i - 1].end - grid[i].start);
      entrance = Math.min(overlap, previous.length - previous.entrance, length);
    }
    const start = previous === null ? 0 : previous.start + previous.length - entrance;
    placed.push({ start, length, entrance });
  });
  return placed;
}

/** Inputs reading main clips that the runs open at most at once: each holds a decoder and its frames. */
export const MAX_OPEN_CLIPS = 8;

/**
 * Inputs reading main clips that a window may open when `parallelRuns` windows are rendered at once:
 * never more in all than `maxOpenClips`, and two at least (the two streams of shared clips). The
 * engine cuts long windows again by time so that the runs side by side end about together.
 */
export function windowClipLimit(maxOpenClips: number, parallelRuns: number): number {
  return parallelRuns <= 1 ? maxOpenClips : Math.max(2, Math.floor(maxOpenClips / parallelRuns));
}

/**
 * Inputs a window of the main clips `first`..`last` opens: one for each clip read alone (no key), and
 * for the clips of one shared key one each, two at most (they are read through two streams in turn).
 */
export function windowDecoders(sharedKeys: readonly (string | null)[], first: number, last: number): number {
  const shared = new Map<string, number>();
  let alone = 0;
  for (let i = first; i <= last; i++) {
    const key = sharedKeys[i] ?? null;
    if (key === null) alone++;
    else shared.set(key, Math.min(2, (shared.get(key) ?? 0) + 1));
  }
  return alone + [...shared.values()].reduce((sum, n) => sum + n, 0);
}

/** What of one main clip a window reads. */
export interface WindowClip {
  /** Position of the clip on the main track. */
  readonly index: number;
  /** Frames of the clip shown before the window. */
  readonly skip: number;
  /** Frames of the clip in the window. */
  readonly frames: number;
  /** Frames it shares with the window's clip before it, and with the one after. */
  readonly entrance: number;
  readonly exit: number;
}

/** A stretch of the output rendered by one FFmpeg run, and the main clips it reads. */
export interface ExportWindow {
  /** Output frames, the end excluded. */
  readonly start: number;
  readonly end: number;
  readonly clips: readonly WindowClip[];
  /** Frames of canvas background after the main track's last clip (last window only). */
  readonly tail: number;
}

/**
 * Cuts the output into windows that each open at most `maxClips` inputs of main clips, so that an export
 * opens no more decoders at once however many clips it has; `sharedKeys` (by clip) names the clips read
 * through shared streams (a clip without a key has its own input), and `fits` may bound a window of the
 * clips `first`..`last` further (by the memory it holds). A cut falls where a clip begins (the start of
 * its transition, whose outgoing clip the next window reads again from that frame on), never inside a
 * transition. A window longer than `maxFrames` is cut again by time into about equal parts, each cut
 * outside every transition and before the track ends (the canvas background after it stays one piece).
 * One window when the clips fit and the output is short enough.
 */
export function planExportWindows(
  placed: readonly PlacedClip[],
  totalFrames: number,
  maxClips: number,
  maxFrames = Infinity,
  sharedKeys: readonly (string | null)[] = [],
  fits: (first: number, last: number) => boolean = () => true,
): ExportWindow[] {
  const clipCuts = [0];
  let first = 0;
  for (let i = 1; i < placed.length; i++) {
    if (windowDecoders(sharedKeys, first, i) <= maxClips && fits(first, i)) continue;
    clipCuts.push(placed[i].start);
    first = placed[i].entrance > 0 ? i - 1 : i;
  }
  const trackEnd = trackEndOf(placed);
  const end = Math.max(totalFrames, clipCuts.at(-1)! + 1);
  const cuts = clipCuts.flatMap((start, k) => [
    start,
    ...timeCuts(placed, start, Math.min(clipCuts[k + 1] ?? end, trackEnd), maxFrames),
  ]);
  return windowsAt(placed, totalFrames, cuts);
}

/** The frame after the main track's last clip. */
export function trackEndOf(placed: readonly PlacedClip[]): number {
  return placed.length === 0 ? 0 : placed.at(-1)!.start + placed.at(-1)!.length;
}

/** The windows that begin at `cuts` (rising, the first 0), each to the next, the last to the output's end. */
export function windowsAt(placed: readonly PlacedClip[], totalFrames: number, cuts: readonly number[]): ExportWindow[] {
  const trackEnd = trackEndOf(placed);
  const end = Math.max(totalFrames, cuts.at(-1)! + 1);
  return cuts.map((start, k) => {
    const last = k === cuts.length - 1;
    const stop = last ? end : cuts[k + 1];
    return { start, end: stop, clips: windowClips(placed, start, stop), tail: last ? Math.max(0, end - trackEnd) : 0 };
  });
}

/** Cuts inside [from, to) into parts of at most about `maxFrames`, each moved out of any transition it falls in. */
function timeCuts(placed: readonly PlacedClip[], from: number, to: number, maxFrames: number): number[] {
  const parts = Math.ceil((to - from) / maxFrames);
  const cuts: number[] = [];
  for (let k = 1; k < parts; k++) {
    const cut = outsideTransitions(placed, from + Math.round((k * (to - from)) / parts));
    if (cut > (cuts.at(-1) ?? from) && cut < to) cuts.push(cut);
  }
  return cuts;
}

/** `frame`, or the nearer end of the transition it falls inside. */
export function outsideTransitions(placed: readonly PlacedClip[], frame: number): number {
  const within = placed.find((p) => p.start < frame && frame < p.start + p.entrance);
  if (within === undefined) return frame;
  const after = within.start + within.entrance;
  return frame - within.start <= after - frame ? within.start : after;
}

function windowClips(placed: readonly PlacedClip[], start: number, end: number): WindowClip[] {
  const inside = (p: PlacedClip) => p.start < end && p.start + p.length > start;
  const clips: WindowClip[] = [];
  placed.forEach((p, index) => {
    if (!inside(p)) return;
    const from = Math.max(start, p.start);
    const to = Math.min(end, p.start + p.length);
    const next = placed[index + 1];
    clips.push({
      index,
      skip: from - p.start,
      frames: to - from,
      entrance: p.start >= start ? p.entrance : 0,
      exit: next !== undefined && next.start < end ? next.entrance : 0,
    });
  });
  return clips;
}
