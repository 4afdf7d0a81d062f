import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import type { NleVideoItem } from '../nle-video-item';
import { addAudioTrackItem } from './item-edits';

/** Moves a clip's sound onto an audio track: the clip goes silent and the separated file plays from its start, as long as it. */
export function moveClipSoundToAudioTrack(project: NleProjectState, clip: NleVideoItem, path: string): void {
  markChanged(clip);
  clip.volume = 0;
  addAudioTrackItem(project, path, clip.duration, clip.startTime, { trimStart: 0 });
}
