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

export interface InkComparison {
  dom: Ink;
  canvas: Ink;
  overlap: number;
  within1: number;
  iou: number;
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

export interface FieldCaretPlace {
  /** An offset of what the field holds, and where its caret shows on the page: across, and the top along. */
  offset: number;
  x: number;
  y: number;
}

export interface HitCheck {
  point: [number, number];
  layout: number;
  dom: number;
}

export interface RunAxis {
  text: string;
  orientation: string;
  line: number;
  /** Across the column: Mongolian runs by their spine, upright glyphs by the middle of their ink; one per picture. */
  axes: number[];
  columnMiddle: number;
}

export interface ClusterInk {
  text: string;
  orientation: string;
  /** Per picture: the ink box [left, top, right, bottom] around the cluster's place, or null. */
  inks: ([number, number, number, number] | null)[];
}

export interface ColumnInk {
  /** The column's box across the layout, and how far the ink of its glyphs alone reaches. */
  left: number;
  right: number;
  inkLeft: number;
  inkRight: number;
}

export interface FaceChecks {
  columns: number;
  /** Pixels inked by two neighbouring columns, each painted alone. */
  sharedInk: number;
  /** How far (px) a column's ink, painted alone, reaches out of its box across, at most. */
  columnSpill: number;
  /** How far (px) the ink of an upright cluster painted alone reaches out of its own box, at most. */
  clusterSpill: number;
  /** Columns, over the lengths swept, that start with a closing mark or beside NNBSP or MVS. */
  badStarts: { length: number; start: number }[];
}

export interface BoxGaps {
  /** Background box showing left and right of the ink. */
  left: number;
  right: number;
  fontSize: number;
}

export interface CaptureLook {
  fontFamily?: string;
  strokeWidth?: number;
  shadowOffsetX?: number;
  shadowOffsetY?: number;
  shadowBlur?: number;
  glowBlur?: number;
}

export interface CaptureInk {
  width: number;
  height: number;
  columns: number;
  firstColumnWidth: number;
  /** Ink pixels in the capture, on its outermost pixels, and of the same item painted with room to spare. */
  ink: number;
  edgeInk: number;
  referenceInk: number;
}

export interface SheetField {
  /** The text edit sheet's field, inside its padding, on the page. */
  content: Box;
  /** The field's text painted by the preview's engine in a canvas of that box, as PNGs. */
  canvasPng: string;
  appFacePng: string;
}

export interface VerticalTextPageApi {
  ready(): Promise<boolean>;
  layout(text: string, options: TextLayoutOptions): TextLayout;
  /** Offsets where a line may start without cutting a word. */
  breakOpportunities(text: string): number[];
  freshLayout(text: string, options: TextLayoutOptions): TextLayout;
  stage(text: string, options: TextLayoutOptions, margin: number): StagedText;
  /** Ink of two pictures: the share of each one's ink within 2 px (and 1 px) of the other's, and their IoU. */
  compareInk(domPng: string, canvasPng: string): Promise<InkComparison>;
  /** The same for one screenshot of the page holding both boxes of the last staged text. */
  compareStaged(png: string): Promise<InkComparison>;
  paintStats(
    text: string,
    options: TextLayoutOptions,
    paint: TextPaint,
    setup: { width: number; height: number; transform: [number, number, number, number, number, number] },
    targets: [number, number, number][],
    samplePoints: [number, number][],
  ): PaintStats;
  /** Axes of the runs of the last staged text in screenshots of its DOM and canvas boxes. */
  runAxes(domPng: string, canvasPng: string): Promise<RunAxis[]>;
  /** Per column of the last staged text, how far right its ink lies in the DOM than on the canvas. */
  columnShifts(domPng: string, canvasPng: string): Promise<number[]>;
  /** Ink of every cluster of the last staged text in screenshots of its DOM and canvas boxes. */
  clusterInks(domPng: string, canvasPng: string): Promise<ClusterInk[]>;
  columnInk(text: string, options: TextLayoutOptions): ColumnInk[];
  boxGaps(text: string, options: TextLayoutOptions): BoxGaps;
  faceChecks(text: string, options: TextLayoutOptions, sweep: readonly number[]): FaceChecks;
  captureInk(text: string, fontSize: number, look: CaptureLook): Promise<CaptureInk>;
  columnStarts(text: string, options: TextLayoutOptions): ColumnStarts;
  mountEditor(initial: string, options: TextLayoutOptions): void;
  fieldCaretPlaces(): FieldCaretPlace[];
  mountTextEditSheet(text: string, fontFamily: string): Promise<SheetField>;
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
