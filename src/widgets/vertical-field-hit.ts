import { hitTest, layoutCanvasText, type TextLayoutOptions } from '../platform/vertical-text';

const px = (style: CSSStyleDeclaration, property: string) => parseFloat(style.getPropertyValue(property)) || 0;

/** The length of a vertical text field's columns: its height inside its padding. */
export function contentHeightOf(field: HTMLTextAreaElement): number {
  const style = getComputedStyle(field);
  return field.clientHeight - px(style, 'padding-top') - px(style, 'padding-bottom');
}

/**
 * The text offset a click at a page point puts the caret at in a vertical text field showing `text`, by the
 * columns the preview draws: the browser's own hit test gives the left part of a column to the column before
 * it, whose glyph boxes reach over it.
 */
export function fieldOffsetAt(
  field: HTMLTextAreaElement,
  text: string,
  look: Omit<TextLayoutOptions, 'maxHeight'>,
  clientX: number,
  clientY: number,
): number {
  const style = getComputedStyle(field);
  const rect = field.getBoundingClientRect();
  const left = rect.left + px(style, 'border-left-width') + px(style, 'padding-left');
  const top = rect.top + px(style, 'border-top-width') + px(style, 'padding-top');
  const layout = layoutCanvasText(text, { ...look, maxHeight: contentHeightOf(field) });
  return hitTest(layout, clientX - left + field.scrollLeft, clientY - top + field.scrollTop);
}
