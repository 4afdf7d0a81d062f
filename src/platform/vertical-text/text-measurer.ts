import type { TextLayoutOptions } from './layout-types';

/** What the layout needs measured; the browser's measurer answers from Canvas 2D and the DOM. */
export interface TextMeasurer {
  /** Advance of a text set horizontally in a CSS font (Canvas 2D `measureText` in the browser). */
  width(text: string, font: string, letterSpacing: number): number;
  /**
   * The advance of every cluster of each piece, the piece set alone in a vertical column as the browser
   * sets it: words turned, upright glyphs with their vertical advances, adjacent full-width punctuation
   * set half-width. A piece is given as its clusters.
   */
  columnAdvances(pieces: readonly (readonly string[])[], font: string, letterSpacing: number): number[][];
  /**
   * Where a text field in this style, as long as `maxHeight`, starts its columns (UTF-16 offsets after the
   * first): the browser's measurer answers, so the layout starts its columns there too; without it the
   * layout fills the columns itself.
   */
  fieldColumnStarts?(text: string, options: TextLayoutOptions): number[];
  /** The ascent and descent (whole pixels, as the browser lays lines out) of a CSS font's primary face. */
  lineExtent?(font: string): { ascent: number; descent: number };
}
