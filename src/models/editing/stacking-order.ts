import { markChanged, writeMarked } from '../history/change-marks';
import type { NleItem } from '../nle-item';
import type { NleProjectState } from '../nle-project-state';
import { isSubtitleTrackType } from '../nle-track-type';
import type { Duration } from '../time';

/** 10 above the highest `zIndex` among the overlays at t, or 10 when none is shown. */
export function getNextOverlayZIndex(project: NleProjectState, t: Duration): number {
  const overlays = project.getActiveOverlays(t);
  if (overlays.length === 0) return 10;
  return Math.max(...overlays.map((item) => item.zIndex)) + 10;
}

/** A caption of a lyrics-mode subtitle track carries the whole track with it: all its captions share the index. */
export function syncLyricsTrackZIndexIfNeeded(project: NleProjectState, item: NleItem): void {
  markChanged(item);
  const track = project.tracks.find(
    (candidate) =>
      isSubtitleTrackType(candidate.type) &&
      candidate.subtitleDisplayMode === 'lyrics' &&
      candidate.items.some((caption) => caption.id === item.id),
  );
  if (track === undefined) return;
  for (const caption of track.items) writeMarked(caption, 'zIndex', item.zIndex);
}

function renumber(project: NleProjectState, overlays: readonly NleItem[]): void {
  overlays.forEach((item, i) => {
    writeMarked(item, 'zIndex', 10 * (i + 1));
    syncLyricsTrackZIndexIfNeeded(project, item);
  });
}

/** The layers at t become 10, 20, 30, … in their current visual order. No snapshot, no notification. */
export function normalizeActiveOverlayZIndexes(project: NleProjectState, t: Duration): void {
  renumber(project, project.getActiveOverlays(t));
}

/** The moves work on the layers shown together with the item: t outside the item becomes its start. */
function referenceTime(item: NleItem, t: Duration): Duration {
  return t < item.startTime || t >= item.endTime ? item.startTime : t;
}

function otherItems(project: NleProjectState, item: NleItem): NleItem[] {
  return project.tracks.flatMap((track) => track.items.filter((other) => other !== item));
}

export function bringOverlayToFront(project: NleProjectState, item: NleItem, t: Duration): void {
  markChanged(item);
  const at = referenceTime(item, t);
  const count = project.getActiveOverlays(at).length;
  if (count === 0) return;
  project.saveSnapshot();
  normalizeActiveOverlayZIndexes(project, at);
  const highest = otherItems(project, item).reduce((max, other) => Math.max(max, other.zIndex), 0);
  item.zIndex = Math.max(highest + 10, 10 * count + 10);
  syncLyricsTrackZIndexIfNeeded(project, item);
  project.triggerRebuild();
}

export function sendOverlayToBack(project: NleProjectState, item: NleItem, t: Duration): void {
  markChanged(item);
  const at = referenceTime(item, t);
  if (project.getActiveOverlays(at).length === 0) return;
  project.saveSnapshot();
  normalizeActiveOverlayZIndexes(project, at);
  const lowest = otherItems(project, item).reduce((min, other) => Math.min(min, other.zIndex), 999_999);
  item.zIndex = Math.max(lowest - 10, 1);
  syncLyricsTrackZIndexIfNeeded(project, item);
  project.triggerRebuild();
}

/** Swaps the item with its neighbour one step towards the front (+1) or the back (-1). */
function stepOverlay(project: NleProjectState, item: NleItem, t: Duration, step: 1 | -1): void {
  const overlays = project.getActiveOverlays(referenceTime(item, t));
  const index = overlays.indexOf(item);
  const neighbour = overlays[index + step];
  if (index < 0 || neighbour === undefined) return;
  project.saveSnapshot();
  renumber(project, overlays);
  const own = item.zIndex;
  item.zIndex = neighbour.zIndex;
  neighbour.zIndex = own;
  // Captions of one lyrics track share an index, so a swap with one may change nothing.
  if (step === 1 && item.zIndex <= own) item.zIndex = own + 5;
  if (step === -1 && item.zIndex >= own) item.zIndex = Math.max(own - 5, 1);
  markChanged(item, neighbour);
  syncLyricsTrackZIndexIfNeeded(project, item);
  syncLyricsTrackZIndexIfNeeded(project, neighbour);
  project.triggerRebuild();
}

export function bringOverlayForward(project: NleProjectState, item: NleItem, t: Duration): void {
  stepOverlay(project, item, t, 1);
}

export function sendOverlayBackward(project: NleProjectState, item: NleItem, t: Duration): void {
  stepOverlay(project, item, t, -1);
}

/** The layer sheet's order after a drag, top first: the i-th of n gets 10 × (n − i). */
export function reorderActiveOverlaysFromTopToBottom(project: NleProjectState, items: readonly NleItem[]): void {
  project.saveSnapshot();
  items.forEach((item, i) => {
    writeMarked(item, 'zIndex', 10 * (items.length - i));
    syncLyricsTrackZIndexIfNeeded(project, item);
  });
  project.triggerRebuild();
}
