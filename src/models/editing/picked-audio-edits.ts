import { NleAudioItem } from '../nle-audio-item';
import type { NleProjectState } from '../nle-project-state';
import { msToDuration, type Duration } from '../time';
import { addAudioTrackItem } from './item-edits';

/** A picked audio file on the first audio track free over its span (or a new one), from `start`. */
export function addPickedAudio(
  project: NleProjectState,
  path: string,
  name: string,
  durationMs: number,
  start: Duration,
): void {
  addAudioTrackItem(project, path, msToDuration(durationMs), start, { name });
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
  item.name = name;
  item.originalDuration = msToDuration(durationMs);
  item.trimStart = 0;
}
