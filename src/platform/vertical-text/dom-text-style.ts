import type { TextLayoutOptions } from './layout-types';
import { lineThicknessOf } from './text-layout';
import type { TextMeasurer } from './text-measurer';
import { cssFontFamily } from './text-style';

/** CSS for a DOM element that shows the same text as the canvas layout, in the same font and lines. */
export interface DomTextStyle {
  writingMode: 'vertical-lr' | 'horizontal-tb';
  textOrientation: 'mixed';
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  fontStyle: 'italic' | 'normal';
  lineHeight: string;
  letterSpacing: string;
  whiteSpace: 'pre-wrap';
  overflowWrap: 'anywhere';
}

/**
 * The style of a DOM view of `text`, whose columns are as wide as the canvas layout's of the same text
 * (laid out with the same measurer).
 */
export function domTextStyle(
  options: Pick<TextLayoutOptions, 'writingMode' | 'font' | 'letterSpacing' | 'lineHeight'>,
  text: string,
  measurer?: Pick<TextMeasurer, 'lineExtent'>,
): DomTextStyle {
  const { font } = options;
  return {
    writingMode: options.writingMode === 'vertical' ? 'vertical-lr' : 'horizontal-tb',
    textOrientation: 'mixed',
    fontFamily: cssFontFamily(font.family),
    fontSize: `${font.size}px`,
    fontWeight: font.weight ?? 400,
    fontStyle: font.italic ? 'italic' : 'normal',
    lineHeight: `${lineThicknessOf(options, text, measurer)}px`,
    letterSpacing: `${options.letterSpacing ?? 0}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
}
