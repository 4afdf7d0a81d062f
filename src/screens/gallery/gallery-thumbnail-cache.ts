import { useEffect, useState } from 'react';
import type { GalleryAsset, GalleryLibrary } from '../../services/gallery-library';

/** Cell thumbnails (240 x 240 JPEG) by item id, for the whole process; an entry is never replaced. */
export const globalThumbnailCache = new Map<string, Uint8Array>();

const dataUrls = new WeakMap<Uint8Array, string>();

/** A JPEG as an address an image can show. */
export function jpegDataUrl(bytes: Uint8Array): string {
  let url = dataUrls.get(bytes);
  if (url === undefined) {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    url = `data:image/jpeg;base64,${btoa(binary)}`;
    dataUrls.set(bytes, url);
  }
  return url;
}

/** The item's cell thumbnail: the cached one at once, else loaded from the library and cached. */
export function useCellThumbnail(library: GalleryLibrary, asset: GalleryAsset): Uint8Array | null {
  const [loaded, setLoaded] = useState<{ readonly id: string; readonly bytes: Uint8Array } | null>(null);
  useEffect(() => {
    if (globalThumbnailCache.has(asset.id)) return;
    let alive = true;
    void library.thumbnail(asset, 240, 240).then((made) => {
      if (!made) return;
      if (!globalThumbnailCache.has(asset.id)) globalThumbnailCache.set(asset.id, made);
      if (alive) setLoaded({ id: asset.id, bytes: globalThumbnailCache.get(asset.id) ?? made });
    });
    return () => {
      alive = false;
    };
  }, [library, asset]);
  return globalThumbnailCache.get(asset.id) ?? (loaded?.id === asset.id ? loaded.bytes : null);
}
