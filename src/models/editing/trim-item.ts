import { markChanged } from '../history/change-marks';
import { NleAudioItem } from '../nle-audio-item';
import type { NleItem } from '../nle-item';
import type { NleProjectState } from '../nle-project-state';
import { NleVideoItem } from '../nle-video-item';
import { durationToMs, endOf, msToDuration, type Duration, sourceEndOf } from '../time';
import { getSnapTargets, type NleDragState } from './drag-state';
import { isLongEnough, MIN_EDIT_LENGTH, scaledMs } from './edit-math';
import { enforceMagneticMainTrack } from './main-track-layout';

/** Origin fields still unset at a left-edge update, taken from the item as a drag start would. */
function fillLeftOrigin(drag: NleDragState, item: NleItem): void {
  drag.dragGhostStart ??= item.startTime;
  drag.dragOriginStart ??= item.startTime;
  drag.dragOriginDuration ??= item.duration;
  if (item instanceof NleVideoItem) {
    drag.dragOriginTrimStart ??= item.trimStart;
    drag.dragOriginBaseTrimStart ??= item.baseTrimStart ?? item.trimStart;
    drag.dragOriginBaseDuration ??= item.baseDuration ?? item.duration;
  } else if (item instanceof NleAudioItem) {
    drag.dragOriginTrimStart ??= item.trimStart;
  }
}

function fillRightOrigin(drag: NleDragState, item: NleItem): void {
  drag.dragGhostEnd ??= endOf(item);
  drag.dragOriginEnd ??= endOf(item);
  drag.dragOriginDuration ??= item.duration;
  if (item instanceof NleVideoItem) drag.dragOriginBaseDuration ??= item.baseDuration ?? item.duration;
}

/**
 * Left edge: the start moves by the snapped shift o and the source start by o × speed. A video stops
 * at its source start (an image clamps there); the own span must stay above 100 ms.
 */
function trimLeft(drag: NleDragState, item: NleItem, delta: Duration, targets: readonly Duration[]): void {
  fillLeftOrigin(drag, item);
  const originStart = drag.dragOriginStart ?? item.startTime;
  const originDuration = drag.dragOriginDuration ?? item.duration;
  drag.dragGhostStart = (drag.dragGhostStart ?? item.startTime) + delta;
  const edge = drag.snapDuration(drag.dragGhostStart, targets, 0);
  const shift = edge - originStart;
  const length = originDuration - shift;
  if (length <= MIN_EDIT_LENGTH) return;
  if (item instanceof NleVideoItem) {
    const sourceShift = msToDuration(scaledMs(durationToMs(shift), item.speed));
    let trimStart = (drag.dragOriginTrimStart ?? item.trimStart) + sourceShift;
    if (trimStart < 0) {
      if (!item.isImage) return;
      trimStart = 0;
    }
    let baseTrimStart = (drag.dragOriginBaseTrimStart ?? item.trimStart) + sourceShift;
    if (item.isImage && baseTrimStart < 0) baseTrimStart = 0;
    const baseDuration = (drag.dragOriginBaseDuration ?? item.duration) - sourceShift;
    if (!isLongEnough(baseDuration)) return;
    item.trimStart = trimStart;
    item.baseTrimStart = baseTrimStart;
    item.baseDuration = baseDuration;
  } else if (item instanceof NleAudioItem) {
    const sourceShift = msToDuration(scaledMs(durationToMs(shift), item.speed));
    const trimStart = (drag.dragOriginTrimStart ?? item.trimStart) + sourceShift;
    if (trimStart < 0) return;
    item.trimStart = trimStart;
  }
  item.startTime = originStart + shift;
  item.duration = length;
}

/**
 * Right edge: the length follows the snapped end. A video's own span grows by the end shift × speed
 * and must stay inside its file and above 100 ms; a sound must stay inside its file.
 */
function trimRight(drag: NleDragState, item: NleItem, delta: Duration, targets: readonly Duration[]): void {
  fillRightOrigin(drag, item);
  const originEnd = drag.dragOriginEnd ?? endOf(item);
  const originDuration = drag.dragOriginDuration ?? item.duration;
  drag.dragGhostEnd = (drag.dragGhostEnd ?? endOf(item)) + delta;
  const edge = drag.snapDuration(drag.dragGhostEnd, targets, 0);
  const length = originDuration + (edge - originEnd);
  if (length <= MIN_EDIT_LENGTH) return;
  if (item instanceof NleVideoItem) {
    const originBase = drag.dragOriginBaseDuration ?? item.duration;
    const baseDuration = originBase + msToDuration(scaledMs(durationToMs(edge - originEnd), item.speed));
    const ownStart = item.baseTrimStart ?? item.trimStart;
    if (!item.isImage && ownStart + baseDuration > item.originalDuration) return;
    if (!isLongEnough(baseDuration)) return;
    item.baseDuration = baseDuration;
  } else if (item instanceof NleAudioItem) {
    if (
      item.originalDuration !== null &&
      sourceEndOf({ trimStart: item.trimStart, duration: length, speed: item.speed }) > item.originalDuration
    )
      return;
  }
  item.duration = length;
}

/**
 * Moves one edge of the item by delta, snapping it to the playhead and other items' edges (a main
 * clip never to the main track's own edges). An update that would leave 100 ms or less, or run past
 * the source, is ignored while the ghost keeps following the finger. Lays out the main track.
 */
export function trimItem(
  project: NleProjectState,
  drag: NleDragState,
  id: string,
  delta: Duration,
  isLeftEdge: boolean,
  { playheadTime }: { playheadTime?: Duration | null } = {},
): void {
  const track = project.tracks.find((candidate) => candidate.items.some((item) => item.id === id));
  const item = track?.items.find((candidate) => candidate.id === id);
  if (track === undefined || item === undefined) return;
  const targets = getSnapTargets(project.tracks, id, playheadTime, track.type === 'video' ? 'video' : null);
  if (isLeftEdge) trimLeft(drag, item, delta, targets);
  else trimRight(drag, item, delta, targets);
  markChanged(item);
  if (track.type === 'video') enforceMagneticMainTrack(project.tracks);
  project.notifyListeners();
}
