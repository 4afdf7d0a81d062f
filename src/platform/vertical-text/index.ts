// The text engine for vertical (traditional Mongolian) and horizontal text: lay out with `layoutText`
// (`layoutCanvasText` in the browser), draw with `paintText`, edit in a DOM view styled by `domTextStyle`.
export {
  classifyCodePoint,
  isEmojiSetUprightAlone,
  segmentClusters,
  type CharClass,
  type GlyphOrientation,
  type TextCluster,
} from './char-class';
export { findBreakOpportunities, type BreakKind } from './break-opportunities';
export { fillLines, type FillInput, type FilledLine } from './fill-lines';
export {
  APP_FONT_FAMILY,
  FALLBACK_FONT_FAMILIES,
  cssFontFamily,
  fontShorthand,
  type FontDescriptor,
} from './text-style';
export { layoutText, lineThicknessOf } from './text-layout';
export type {
  GlyphRun,
  LayoutCluster,
  LayoutLine,
  TextAlignment,
  TextLayout,
  TextLayoutOptions,
  WritingMode,
} from './layout-types';
export type { TextMeasurer } from './text-measurer';
export type { UprightGlyph } from './cluster-advances';
export { VERTICAL_TEXT_LANG } from './column-measurer';
export { keepClosingPunctuationOnLine } from './punctuation';
export { withIgnorableMarks } from './ignorable-marks';
export { fieldText } from './field-text';
export { plainFieldView, shownOffset, textAfterFieldEdit, textOffset, type FieldView } from './field-view';
export { getCaretRect, hitTest, type CaretRect } from './caret';
export {
  buildTextPaint,
  paintBounds,
  paintText,
  type BoxPoint,
  type Canvas2D,
  type SimpleTextStyle,
  type TextFillStyle,
  type TextPaint,
  type TextPaintLayer,
  type TextShadow,
} from './text-paint';
export type { Rect as TextBounds } from './glyph-placement';
export { createCanvasMeasurer, getCanvasMeasurer, layoutCanvasText, type CanvasTextMeasurer } from './canvas-measurer';
export { loadFontFamily, registerAppFonts, registerFontData } from './fonts';
export { domTextStyle, type DomTextStyle } from './dom-text-style';
