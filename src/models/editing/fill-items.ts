import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import { containsTime, endOf, type Duration } from '../time';
import { findMainTrack } from './main-track-layout';

/**
 * Gives the item the times of the main clip under t (the earlier one during a transition), or of the
 * last main clip when t lies past the end of the main track. Nothing happens without such a clip.
 */
export function fillItemToCurrentSegment(project: NleProjectState, id: string, t: Duration): void {
  const item = project.getItemById(id);
  const track = findMainTrack(project.tracks);
  if (item === null || track === undefined) return;
  let segment = track.items.find((clip) => containsTime(clip, t));
  const last = track.items[track.items.length - 1];
  if (segment === undefined && last !== undefined && t >= endOf(last)) segment = last;
  if (segment === undefined) return;
  project.saveSnapshot();
  item.startTime = segment.startTime;
  item.duration = segment.duration;
  markChanged(item);
  project.notifyListeners();
}

/** Stretches the item from 0 to the end of the project (measured with the item itself). */
export function fillItemToEntireVideo(project: NleProjectState, id: string): void {
  const item = project.getItemById(id);
  if (item === null) return;
  project.saveSnapshot();
  const total = project.totalDuration;
  item.startTime = 0;
  item.duration = total;
  markChanged(item);
  project.notifyListeners();
}
