import type { TextLayout, TextLayoutOptions, TextPaint } from '../../src/platform/vertical-text';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Ink {
  count: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface StagedText {
  layout: TextLayout;
  /** Screen boxes of the DOM text and of the canvas, each with the same margin around the text. */
  domBox: Box;
  canvasBox: Box;
  /** Ink of the canvas drawing inside each glyph run's box. */
  runInk: { text: string; orientation: string; ink: Ink }[];
}

export interface ColourStats {
  count: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PaintStats {
  maxAlpha: number;
  /** Per target colour: pixels close to it (and mostly opaque). */
  colours: ColourStats[];
  /** Colour of chosen pixels. */
  samples: [number, number, number, number][];
}

export interface ColumnStarts {
  /** Offsets where the layout's columns start, and where the text field's do. */
  layout: number[];
  field: number[];
  /** What the field shows. */
  fieldText: string;
}

export interface CaretCheck {
  offset: number;
  layout: { column: number; y: number };
  dom: { column: number; y: number };
}

export interface HitCheck {
  point: [number, number];
  layout: number;
  dom: number;
}

export interface VerticalTextPageApi {
  ready(): Promise<boolean>;
  layout(text: string, options: TextLayoutOptions): TextLayout;
  freshLayout(text: string, options: TextLayoutOptions): TextLayout;
  stage(text: string, options: TextLayoutOptions, margin: number): StagedText;
  compareInk(domPng: string, canvasPng: string): Promise<{ dom: Ink; canvas: Ink; overlap: number }>;
  paintStats(
    text: string,
    options: TextLayoutOptions,
    paint: TextPaint,
    setup: { width: number; height: number; transform: [number, number, number, number, number, number] },
    targets: [number, number, number][],
    samplePoints: [number, number][],
  ): PaintStats;
  columnStarts(text: string, options: TextLayoutOptions): ColumnStarts;
  carets(text: string, options: TextLayoutOptions, offsets: readonly number[]): CaretCheck[];
  hits(text: string, options: TextLayoutOptions, points: readonly [number, number][]): HitCheck[];
  registerFontFileAs(family: string, url: string): Promise<boolean>;
  loadFontFamily(family: string, timeoutMs: number): Promise<boolean>;
  /** Median milliseconds of repeated layouts (warm and cold measuring) and paints of one text. */
  benchmark(text: string, options: TextLayoutOptions, paint: TextPaint, iterations: number): BenchmarkResult;
}

export interface BenchmarkResult {
  clusters: number;
  columns: number;
  layoutMs: number;
  coldLayoutMs: number;
  paintMs: number;
}

declare global {
  interface Window {
    verticalText: VerticalTextPageApi;
  }
}
