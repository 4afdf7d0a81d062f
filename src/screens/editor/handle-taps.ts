import {
  duplicateCanvasSticker,
  duplicateCanvasText,
  removeItemFromItsTrack,
} from '../../models/editing/canvas-item-edits';
import type { NleItem } from '../../models/nle-item';
import type { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { firstTrackHolding, type CanvasEditHost } from './canvas-edit-host';

/** The close icon: removes the item from the first track that holds it, as one undo step. */
export function deleteCanvasItem(host: CanvasEditHost, item: NleItem): void {
  host.haptic('mediumImpact');
  const track = firstTrackHolding(host.project, item);
  if (!track) return;
  const isPipClip = track.type === 'pip' && item instanceof NleVideoItem;
  host.editor.edit((project) => removeItemFromItsTrack(project, item), {
    history: 'record',
    resync: isPipClip ? 'structure' : 'none',
  });
}

/** The copy icon: a nudged copy of a text item or sticker, selected, as one undo step. */
export function duplicateCanvasItem(host: CanvasEditHost, item: NleTextItem | NleStickerItem): void {
  host.haptic('lightImpact');
  host.editor.edit(
    (project) =>
      item instanceof NleTextItem ? duplicateCanvasText(project, item) : duplicateCanvasSticker(project, item),
    { history: 'record', resync: 'none' },
  );
  host.haptic('mediumImpact');
}
