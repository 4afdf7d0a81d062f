import { markChanged } from '../history/change-marks';
import { NleAudioItem } from '../nle-audio-item';
import type { NleProjectState } from '../nle-project-state';
import type { NleTrack } from '../nle-track';
import { msToDuration, type Duration } from '../time';
import { addAudioTrackItem } from './item-edits';

/**
 * A picked audio file on the first audio track free over its span (or a new one), from `start`. Music
 * that would outlast the picture ends with the last picture, so the project keeps its length.
 */
export function addPickedAudio(
  project: NleProjectState,
  path: string,
  name: string,
  durationMs: number,
  start: Duration,
): void {
  addAudioTrackItem(project, path, msToDuration(durationMs), start, { name, endBy: pictureEndOf(project.tracks) });
}

/** The latest end of the items of every track but the audio ones; null without any. */
function pictureEndOf(tracks: readonly NleTrack[]): Duration | null {
  const pictures = tracks.filter((track) => track.type !== 'audio' && track.items.length > 0);
  return pictures.length === 0 ? null : Math.max(...pictures.map((track) => track.totalDuration));
}

/**
 * Puts another file behind an audio item, played from its start: the item keeps its place, length,
 * speed and volume.
 */
export function replaceAudioFile(
  project: NleProjectState,
  itemId: string,
  path: string,
  name: string,
  durationMs: number,
): void {
  const item = project.getItemById(itemId);
  if (!(item instanceof NleAudioItem)) return;
  item.filePath = path;
  markChanged(item);
  item.name = name;
  item.originalDuration = msToDuration(durationMs);
  item.trimStart = 0;
}
