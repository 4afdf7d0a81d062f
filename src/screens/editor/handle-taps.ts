import { NleItem } from '../../models/nle-item';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import '../../models/nle-item-reader';
import { clamp, firstTrackHolding, resyncEngine, type CanvasEditHost } from './canvas-edit-host';

/** The close icon: removes the item from the first track that holds it, after an undo snapshot. */
export function deleteCanvasItem(host: CanvasEditHost, item: NleItem): void {
  host.haptic('mediumImpact');
  host.project.saveSnapshot();
  const track = firstTrackHolding(host.project, item);
  if (!track) return;
  track.items.splice(track.items.indexOf(item), 1);
  host.project.selectItem(null);
  host.project.notifyListeners();
  if (track.type === 'pip' && item instanceof NleVideoItem) resyncEngine(host);
}

/** A copy through the draft form, so every style field comes along. */
function copyOf<T extends NleItem>(item: T): T {
  return NleItem.fromJson(item.toJson()) as T;
}

/**
 * The copy icon: a text item gets a copy on its own track, a sticker one on the sticker track, both
 * nudged by 0.03 and selected, after an undo snapshot.
 */
export function duplicateCanvasItem(host: CanvasEditHost, item: NleTextItem | NleStickerItem): void {
  host.haptic('lightImpact');
  const { project } = host;
  project.saveSnapshot();
  const copy = copyOf(item);
  if (item instanceof NleTextItem) {
    copy.id = `txt_${Date.now()}`;
    copy.dx = item.dx + 0.03;
    copy.dy = item.dy + 0.03;
    firstTrackHolding(project, item)?.items.push(copy);
  } else {
    copy.id = `sticker_${Date.now()}`;
    copy.dx = clamp(item.dx + 0.03, 0, 1);
    copy.dy = clamp(item.dy + 0.03, 0, 1);
    project.tracks.find((track) => track.type === 'sticker')?.items.push(copy);
  }
  project.selectItem(copy.id);
  project.notifyListeners();
  host.haptic('mediumImpact');
}
