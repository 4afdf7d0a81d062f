import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import type { NleTextItem } from '../nle-text-item';

/** Width of the widest line of an item's text laid out left to right without a limit (the platform measures). */
export type WidestLine = (item: NleTextItem) => number;

/**
 * The box after the text changed: vertical and lyrics texts fit their text; a horizontal text wraps
 * at the room its centre leaves on the canvas (at most 0.9 of it, at least 40 px) when it needs to.
 */
export function refitTextWidth(
  item: NleTextItem,
  canvasWidth: number,
  onLyricsTrack: boolean,
  widest: WidestLine,
): void {
  markChanged(item);
  item.height = null;
  if (item.isVertical || onLyricsTrack) {
    item.width = null;
    return;
  }
  const centre = item.dx * canvasWidth;
  const room = 2 * Math.min(centre, canvasWidth - centre);
  const maxWidth = Math.max(40, Math.min(room, 0.9 * canvasWidth));
  item.width = widest(item) + 20 > maxWidth ? maxWidth : null;
}

/** The text edited to `text`, its box refit as its track lays it out. */
export function applyEditedText(
  project: NleProjectState,
  item: NleTextItem,
  text: string,
  canvasWidth: number,
  widest: WidestLine,
): void {
  markChanged(item);
  const onLyrics = project.tracks.find((t) => t.items.includes(item))?.subtitleDisplayMode === 'lyrics';
  item.text = text;
  refitTextWidth(item, canvasWidth, onLyrics, widest);
}
