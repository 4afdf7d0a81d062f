import { CurveSlice, CurveSpeedUtils, type CurveSpeedPointValue } from './curve-speed-utils';
import { truncateWhole } from './editing/edit-math';
import { durationToMs, MICROS_PER_MS, roundHalfAway, sourceLengthOf, type Duration } from './time';

/** What places a curve clip in its source and on the timeline. */
export interface CurveClipTiming {
  readonly trimStart: Duration;
  readonly duration: Duration;
  readonly speed: number;
  /** Where its own span begins; a main clip's `trimStart` lies before it by its head handle. */
  readonly baseTrimStart: Duration | null;
  readonly baseDuration: Duration | null;
  readonly curveSpeedConfig: { readonly points: readonly CurveSpeedPointValue[] } | null;
}

/** How long a curve plays a source span, whole ms (at least 100), and the average speed that gives. */
export function curvePlayTiming(
  base: Duration,
  points: readonly CurveSpeedPointValue[],
): { playMs: number; speed: number } {
  const playMs = durationToMs(CurveSpeedUtils.calculateOutputDuration(base, points));
  return { playMs, speed: playMs <= 0 ? 1 : durationToMs(base) / playMs };
}

function slice(inStartMs: number, inMs: number, outStartMs: number, outMs: number, speed: number): CurveSlice {
  const us = (ms: number) => ms * MICROS_PER_MS;
  return new CurveSlice(us(inStartMs), us(inMs), us(outStartMs), us(outMs), speed);
}

/**
 * The constant-speed slices a curve clip plays over its whole timeline length, in order: the source
 * before its own span (a main clip's head handle) and after it (the tail the next transition shows)
 * at the curve's average speed, as the main track lays them out, and the own span in the curve's
 * slices, fitted to the played length the layout gives it. Empty without a curve or a span.
 */
export function curveClipSlices(clip: CurveClipTiming): CurveSlice[] {
  const points = clip.curveSpeedConfig?.points ?? [];
  const base = clip.baseDuration ?? sourceLengthOf(clip);
  const ownStart = clip.baseTrimStart ?? clip.trimStart;
  const own = CurveSpeedUtils.generateSlices(base, ownStart, points);
  if (own.length === 0) return [];
  const { playMs, speed } = curvePlayTiming(base, points);
  const headInMs = Math.max(0, durationToMs(ownStart - clip.trimStart));
  const headMs = truncateWhole(headInMs / speed);
  const tailMs = Math.max(0, durationToMs(clip.duration) - headMs - playMs);
  const slices: CurveSlice[] = [];
  if (headMs > 0) slices.push(slice(durationToMs(clip.trimStart), headInMs, 0, headMs, speed));
  // each own slice ends where its share of the played length ends
  const played = own.reduce((sum, s) => sum + durationToMs(s.outDuration), 0);
  let before = 0;
  own.forEach((s) => {
    const from = headMs + roundHalfAway((before * playMs) / played);
    before += durationToMs(s.outDuration);
    const to = headMs + roundHalfAway((before * playMs) / played);
    slices.push(slice(durationToMs(s.inStart), durationToMs(s.inDuration), from, to - from, s.averageSpeed));
  });
  if (tailMs > 0) {
    const tailInMs = Math.max(1, roundHalfAway(tailMs * speed));
    slices.push(slice(durationToMs(ownStart + base), tailInMs, headMs + playMs, tailMs, speed));
  }
  return slices;
}
