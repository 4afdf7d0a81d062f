import { NleFilterItem, type NleFilterConfig, type NleProject, type NleVideoItem } from '../../src/models';
import { durationToMs } from '../../src/models/time';
import { isLutAppliedAsCurves, lutKey } from '../../src/services/export/lut-strength';
import type { PlacedClip } from '../../src/services/export/main-track-frames';

/*
 * What one output frame costs the run that renders it, in plain frames: a window's FFmpeg run decodes,
 * filters and hands frames to its encoder on one thread, so its time follows what its frames carry.
 * Weights measured on 1080p windows (a plain frame about 11 ms of that thread): few, and rounded.
 */
/** Decoding the main clip's frame and handing it to the encoder. */
const OUTPUT_FRAME = 1;
/** A transition frame: the second clip decoded and blended with the first. */
const TRANSITION_FRAME = 1;
/** A LUT on the frame: the 16-bit RGB round trip and the lookup, as dear as the frame itself. */
const LUT_FRAME = 1;
/** A LUT applied as curves: the same round trip and a table lookup per sample. */
const CURVE_FRAME = 0.55;
/** A masked main clip: its alpha merged and the whole frame laid over the canvas. */
const MASK_FRAME = 0.4;
/** A chroma-keyed picture-in-picture clip (a plain one, small and laid over, costs about nothing). */
const CHROMA_KEY_FRAME = 0.1;

export interface FrameCostInput {
  readonly project: NleProject;
  readonly main: readonly NleVideoItem[];
  readonly placed: readonly PlacedClip[];
  readonly pips: readonly NleVideoItem[];
  readonly totalFrames: number;
  readonly frameRate: number;
  /** The graph's LUT map: which tables are folded or applied as curves. */
  readonly lutMap: ReadonlyMap<string, string>;
}

/** The cost of each output frame, by frame. */
export function estimateFrameCosts(input: FrameCostInput): Float64Array {
  const { project, main, placed, pips, totalFrames, frameRate, lutMap } = input;
  const costs = new Float64Array(totalFrames).fill(OUTPUT_FRAME);
  const add = (from: number, to: number, cost: number) => {
    for (let f = Math.max(0, from); f < Math.min(to, totalFrames); f++) costs[f] += cost;
  };
  const frame = (ms: number) => Math.round((ms * frameRate) / 1000);
  const span = (item: { startTime: number; duration: number }): [number, number] => {
    const start = durationToMs(item.startTime);
    return [frame(start), frame(start + durationToMs(item.duration))];
  };
  main.forEach((clip, i) => {
    const { start, length, entrance } = placed[i];
    add(start, start + entrance, TRANSITION_FRAME);
    if (clip.filter !== null) add(start, start + length, lutCost(clip.filter, lutMap));
    if (clip.maskType !== 'none') add(start, start + length, MASK_FRAME);
  });
  for (const segment of project.tracks.filter((t) => t.type === 'filter').flatMap((t) => t.items)) {
    if (segment instanceof NleFilterItem) add(...span(segment), lutCost(segment.filter, lutMap));
  }
  for (const pip of pips) if (pip.chromaKeyColor !== null) add(...span(pip), CHROMA_KEY_FRAME);
  return costs;
}

/** What the filter's LUT adds to a frame: nothing without one or at no strength, less as curves. */
function lutCost(filter: NleFilterConfig, lutMap: ReadonlyMap<string, string>): number {
  const reference = lutKey(filter);
  if (reference === null || !(filter.intensity > 0)) return 0;
  const path = lutMap.get(reference) ?? reference;
  return isLutAppliedAsCurves(lutMap, path, filter.intensity) ? CURVE_FRAME : LUT_FRAME;
}
