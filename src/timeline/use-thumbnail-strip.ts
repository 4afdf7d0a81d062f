import { useEffect, useState } from 'react';
import type { NleVideoItem } from '../models/nle-video-item';
import { ThumbnailStrip } from '../services/thumbnail-strip';
import { useListenable } from '../utils/use-listenable';

/** The row's thumbnail strip: made with the row, told of path, duration and trim changes, detached when it goes. */
export function useThumbnailStrip(item: NleVideoItem): ThumbnailStrip {
  const [strip] = useState(() => new ThumbnailStrip(item));
  useEffect(() => {
    strip.attach();
    return () => strip.detach();
  }, [strip]);
  const { filePath, duration, trimStart, isImage, originalDuration, baseDuration, id } = item;
  useEffect(() => {
    strip.update({ id, filePath, duration, trimStart, isImage, originalDuration, baseDuration });
  }, [strip, id, filePath, duration, trimStart, isImage, originalDuration, baseDuration]);
  useListenable(strip);
  return strip;
}
