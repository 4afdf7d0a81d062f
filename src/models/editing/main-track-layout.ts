import { curvePlayTiming } from '../curve-clip-slices';
import { markChanged } from '../history/change-marks';
import type { NleTrack } from '../nle-track';
import { NleTransition } from '../nle-transition';
import { NleVideoItem } from '../nle-video-item';
import { durationToMs, msToDuration, type Duration, endOf } from '../time';
import { scaledMs, truncateWhole } from './edit-math';

/** The main track: the first track of type video. */
export function findMainTrack(tracks: readonly NleTrack[]): NleTrack | undefined {
  return tracks.find((track) => track.type === 'video');
}

export function mainClipsOf(track: NleTrack): NleVideoItem[] {
  return track.items.filter((item): item is NleVideoItem => item instanceof NleVideoItem);
}

/** Overlap with the previous clip in whole ms; a none-transition counts as 0. */
function transitionMs(clip: NleVideoItem | undefined): number {
  if (clip === undefined || clip.transition.type === 'none') return 0;
  return durationToMs(clip.transition.duration);
}

interface PlayTiming {
  /** Played length of the own span, whole ms. */
  playMs: number;
  /** Effective speed: own span over played length. */
  speed: number;
}

function playTiming(clip: NleVideoItem, base: Duration): PlayTiming {
  const curve = clip.curveSpeedConfig;
  if (clip.speedMode === 'curve' && curve !== null) return curvePlayTiming(base, curve.points);
  return { playMs: truncateWhole(durationToMs(base) / clip.speed), speed: clip.speed };
}

/** The source a clip plays for its transition handles and its own span, whole ms. */
interface ClipHandles extends PlayTiming {
  /** Source the handle before the own span takes (its own transition), and the one after it (the next clip's). */
  headMs: number;
  tailMs: number;
  /** What the handles would take with source material enough on both sides. */
  fullHeadMs: number;
  fullTailMs: number;
}

function clipHandles(clip: NleVideoItem, next: NleVideoItem | undefined): ClipHandles {
  const base = clip.baseDuration ?? clip.duration;
  const timing = playTiming(clip, base);
  const sourceStart = clip.baseTrimStart ?? clip.trimStart;
  const fullHeadMs = scaledMs(transitionMs(clip), timing.speed);
  const fullTailMs = scaledMs(transitionMs(next), timing.speed);
  let headMs = fullHeadMs;
  let tailMs = fullTailMs;
  if (!clip.isImage) {
    headMs = Math.min(headMs, durationToMs(sourceStart));
    tailMs = Math.min(tailMs, durationToMs(clip.originalDuration - sourceStart - base));
  }
  return { ...timing, headMs, tailMs, fullHeadMs, fullTailMs };
}

/**
 * Lays the main clips end to end from 0 in start order. Each clip's own span (`baseTrimStart`,
 * `baseDuration`) plays at its speed; a transition of T ms makes the clip start T before the previous
 * clip ends, both clips taking handle material from their sources where the files allow:
 *
 *   A: [head | own span A | tail]
 *   B:               [head | own span B | ...]
 *                     ^^^^ overlap = B's transition
 *
 * Only `startTime`, `duration` and `trimStart` change (and the first clip's transition becomes none);
 * the track's list order stays. Takes no snapshot and does not notify.
 */
export function enforceMagneticMainTrack(tracks: readonly NleTrack[]): void {
  const track = findMainTrack(tracks);
  if (track === undefined || track.items.length === 0) return;
  const clips = mainClipsOf(track).sort((a, b) => a.startTime - b.startTime);
  let cursor: Duration = 0;
  clips.forEach((clip, i) => {
    if (i === 0 && clip.transition.type !== 'none') {
      clip.transition = new NleTransition('none', msToDuration(500));
      markChanged(clip);
    }
    const { playMs, speed, headMs, tailMs } = clipHandles(clip, clips[i + 1]);
    const sourceStart = clip.baseTrimStart ?? clip.trimStart;
    const ownTransition = clip.transition.type === 'none' ? 0 : clip.transition.duration;
    const headOnTimeline = truncateWhole(headMs / speed);
    const tailOnTimeline = truncateWhole(tailMs / speed);
    const startTime = cursor - ownTransition;
    const duration = msToDuration(playMs + headOnTimeline + tailOnTimeline);
    const trimStart = Math.max(sourceStart - msToDuration(headMs), 0);
    // marked only where the layout moved the clip: a ripple costs the clips it shifted
    if (clip.startTime !== startTime || clip.duration !== duration || clip.trimStart !== trimStart) {
      clip.startTime = startTime;
      clip.duration = duration;
      clip.trimStart = trimStart;
      markChanged(clip);
    }
    cursor = endOf(clip);
  });
}

/**
 * Moves the span a main video clip plays to begin at `startMs` in its source, the clip keeping its place
 * and length so that nothing after it moves. The layout shortens a transition's handle where the source
 * has too little material before or after the own span; once the span moves away from that end the
 * handle takes its full length, and the own span gives up as much. Then lays the track out.
 */
export function slipMainClip(tracks: readonly NleTrack[], clip: NleVideoItem, startMs: number): void {
  const track = findMainTrack(tracks);
  const clips = track === undefined ? [] : mainClipsOf(track).sort((a, b) => a.startTime - b.startTime);
  const next = clips[clips.findIndex((c) => c.id === clip.id) + 1];
  const { duration } = clip;
  const now = clipHandles(clip, next);
  const baseMs = durationToMs(clip.baseDuration ?? clip.duration);
  const shownMs = now.headMs + baseMs + now.tailMs;
  // at the source's very start (or end) a shorter handle still lies against it
  const headMs = startMs > 0 ? now.fullHeadMs : now.headMs;
  const tailMs = startMs + shownMs < durationToMs(clip.originalDuration) ? now.fullTailMs : now.tailMs;
  clip.baseTrimStart = msToDuration(startMs + headMs);
  clip.baseDuration = msToDuration(Math.max(1, shownMs - headMs - tailMs));
  // The layout truncates to whole milliseconds at the clip's speed: a few steps take up what that moved.
  for (let step = 0; step < 4; step++) {
    enforceMagneticMainTrack(tracks);
    const early = startMs - durationToMs(clip.trimStart);
    const longer = durationToMs(clip.duration - duration);
    if (early === 0 && longer === 0) break;
    const shorterMs = Math.sign(longer) * Math.max(1, scaledMs(Math.abs(longer), clipHandles(clip, next).speed));
    const ownMs = durationToMs(clip.baseDuration ?? clip.duration) - early - shorterMs;
    clip.baseTrimStart = (clip.baseTrimStart ?? clip.trimStart) + msToDuration(early);
    clip.baseDuration = msToDuration(Math.max(1, ownMs));
  }
}
