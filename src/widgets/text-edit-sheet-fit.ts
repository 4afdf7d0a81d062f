import type { NleProject } from '../models/nle-project';
import type { NleTextItem } from '../models/nle-text-item';
import { layoutCanvasText } from '../platform/vertical-text';

export const TEXT_LIMIT = 500;

/** Width of the widest line of the item's text laid out left to right without a limit. */
export function widestLineWidth(item: NleTextItem): number {
  const layout = layoutCanvasText(item.text, {
    writingMode: 'horizontal',
    font: { family: item.fontFamily, size: item.fontSize, weight: item.isBold ? 700 : 400, italic: item.isItalic },
    letterSpacing: item.letterSpacing,
    lineHeight: item.lineSpacing,
  });
  return layout.width;
}

/**
 * The box after the text changed: vertical and lyrics texts fit their text; a horizontal text wraps
 * at the room its centre leaves on the canvas (at most 0.9 of it, at least 40 px) when it needs to.
 */
export function refitTextWidth(
  item: NleTextItem,
  canvasWidth: number,
  onLyricsTrack: boolean,
  widest: (item: NleTextItem) => number = widestLineWidth,
): void {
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

/** Confirm: sets the text and refits the box. */
export function applyEditedText(project: NleProject, item: NleTextItem, text: string, canvasWidth: number): void {
  const onLyrics = project.tracks.find((t) => t.items.includes(item))?.subtitleDisplayMode === 'lyrics';
  item.text = text;
  refitTextWidth(item, canvasWidth, onLyrics);
}
