import { CurveSpeedUtils } from '../curve-speed-utils';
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
  if (clip.speedMode === 'curve' && curve !== null) {
    const playMs = durationToMs(CurveSpeedUtils.calculateOutputDuration(base, curve.points));
    return { playMs, speed: playMs <= 0 ? 1 : durationToMs(base) / playMs };
  }
  return { playMs: truncateWhole(durationToMs(base) / clip.speed), speed: clip.speed };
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
    const base = clip.baseDuration ?? clip.duration;
    const { playMs, speed } = playTiming(clip, base);
    const sourceStart = clip.baseTrimStart ?? clip.trimStart;
    const ownTransition = clip.transition.type === 'none' ? 0 : clip.transition.duration;
    const nextMs = transitionMs(clips[i + 1]);
    let headMs = scaledMs(durationToMs(ownTransition), speed);
    let tailMs = scaledMs(nextMs, speed);
    if (!clip.isImage) {
      headMs = Math.min(headMs, durationToMs(sourceStart));
      tailMs = Math.min(tailMs, durationToMs(clip.originalDuration - sourceStart - base));
    }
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
