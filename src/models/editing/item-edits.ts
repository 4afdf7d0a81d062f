import { int } from '../json/json-value';
import { NleAudioItem } from '../nle-audio-item';
import { NleItem } from '../nle-item';
import type { NleProjectState } from '../nle-project-state';
import { NleTrack } from '../nle-track';
import { durationToMs, endOf, msToDuration, type Duration, overlaps } from '../time';
import { itemIdsOf, newTimeId, trackIdsOf } from './edit-math';
import { enforceMagneticMainTrack } from './main-track-layout';
import { newMediaClip } from './new-media-clip';
import { getNextOverlayZIndex } from './stacking-order';

const DEFAULT_AUDIO_DURATION = msToDuration(5000);

/** Adds a picture-in-picture clip above the layers shown at its start; returns its id. */
export function addPipItem(
  project: NleProjectState,
  path: string,
  duration: Duration,
  start: Duration,
  isImage: boolean,
): string {
  project.saveSnapshot();
  const track = project.tracks.find((candidate) => candidate.type === 'pip');
  if (track === undefined) throw new Error('the project has no picture-in-picture track');
  const clip = newMediaClip(project.tracks, 'pip_', {
    filePath: path,
    startTime: start,
    duration,
    isImage,
    zIndex: getNextOverlayZIndex(project, start),
  });
  track.items.push(clip);
  project.notifyListeners();
  return clip.id;
}

/** Puts a sound on the first audio track free over its range, or on a new one. The caller takes the snapshot. */
export function addAudioTrackItem(
  project: NleProjectState,
  path: string,
  duration: Duration,
  start: Duration,
  {
    name = null,
    trimStart = 0,
    endBy = null,
  }: { name?: string | null; trimStart?: Duration; endBy?: Duration | null } = {},
): void {
  const sourceLength = duration < 1 ? DEFAULT_AUDIO_DURATION : duration;
  // Ending early keeps the whole source, so the clip's end can be dragged out again.
  const length = endBy !== null && endBy > start ? Math.min(sourceLength, endBy - start) : sourceLength;
  const range = { startTime: start, duration: length };
  let track = project.tracks.find(
    (candidate) => candidate.type === 'audio' && !candidate.items.some((item) => overlaps(item, range)),
  );
  if (track === undefined) {
    track = new NleTrack(newTimeId(trackIdsOf(project.tracks), 'audio_track_'), 'audio');
    project.tracks.push(track);
  }
  track.items.push(
    new NleAudioItem({
      id: newTimeId(itemIdsOf(project.tracks), 'audio_'),
      filePath: path,
      startTime: start,
      duration: length,
      originalDuration: sourceLength,
      name,
      trimStart,
    }),
  );
  project.notifyListeners();
}

/** Removes every item with the id, lays out the main track and clears the selection. */
export function deleteItem(project: NleProjectState, id: string): void {
  project.saveSnapshot();
  for (const track of project.tracks) {
    for (let i = track.items.length - 1; i >= 0; i--) if (track.items[i].id === id) track.items.splice(i, 1);
  }
  enforceMagneticMainTrack(project.tracks);
  project.selectItem(null);
  project.notifyListeners();
}

/** The copied id up to its first "_", then "_" and the epoch milliseconds. */
function duplicateIdPrefix(id: string): string {
  const cut = id.indexOf('_');
  return `${cut < 0 ? id : id.slice(0, cut)}_`;
}

/**
 * Copies an item through its JSON form (so it holds exactly what the draft keeps) right after the
 * original; a main clip's copy starts at the original's end, any other at the same start. Selects it.
 */
export function duplicateItem(project: NleProjectState, id: string): void {
  project.saveSnapshot();
  const track = project.tracks.find((candidate) => candidate.items.some((item) => item.id === id));
  const original = track?.items.find((item) => item.id === id);
  if (track === undefined || original === undefined) return;
  const map = original.toJson();
  map.id = newTimeId(itemIdsOf(project.tracks), duplicateIdPrefix(original.id));
  const start = track.type === 'video' ? endOf(original) : original.startTime;
  map.startTime = int(durationToMs(start));
  const copy = NleItem.fromJson(map);
  const index = track.items.indexOf(original);
  track.items.splice(index < 0 ? track.items.length : index + 1, 0, copy);
  if (track.type === 'video') enforceMagneticMainTrack(project.tracks);
  project.selectItem(copy.id);
  project.triggerRebuild();
}
