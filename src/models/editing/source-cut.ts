import { durationToMs, msToDuration, type Duration } from '../time';
import { isLongEnough, scaledMs } from './edit-math';

/** The source fields a cut reads and writes (video and audio items alike). */
export interface SourceSpan {
  startTime: Duration;
  trimStart: Duration;
  speed: number;
  baseDuration: Duration | null;
  baseTrimStart: Duration | null;
}

/** Own spans of the two parts of a clip cut at a point of the timeline. */
export interface SourceCut {
  /** Source position at the cut: the second part's `trimStart` and `baseTrimStart`. */
  cutPoint: Duration;
  firstBaseTrimStart: Duration;
  firstBaseDuration: Duration;
  /** Null when the clip's own span was never recorded. */
  secondBaseDuration: Duration | null;
}

/**
 * Plans a cut at timeline time t: the source position is `trimStart` plus the played time at the
 * constant `speed`. The own span of the first part ends there and the second part's own span is the
 * rest of the original one (never below zero).
 */
export function planSourceCut(clip: SourceSpan, t: Duration): SourceCut {
  const playedMs = durationToMs(t - clip.startTime);
  const cutPoint = clip.trimStart + msToDuration(scaledMs(playedMs, clip.speed));
  const firstBaseTrimStart = clip.baseTrimStart ?? clip.trimStart;
  const firstBaseDuration = cutPoint - firstBaseTrimStart;
  const secondBaseDuration = clip.baseDuration === null ? null : Math.max(clip.baseDuration - firstBaseDuration, 0);
  return { cutPoint, firstBaseTrimStart, firstBaseDuration, secondBaseDuration };
}

/**
 * Both parts keep an own span of more than 100 ms. A cut inside a main clip's head or tail handle
 * would leave one part a zero or negative span of its own, and is refused.
 */
export function leavesBothSpansLongEnough(cut: SourceCut): boolean {
  return isLongEnough(cut.firstBaseDuration) && isLongEnough(cut.secondBaseDuration);
}

/** Ends the first part's own span at the cut and gives the second part the rest. */
export function applySourceCut(first: SourceSpan, second: SourceSpan, cut: SourceCut): void {
  first.baseTrimStart = cut.firstBaseTrimStart;
  first.baseDuration = cut.firstBaseDuration;
  second.trimStart = cut.cutPoint;
  second.baseTrimStart = cut.cutPoint;
  second.baseDuration = cut.secondBaseDuration;
}
