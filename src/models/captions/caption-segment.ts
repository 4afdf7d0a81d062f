import { NleTextItem } from '../nle-text-item';
import type { NleTrack } from '../nle-track';
import type { Duration } from '../time';

/** An editable caption of the caption editor and the sync panel; the end is start + duration. */
export interface CaptionSegment {
  /** The timeline item it came from, or a new "caption_<ms>_<n>" id. */
  readonly id: string;
  text: string;
  start: Duration;
  duration: Duration;
}

/** "caption_" + the epoch milliseconds + "_" + the counter. */
export function newCaptionId(counter: number, now: () => number = Date.now, prefix = 'caption_'): string {
  return `${prefix}${now()}_${counter}`;
}

/** One caption per text item of the track, in the track's item order. */
export function captionSegmentsOf(track: NleTrack): CaptionSegment[] {
  return track.items
    .filter((item): item is NleTextItem => item instanceof NleTextItem)
    .map((item) => ({ id: item.id, text: item.text, start: item.startTime, duration: item.duration }));
}
