import { NleItem } from '../nle-item';
import '../nle-item-reader';
import type { NleProjectState } from '../nle-project-state';
import type { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Takes the item out of the first track that holds it and clears the selection (a delete icon, a filter removed). */
export function removeItemFromItsTrack(project: NleProjectState, item: NleItem): void {
  const track = project.tracks.find((candidate) => candidate.items.includes(item));
  if (!track) return;
  track.items.splice(track.items.indexOf(item), 1);
  project.selectItem(null);
}

/**
 * A copy through the draft form (so every style field comes along), nudged by 0.03 and selected: a text
 * item's on its own track, a sticker's on the sticker track. Returns the copy.
 */
export function duplicateOverlayItem<T extends NleTextItem | NleStickerItem>(project: NleProjectState, item: T): T {
  const copy = NleItem.fromJson(item.toJson()) as T;
  if (item instanceof NleTextItem) {
    copy.id = `txt_${Date.now()}`;
    copy.dx = item.dx + 0.03;
    copy.dy = item.dy + 0.03;
    project.tracks.find((track) => track.items.includes(item))?.items.push(copy);
  } else {
    copy.id = `sticker_${Date.now()}`;
    copy.dx = clampUnit(item.dx + 0.03);
    copy.dy = clampUnit(item.dy + 0.03);
    project.tracks.find((track) => track.type === 'sticker')?.items.push(copy);
  }
  project.selectItem(copy.id);
  return copy;
}
