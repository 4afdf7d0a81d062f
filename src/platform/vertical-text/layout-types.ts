import type { GlyphOrientation } from './char-class';
import type { UprightGlyph } from './cluster-advances';
import type { FontDescriptor } from './text-style';

export type WritingMode = 'vertical' | 'horizontal';

/** Along the line: top / bottom of a column, left / right of a horizontal line. */
export type TextAlignment = 'start' | 'end' | 'center' | 'justify';

export interface TextLayoutOptions {
  writingMode: WritingMode;
  font: FontDescriptor;
  /** Extra pixels after each character. */
  letterSpacing?: number;
  /**
   * Line (column) thickness as a factor of the font size; 1 when unset. A column is never thinner than
   * its family's ink needs.
   */
  lineHeight?: number;
  align?: TextAlignment;
  /** Vertical: the column length is maxHeight and maxWidth keeps whole columns; horizontal the other way round. */
  maxWidth?: number;
  maxHeight?: number;
  /** Shown at the end of the last kept line when lines are left out (e.g. "…"). */
  ellipsis?: string;
}

export interface LayoutCluster {
  start: number;
  end: number;
  text: string;
  /** Position along the line from the run's start. */
  offset: number;
  advance: number;
  /** How an upright cluster of a column is drawn. */
  glyph?: UprightGlyph;
}

/** Glyphs drawn with one call: a rotated run turned 90° clockwise, or upright glyphs one above the other. */
export interface GlyphRun {
  /** The text drawn; a run on either side of a word cut by the column end carries a zero-width joiner there. */
  text: string;
  start: number;
  end: number;
  orientation: GlyphOrientation;
  line: number;
  x: number;
  y: number;
  width: number;
  height: number;
  clusters: LayoutCluster[];
}

/** A column (vertical) or a line (horizontal); the box covers its glyphs, without hanging spaces. */
export interface LayoutLine {
  index: number;
  /** UTF-16 range of the line's text, without the line break that ends it. */
  start: number;
  end: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Advances of the spaces that hang after the line's text, outside its box (each one UTF-16 unit). */
  hangingSpaces: number[];
}

export interface TextLayout {
  text: string;
  writingMode: WritingMode;
  /** The CSS font the runs are measured and drawn in. */
  font: string;
  fontSize: number;
  letterSpacing: number;
  /** Column width (vertical) or line height (horizontal). */
  lineThickness: number;
  width: number;
  height: number;
  lines: LayoutLine[];
  runs: GlyphRun[];
  /** Lines beyond maxWidth (vertical) or maxHeight (horizontal) were left out. */
  isTruncated: boolean;
}
