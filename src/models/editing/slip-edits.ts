import { markChanged } from '../history/change-marks';
import { NleAudioItem } from '../nle-audio-item';
import type { NleProjectState } from '../nle-project-state';
import { NleVideoItem } from '../nle-video-item';
import { msToDuration } from '../time';
import { enforceMagneticMainTrack, slipMainClip } from './main-track-layout';

/**
 * Moves the played span's start; the clip keeps its place and length. A speed-changed video's cached
 * copy no longer matches, so it is dropped and `needsSpeedRender` says that its re-render must start.
 */
export function applySlip(
  project: NleProjectState,
  clip: NleVideoItem | NleAudioItem,
  startMs: number,
): {
  needsSpeedRender: boolean;
} {
  markChanged(clip);
  const onMainTrack = project.tracks.some((t) => t.type === 'video' && t.items.some((i) => i.id === clip.id));
  if (clip instanceof NleVideoItem && onMainTrack && !clip.isImage) {
    slipMainClip(project.tracks, clip, startMs);
  } else {
    clip.trimStart = msToDuration(startMs);
    if (clip instanceof NleAudioItem) return { needsSpeedRender: false };
    clip.baseTrimStart = clip.trimStart;
    if (onMainTrack) enforceMagneticMainTrack(project.tracks);
  }
  const speedChanged = !clip.isImage && (clip.speed !== 1 || clip.speedMode === 'curve');
  if (speedChanged) clip.speedCachedPath = null;
  return { needsSpeedRender: speedChanged };
}
