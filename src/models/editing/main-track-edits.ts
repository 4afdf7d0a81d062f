import { writeMarked } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import { endOf, MICROS_PER_SECOND, type Duration } from '../time';
import { enforceMagneticMainTrack, findMainTrack } from './main-track-layout';
import { newMediaClip } from './new-media-clip';

/** Rebuilds the main track in the order of `ids` (unknown ids skipped, unnamed clips dropped) and lays it out. */
export function setMainVideoTrackItemsOrder(project: NleProjectState, ids: readonly string[]): void {
  project.saveSnapshot();
  const track = findMainTrack(project.tracks);
  if (track === undefined || track.items.length === 0) return;
  const byId = new Map(track.items.map((item) => [item.id, item]));
  const ordered = ids.flatMap((id) => {
    const item = byId.get(id);
    return item === undefined ? [] : [item];
  });
  // Provisional starts far apart make the layout's start order the order named.
  ordered.forEach((item, i) => writeMarked(item, 'startTime', i * 100_000 * MICROS_PER_SECOND));
  track.items = ordered;
  enforceMagneticMainTrack(project.tracks);
  project.notifyListeners();
}

/** Imports a clip or photo onto the main track after the selected main clip, else at its end; returns its id. */
export function addMediaItem(project: NleProjectState, path: string, duration: Duration, isImage: boolean): string {
  project.saveSnapshot();
  const track = findMainTrack(project.tracks);
  if (track === undefined) throw new Error('the project has no main track');
  const selectedIndex = track.items.findIndex((item) => item.id === project.selectedItemId);
  let start: Duration;
  let index: number;
  if (project.selectedItemId !== null && selectedIndex >= 0) {
    start = endOf(track.items[selectedIndex]);
    index = selectedIndex + 1;
  } else {
    const last = track.items[track.items.length - 1];
    start = last === undefined ? 0 : endOf(last);
    index = track.items.length;
  }
  const clip = newMediaClip(project.tracks, 'vid_', { filePath: path, startTime: start, duration, isImage });
  track.items.splice(index, 0, clip);
  enforceMagneticMainTrack(project.tracks);
  project.notifyListeners();
  return clip.id;
}
