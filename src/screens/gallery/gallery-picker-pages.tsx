// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import type { GalleryAlbum, GalleryAsset } from '../../services/gallery-library';
import type { NavigatorState } from '../../ui/navigator';
import { GalleryAlbumSheet } from './gallery-album-sheet';
import { GalleryMediaPreviewScreen } from './gallery-media-preview-screen';
import type { GalleryPickerController } from './gallery-picker-controller';

/** Pushes the preview of `assets` (the loaded items by default) open at `startIndex`. */
export function openGalleryPreview(
  navigator: NavigatorState,
  picker: GalleryPickerController,
  startIndex: number,
  previewAssets?: readonly GalleryAsset[],
): void {
  const assets = previewAssets ?? picker.loadedItems;
  if (assets.length === 0) return;
  void navigator.push<void>((close) => (
    <GalleryMediaPreviewScreen picker={picker} previewAssets={assets} initialIndex={startIndex} close={() => close()} />
  ));
}

/** Shows the album sheet; the album chosen there is loaded. */
export async function chooseGalleryAlbum(
  navigator: NavigatorState,
  picker: GalleryPickerController,
  title: string,
): Promise<void> {
  if (picker.albums.length === 0) return;
  const album = await navigator.showSheet<GalleryAlbum>((close) => (
    <GalleryAlbumSheet
      library={picker.library}
      albums={picker.albums}
      current={picker.currentAlbum}
      kind={picker.kind}
      title={title}
      close={close}
    />
  ));
  if (album) await picker.chooseAlbum(album);
}
