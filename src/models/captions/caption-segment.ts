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
