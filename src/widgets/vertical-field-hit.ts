import { layoutCanvasText, shownOffset, type FieldView, type TextLayoutOptions } from '../platform/vertical-text';

const px = (style: CSSStyleDeclaration, property: string) => parseFloat(style.getPropertyValue(property)) || 0;

/** The length of a vertical text field's columns: its height inside its padding. */
export function contentHeightOf(field: HTMLTextAreaElement): number {
  const style = getComputedStyle(field);
  return field.clientHeight - px(style, 'padding-top') - px(style, 'padding-bottom');
}

/**
 * Where a click at a page point puts the caret in a vertical text field holding `view` of `text`, as an
 * offset of what the field holds: in the column the preview draws there (the browser's own hit test gives
 * the left part of a column to the column before it, whose glyph boxes reach over it), at the place of
 * that column nearest the click as the field shows it (an emoji the field shows as its parts included).
 */
export function fieldOffsetAt(
  field: HTMLTextAreaElement,
  text: string,
  view: Pick<FieldView, 'cuts'>,
  look: Omit<TextLayoutOptions, 'maxHeight'>,
  clientX: number,
  clientY: number,
): number {
  const style = getComputedStyle(field);
  const rect = field.getBoundingClientRect();
  const left = rect.left + px(style, 'border-left-width') + px(style, 'padding-left');
  const layout = layoutCanvasText(text, { ...look, maxHeight: contentHeightOf(field) });
  const thickness = layout.lineThickness;
  const index = thickness > 0 ? Math.floor((clientX - left + field.scrollLeft) / thickness) : 0;
  const line = layout.lines[Math.min(layout.lines.length - 1, Math.max(0, index))];
  const start = shownOffset(view, line.start);
  // (a column cut from the next ends before the cut's zero-width space)
  const end = shownOffset(view, line.end) - (view.cuts.includes(line.end) ? 1 : 0);
  const middle = left - field.scrollLeft + line.x + line.width / 2;
  const place = field.ownerDocument.caretPositionFromPoint?.(middle, clientY);
  const offset = place?.offsetNode === field ? place.offset : start;
  return Math.min(Math.max(offset, start), Math.max(start, end));
}
