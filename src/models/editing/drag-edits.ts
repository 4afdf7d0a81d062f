/*
 * Starts item drags, applies their moves and lists the times worth snapping to. The drag state
 * passed in is shared by all steps of a gesture: startDrag fills it, and moveItem then adds each
 * delta to its unsnapped ghost start. Calling startDrag first matters, as a ghost left from
 * another drag would otherwise be the starting point.
 */
import { markChanged } from '../history/change-marks';
import { NleAudioItem } from '../nle-audio-item';
import type { NleProjectState } from '../nle-project-state';
import { NleVideoItem } from '../nle-video-item';
import { endOf, msToDuration, type Duration } from '../time';
import { getSnapTargets, type NleDragState } from './drag-state';

/** Records where the first item with the id stands as the drag begins. */
export function startDrag(project: NleProjectState, drag: NleDragState, id: string): void {
  const item = project.getItemById(id);
  if (item === null) return;
  drag.dragGhostStart = drag.dragOriginStart = item.startTime;
  drag.dragGhostEnd = drag.dragOriginEnd = endOf(item);
  drag.dragOriginDuration = item.duration;
  // With 0 as the last target, a first snap to time 0 gives no haptic tick.
  drag.lastSnapTarget = 0;
  if (item instanceof NleVideoItem) {
    drag.dragOriginTrimStart = item.trimStart;
    // The base fields are null until something sets them; the clip's present trim and length then
    // stand in.
    drag.dragOriginBaseTrimStart = item.baseTrimStart ?? item.trimStart;
    drag.dragOriginBaseDuration = item.baseDuration ?? item.duration;
  } else if (item instanceof NleAudioItem) {
    drag.dragOriginTrimStart = item.trimStart;
  }
}

/** Moves the item by delta (never before 0), snapping its start or end to the playhead and other edges. */
export function moveItem(
  project: NleProjectState,
  drag: NleDragState,
  id: string,
  delta: Duration,
  playhead: Duration | null,
): void {
  const item = project.getItemById(id);
  if (item === null) return;
  // Deltas add up on the unsnapped ghost, so small steps can leave a snap. Limiting it to 0 at
  // each step drops any excess.
  drag.dragGhostStart = Math.max((drag.dragGhostStart ?? item.startTime) + delta, 0);
  item.startTime = drag.snapDuration(drag.dragGhostStart, getSnapTargets(project.tracks, id, playhead), item.duration);
  markChanged(item);
  project.notifyListeners();
}

/** Every item's start and end, and the selected item's keyframe times, distinct and ascending. */
export function getAllSnapPoints(project: NleProjectState): Duration[] {
  const points = new Set<Duration>();
  for (const track of project.tracks) {
    for (const item of track.items) {
      points.add(item.startTime);
      points.add(endOf(item));
    }
  }
  const selected = project.getSelectedItem();
  if (selected !== null) {
    const keyframes = [
      ...selected.dxKeyframes,
      ...selected.dyKeyframes,
      ...selected.scaleKeyframes,
      ...selected.opacityKeyframes,
      ...selected.rotationKeyframes,
      ...(selected instanceof NleVideoItem ? selected.maskKeyframes : []),
    ];
    // Keyframe times are relative to the item's start.
    for (const keyframe of keyframes) points.add(selected.startTime + msToDuration(keyframe.timeMs));
  }
  return [...points].sort((a, b) => a - b);
}
