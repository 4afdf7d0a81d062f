import { writeMarked } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import { NleTextItem } from '../nle-text-item';
import { msToDuration, type Duration } from '../time';
import { addAudioTrackItem } from './item-edits';

/** A synthesised voice clip's file, length and voice. */
export interface DubbingClip {
  readonly localPath: string;
  readonly durationMs: number;
  readonly voiceId: string;
}

/**
 * Puts a synthesised clip on an audio track at `start`, named after the last part of its voice id; the
 * text it was made for (when it is still a text item) takes the clip's length.
 */
export function addDubbingClip(project: NleProjectState, clip: DubbingClip, start: Duration, targetId?: string): void {
  const duration = msToDuration(clip.durationMs);
  const voiceName = clip.voiceId.split('-').pop() ?? clip.voiceId;
  addAudioTrackItem(project, clip.localPath, duration, start, { name: `AI配音-${voiceName}` });
  const target = targetId === undefined ? null : project.getItemById(targetId);
  if (target instanceof NleTextItem) writeMarked(target, 'duration', duration);
}
