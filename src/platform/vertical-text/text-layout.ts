import { findBreakOpportunities } from './break-opportunities';
import { segmentClusters, type CharClass, type GlyphOrientation, type TextCluster } from './char-class';
import { fillLines, type FilledLine } from './fill-lines';
import { fontShorthand, type FontDescriptor } from './text-style';

export type WritingMode = 'vertical' | 'horizontal';

/** Along the line: top / bottom of a column, left / right of a horizontal line. */
export type TextAlignment = 'start' | 'end' | 'center' | 'justify';

/** Advance width of a text drawn horizontally in a CSS font (Canvas 2D `measureText` in the browser). */
export type MeasureText = (text: string, font: string, letterSpacing: number) => number;

export interface TextLayoutOptions {
  writingMode: WritingMode;
  font: FontDescriptor;
  /** Extra pixels after each character. */
  letterSpacing?: number;
  /** Line (column) thickness as a factor of the font size; 1 when unset. */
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

interface Paragraph {
  clusters: TextCluster[];
  /** Offset where the paragraph's text ends (its line break excluded). */
  end: number;
  breaks: number[];
}

interface Ellipsis {
  text: string;
  advance: number;
  orientation: GlyphOrientation;
}

interface PlacedLine {
  paragraph: Paragraph;
  filled: FilledLine;
  advances: number[];
  ellipsis?: Ellipsis;
}

export function layoutText(text: string, options: TextLayoutOptions, measure: MeasureText): TextLayout {
  const font = fontShorthand(options.font);
  const fontSize = Math.max(0, options.font.size);
  const letterSpacing = options.letterSpacing ?? 0;
  const lineThickness = Math.max(0, (options.lineHeight ?? 1) * fontSize);
  const vertical = options.writingMode === 'vertical';
  const maxLength = (vertical ? options.maxHeight : options.maxWidth) ?? Infinity;
  const maxBlock = (vertical ? options.maxWidth : options.maxHeight) ?? Infinity;
  const uprightAdvance = fontSize + letterSpacing;

  const advanceOf = (paragraph: Paragraph) =>
    measureAdvances(paragraph, vertical, uprightAdvance, (piece) => measure(piece, font, letterSpacing));

  const placed: PlacedLine[] = [];
  for (const paragraph of splitParagraphs(text)) {
    const advances = advanceOf(paragraph);
    const isSpace = paragraph.clusters.map((cluster) => cluster.charClass === 'space');
    for (const filled of fillLines({ advances, isSpace, breaks: paragraph.breaks, maxLength })) {
      placed.push({ paragraph, filled, advances });
    }
  }

  const fitting = lineThickness > 0 ? Math.max(1, Math.floor(maxBlock / lineThickness + 1e-6)) : placed.length;
  const isTruncated = placed.length > fitting;
  const kept = isTruncated ? placed.slice(0, fitting) : placed;
  if (isTruncated && options.ellipsis) {
    const clusters = segmentClusters(options.ellipsis);
    const ellipsis: Ellipsis = {
      text: options.ellipsis,
      advance: advanceOf({ clusters, end: 0, breaks: [] }).reduce((total, advance) => total + advance, 0),
      orientation: vertical ? (clusters[0]?.orientation ?? 'rotated') : 'upright',
    };
    kept[kept.length - 1] = withEllipsis(kept[kept.length - 1], ellipsis, maxLength);
  }
  // Wrapped text takes the whole line length, so alignment has room to act; a single line fits its text.
  const longest = Math.max(0, ...kept.map((line) => line.filled.extent));
  const inlineSize = placed.length > 1 && Number.isFinite(maxLength) ? Math.max(longest, maxLength) : longest;
  const align = options.align ?? 'start';

  const lines: LayoutLine[] = [];
  const runs: GlyphRun[] = [];
  kept.forEach((line, index) => {
    const lineRuns = placeRuns(line, index, inlineSize, align, vertical);
    const blockStart = index * lineThickness;
    for (const run of lineRuns) {
      const box = toPhysical(run.inlineStart, run.inlineLength, blockStart, lineThickness, vertical);
      runs.push({ ...run.run, ...box });
    }
    const first = lineRuns[0];
    const last = lineRuns[lineRuns.length - 1];
    const lineStart = first ? first.inlineStart : alignedOffset(align, inlineSize, 0);
    const lineLength = last ? last.inlineStart + last.inlineLength - lineStart : 0;
    const { paragraph, filled } = line;
    const startOffset =
      filled.start < paragraph.clusters.length ? paragraph.clusters[filled.start].start : paragraph.end;
    const endOffset = filled.end < paragraph.clusters.length ? paragraph.clusters[filled.end].start : paragraph.end;
    lines.push({
      index,
      start: startOffset,
      end: endOffset,
      ...toPhysical(lineStart, lineLength, blockStart, lineThickness, vertical),
    });
  });

  const blockSize = lines.length * lineThickness;
  return {
    text,
    writingMode: options.writingMode,
    font,
    fontSize,
    letterSpacing,
    lineThickness,
    width: vertical ? blockSize : inlineSize,
    height: vertical ? inlineSize : blockSize,
    lines,
    runs,
    isTruncated,
  };
}

function splitParagraphs(text: string): Paragraph[] {
  const clusters = segmentClusters(text);
  const breaks = findBreakOpportunities(clusters);
  const paragraphs: Paragraph[] = [];
  let current: Paragraph = { clusters: [], end: 0, breaks: [] };
  clusters.forEach((cluster, index) => {
    if (cluster.charClass === 'newline') {
      current.end = cluster.start;
      paragraphs.push(current);
      current = { clusters: [], end: cluster.end, breaks: [] };
      return;
    }
    if (breaks[index] === 'allowed' && current.clusters.length > 0) current.breaks.push(current.clusters.length);
    current.clusters.push(cluster);
    current.end = cluster.end;
  });
  paragraphs.push(current);
  return paragraphs;
}

/**
 * Advances along the line. Letters are measured a word at a time, so joined (shaped) forms count:
 * each cluster gets the growth of its word's prefix. Upright glyphs of a column take one em.
 */
function measureAdvances(
  { clusters, breaks }: Paragraph,
  vertical: boolean,
  uprightAdvance: number,
  measure: (text: string) => number,
): number[] {
  const breakSet = new Set(breaks);
  const advances = new Array<number>(clusters.length).fill(0);
  let index = 0;
  while (index < clusters.length) {
    const cluster = clusters[index];
    if (vertical && cluster.orientation === 'upright') {
      advances[index++] = uprightAdvance;
      continue;
    }
    const isSpace = cluster.charClass === 'space';
    let end = index + 1;
    while (
      end < clusters.length &&
      end - index < MAX_MEASURED_WORD &&
      !isSpace &&
      !breakSet.has(end) &&
      continuesWord(clusters[end], vertical)
    ) {
      end++;
    }
    let prefix = '';
    let previousWidth = 0;
    for (let member = index; member < end; member++) {
      prefix += clusters[member].text;
      // A joiner keeps the last letter in the form it has inside the word, as the whole word shows it.
      const joinsOn = member + 1 < end && JOINING.has(clusters[member + 1].charClass);
      const width = measure(joinsOn ? prefix + ZERO_WIDTH_JOINER : prefix);
      advances[member] = width - previousWidth;
      previousWidth = width;
    }
    index = end;
  }
  return advances;
}

const ZERO_WIDTH_JOINER = '\u200d';
const JOINING: ReadonlySet<CharClass> = new Set(['mongolian', 'joiner']);

// Longer words are measured in pieces of this many clusters, which keeps measuring linear.
const MAX_MEASURED_WORD = 64;

function continuesWord(cluster: TextCluster, vertical: boolean): boolean {
  if (cluster.charClass === 'space') return false;
  return !vertical || cluster.orientation === 'rotated';
}

interface PlacedRun {
  run: Omit<GlyphRun, 'x' | 'y' | 'width' | 'height'>;
  inlineStart: number;
  inlineLength: number;
}

function alignedOffset(align: TextAlignment, inlineSize: number, extent: number): number {
  switch (align) {
    case 'end':
      return inlineSize - extent;
    case 'center':
      return (inlineSize - extent) / 2;
    case 'start':
    case 'justify':
      return 0;
  }
}

/** Drops clusters from the end of a line until the ellipsis fits after them. */
function withEllipsis(line: PlacedLine, ellipsis: Ellipsis, maxLength: number): PlacedLine {
  const { paragraph, advances, filled } = line;
  let end = filled.end;
  let extent = advances.slice(filled.start, end).reduce((total, advance) => total + advance, 0);
  while (
    end > filled.start &&
    (paragraph.clusters[end - 1].charClass === 'space' || extent + ellipsis.advance > maxLength + 0.01)
  ) {
    end--;
    extent -= advances[end];
  }
  return {
    ...line,
    filled: { start: filled.start, end, extent: extent + ellipsis.advance, endsAtBreak: false },
    ellipsis,
  };
}

function placeRuns(
  { paragraph, filled, advances, ellipsis }: PlacedLine,
  lineIndex: number,
  inlineSize: number,
  align: TextAlignment,
  vertical: boolean,
): PlacedRun[] {
  const { clusters, breaks } = paragraph;
  let contentEnd = filled.end;
  while (contentEnd > filled.start && clusters[contentEnd - 1].charClass === 'space') contentEnd--;
  const gaps = breaks.filter((index) => index > filled.start && index < contentEnd);
  const justify = align === 'justify' && filled.endsAtBreak && gaps.length > 0;
  const gapExtra = justify ? (inlineSize - filled.extent) / gaps.length : 0;
  const gapSet = new Set(justify ? gaps : []);

  const runs: PlacedRun[] = [];
  let position = alignedOffset(align, inlineSize, filled.extent);
  let current: PlacedRun | null = null;
  for (let index = filled.start; index < contentEnd; index++) {
    const cluster = clusters[index];
    if (gapSet.has(index)) position += gapExtra;
    const orientation: GlyphOrientation = vertical ? cluster.orientation : 'upright';
    if (!current || current.run.orientation !== orientation || gapSet.has(index)) {
      current = {
        run: { text: '', start: cluster.start, end: cluster.end, orientation, line: lineIndex, clusters: [] },
        inlineStart: position,
        inlineLength: 0,
      };
      runs.push(current);
    }
    const advance = advances[index];
    current.run.clusters.push({
      start: cluster.start,
      end: cluster.end,
      text: cluster.text,
      offset: position - current.inlineStart,
      advance,
    });
    current.run.text += cluster.text;
    current.run.end = cluster.end;
    position += advance;
    current.inlineLength = position - current.inlineStart;
  }
  // Letters on both sides of a cut word keep their joined forms, as the DOM shows them.
  const first = runs[0];
  const last = runs[runs.length - 1];
  if (first && isCutBetween(clusters, breaks, filled.start)) first.run.text = ZERO_WIDTH_JOINER + first.run.text;
  if (last && contentEnd === filled.end && isCutBetween(clusters, breaks, filled.end)) {
    last.run.text += ZERO_WIDTH_JOINER;
  }
  if (ellipsis) {
    const offset = contentEnd < clusters.length ? clusters[contentEnd].start : paragraph.end;
    runs.push({
      run: {
        text: ellipsis.text,
        start: offset,
        end: offset,
        orientation: ellipsis.orientation,
        line: lineIndex,
        clusters: [{ start: offset, end: offset, text: ellipsis.text, offset: 0, advance: ellipsis.advance }],
      },
      inlineStart: position,
      inlineLength: ellipsis.advance,
    });
  }
  return runs;
}

function isCutBetween(clusters: TextCluster[], breaks: number[], index: number): boolean {
  if (index <= 0 || index >= clusters.length || breaks.includes(index)) return false;
  return JOINING.has(clusters[index - 1].charClass) && JOINING.has(clusters[index].charClass);
}

function toPhysical(
  inlineStart: number,
  inlineLength: number,
  blockStart: number,
  thickness: number,
  vertical: boolean,
) {
  return vertical
    ? { x: blockStart, y: inlineStart, width: thickness, height: inlineLength }
    : { x: inlineStart, y: blockStart, width: inlineLength, height: thickness };
}
