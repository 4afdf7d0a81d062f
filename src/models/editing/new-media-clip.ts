import type { NleTrack } from '../nle-track';
import { NleVideoItem, type NleVideoItemInit } from '../nle-video-item';
import type { Duration } from '../time';
import { itemIdsOf, newTimeId } from './edit-math';

export interface MediaClipFields {
  readonly filePath: string;
  readonly startTime: Duration;
  readonly duration: Duration;
  readonly isImage: boolean;
  readonly zIndex?: number;
}

/** A clip just imported from a media file: a fresh id, the whole file at hand, no speed change. */
export function newMediaClip(tracks: readonly NleTrack[], idPrefix: string, fields: MediaClipFields): NleVideoItem {
  const init: NleVideoItemInit = {
    id: newTimeId(itemIdsOf(tracks), idPrefix),
    ...fields,
    originalDuration: fields.duration,
    baseDuration: fields.duration,
  };
  return new NleVideoItem(init);
}
