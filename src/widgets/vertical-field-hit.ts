import { hitTest, layoutCanvasText, type FontDescriptor } from '../platform/vertical-text';

/** What the field's columns are set with. */
export interface FieldLook {
  readonly font: FontDescriptor;
  readonly letterSpacing?: number;
  readonly lineHeight: number;
}

const px = (style: CSSStyleDeclaration, property: string) => parseFloat(style.getPropertyValue(property)) || 0;

/**
 * The text offset a click at a page point puts the caret at in a vertical text field, by the columns the
 * preview draws: the browser's own hit test gives the left part of a column to the column before it, whose
 * glyph boxes reach over it.
 */
export function fieldOffsetAt(field: HTMLTextAreaElement, look: FieldLook, clientX: number, clientY: number): number {
  const style = getComputedStyle(field);
  const rect = field.getBoundingClientRect();
  const left = rect.left + px(style, 'border-left-width') + px(style, 'padding-left');
  const top = rect.top + px(style, 'border-top-width') + px(style, 'padding-top');
  const layout = layoutCanvasText(field.value, {
    writingMode: 'vertical',
    font: look.font,
    letterSpacing: look.letterSpacing,
    lineHeight: look.lineHeight,
    maxHeight: field.clientHeight - px(style, 'padding-top') - px(style, 'padding-bottom'),
  });
  return hitTest(layout, clientX - left + field.scrollLeft, clientY - top + field.scrollTop);
}
