// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { useEffect, useState } from 'react';
import type { GalleryAlbum, GalleryKind, GalleryLibrary } from '../../services/gallery-library';
import { displayAlbumName, isFavoritesAlbum } from './gallery-picker-rules';
import { jpegDataUrl } from './gallery-thumbnail-cache';
import { AppIcon } from '../../ui/app-icon';
import { DraggableSheet } from '../../widgets/draggable-sheet';

/**
 * Uses the thumbnail of the album's first item of the given kind as its cover. The icon stands in
 * while it loads, and stays when the album has no such item, the thumbnail is null or reading
 * fails.
 */
function AlbumCover({ library, album, kind }: { library: GalleryLibrary; album: GalleryAlbum; kind: GalleryKind }) {
  const [cover, setCover] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Guards against late answers: the cleanup clears the flag on unmount or when album, kind or
    // library change, so a slow read for the previous album cannot overwrite the cover of the new
    // one.
    let alive = true;
    void (async () => {
      // Asks for a single item from the start of the album. An empty album leaves first undefined,
      // and the thumbnail call is then skipped.
      const [first] = await library.readPage(album, kind, 0, 1);
      const bytes = first ? await library.thumbnail(first, 120, 120) : null;
      if (alive && bytes) setCover(bytes);
    })().catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [library, album, kind]);
  if (cover) return <img className="gallery-album-cover" src={jpegDataUrl(cover)} alt="" />;
  return (
    <span className="gallery-album-cover gallery-album-cover-blank" aria-hidden="true">
      <AppIcon name={isFavoritesAlbum(album) ? 'heart' : 'gallery'} size={20} filled={isFavoritesAlbum(album)} />
    </span>
  );
}

/**
 * Counts the album's items of the given kind. It reads 0 until the first answer arrives, and a
 * failed count leaves the number as it was.
 */
function AlbumCount({ library, album, kind }: { library: GalleryLibrary; album: GalleryAlbum; kind: GalleryKind }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let alive = true;
    // The same guard as for the cover: an answer that comes after the cleanup is dropped. The
    // second handler takes the rejection, which would otherwise go unhandled.
    library.itemCount(album, kind).then(
      (n) => alive && setCount(n),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [library, album, kind]);
  return <span className="gallery-album-count">{count} 项</span>;
}

export interface GalleryAlbumSheetProps {
  readonly library: GalleryLibrary;
  readonly albums: readonly GalleryAlbum[];
  /**
   * The album marked with the check; null marks none.
   */
  readonly current: GalleryAlbum | null;
  /**
   * Covers and counts look at this kind alone. An album with 5 photos and 2 videos shows 2 while
   * the kind is video.
   */
  readonly kind: GalleryKind;
  /**
   * Handed to displayAlbumName together with each album; the sheet's own heading is fixed text.
   */
  readonly title: string;
  /** Closes the sheet with the tapped album, or without one. */
  readonly close: (album?: GalleryAlbum) => void;
}

/** The album list: cover, display name, favourites heart, item count and a check for the current one. */
export function GalleryAlbumSheet({ library, albums, current, kind, title, close }: GalleryAlbumSheetProps) {
  return (
    <DraggableSheet
      className="gallery-album-sheet"
      initial={0.6}
      min={0.35}
      max={0.85}
      header={
        <div className="gallery-album-sheet-header">
          <span>选择相册分类</span>
          <button type="button" className="icon-toggle" aria-label="关闭" onClick={() => close()}>
            <AppIcon name="close" size={20} />
          </button>
        </div>
      }
    >
      <ul className="gallery-album-list">
        {albums.map((album) => {
          // Compared by id, so the mark survives when the list holds a different object for the
          // same album. With no current album the right side is undefined and no row matches.
          const isCurrent = album.id === current?.id;
          return (
            <li key={album.id}>
              <button type="button" className={isCurrent ? 'current' : ''} onClick={() => close(album)}>
                <AlbumCover library={library} album={album} kind={kind} />
                <span className="gallery-album-name">
                  {displayAlbumName(album, title)}
                  {isFavoritesAlbum(album) && (
                    <span className="gallery-album-heart">
                      <AppIcon name="heart" size={12} filled />
                    </span>
                  )}
                </span>
                <AlbumCount library={library} album={album} kind={kind} />
                {isCurrent && <AppIcon name="check" size={18} />}
              </button>
            </li>
          );
        })}
      </ul>
    </DraggableSheet>
  );
}
