import type { NavigatorState } from '../../ui/navigator';

/** One photo from the gallery for a studio page; null when none was chosen. */
export function pickStudioPhoto(navigator: NavigatorState, title: string): Promise<string | null> {
  let picked: string | null = null;
  return navigator
    .open('galleryPicker', (close) => ({
      title,
      maxCount: 1,
      onSingle: (item) => {
        if (item.isImage) picked = item.path;
        close();
      },
      onConfirm: (items) => {
        if (items[0]?.isImage) picked = items[0].path;
        close();
      },
    }))
    .then(() => picked);
}
