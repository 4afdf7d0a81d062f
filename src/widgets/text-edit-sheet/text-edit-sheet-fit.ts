import { refitTextWidth as refitItemWidth, type WidestLine } from '../../models/editing/text-width-fit';
import type { NleTextItem } from '../../models/nle-text-item';
import { layoutCanvasText } from '../../platform/vertical-text';

export const TEXT_LIMIT = 500;

/** Height of the text box and its tool column for the height the sheet may take. */
export function textBoxHeight(availableHeight: number): number {
  return Math.min(360, Math.max(260, 0.48 * availableHeight));
}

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

/** The box after the text changed, measured with the canvas text engine unless told otherwise. */
export function refitTextWidth(
  item: NleTextItem,
  canvasWidth: number,
  onLyricsTrack: boolean,
  widest: WidestLine = widestLineWidth,
): void {
  refitItemWidth(item, canvasWidth, onLyricsTrack, widest);
}
