/*
 * Turns a text into positioned lines and glyph runs, vertical or horizontal, in one synchronous
 * pass. Text is split into paragraphs of clusters, measured, filled into lines and cut to the
 * lines that fit the box, and only then aligned, because alignment needs the inline size of the
 * lines that remain. Work runs in inline and block terms, and the last step maps these to x, y,
 * width and height. Cluster indexes are relative to a paragraph, while the offsets in the result
 * count from the start of the text.
 */
import { columnRoom } from './face-metrics';
import { findBreakOpportunities } from './break-opportunities';
import { cutRules } from './cut-rules';
import { segmentClusters } from './char-class';
import { measureColumnParagraphs, measureLineAdvances, type MeasuredParagraph } from './cluster-advances';
import { fillAtStarts, fillLines } from './fill-lines';
import type { LayoutLine, GlyphRun, TextLayout, TextLayoutOptions } from './layout-types';
import { alignedOffset, placeRuns, withEllipsis, type Ellipsis, type Paragraph, type PlacedLine } from './place-runs';
import type { TextMeasurer } from './text-measurer';
import { withIgnorableMarks } from './ignorable-marks';
import { fontShorthand } from './text-style';

/**
 * Column width (vertical) or line height (horizontal) in pixels: a column always holds the ink of the faces
 * that draw the text in it. Where the measurer tells the primary face's whole-pixel ascent and descent, a
 * column is widened (by less than two pixels) to a whole half-leading on each side: the browser gives the
 * over side the whole pixels of it and the under side the rest, so the central baseline, and the ink on
 * it, then stands in the column's middle.
 */
export function lineThicknessOf(
  options: Pick<TextLayoutOptions, 'writingMode' | 'font' | 'lineHeight'>,
  text: string,
  measurer?: Pick<TextMeasurer, 'lineExtent'>,
): number {
  const factor = options.lineHeight ?? 1;
  const vertical = options.writingMode === 'vertical';
  const room = vertical ? columnRoom(options.font.family, text) : 0;
  const thickness = Math.max(0, Math.max(factor, room) * options.font.size);
  // Horizontal text and a zero thickness never ask the measurer, so they keep the plain product of
  // factor and size.
  const extent = vertical && thickness > 0 ? measurer?.lineExtent?.(fontShorthand(options.font)) : undefined;
  if (extent === undefined) return thickness;
  const glyphs = extent.ascent + extent.descent;
  // With a thickness of 30, ascent 20 and descent 5, the half-leading of 2.5 becomes 3 and the
  // column 31. The small subtraction keeps float noise on a whole half-leading from adding another
  // pixel per side.
  return glyphs + 2 * Math.ceil((thickness - glyphs) / 2 - 1e-6);
}

export function layoutText(text: string, options: TextLayoutOptions, measurer: TextMeasurer): TextLayout {
  const font = fontShorthand(options.font);
  const fontSize = Math.max(0, options.font.size);
  const letterSpacing = options.letterSpacing ?? 0;
  const lineThickness = lineThicknessOf(options, text, measurer);
  const vertical = options.writingMode === 'vertical';
  const maxLength = (vertical ? options.maxHeight : options.maxWidth) ?? Infinity;
  const maxBlock = (vertical ? options.maxWidth : options.maxHeight) ?? Infinity;
  const measuring = { measurer, font, family: options.font.family, letterSpacing };
  // Both directions give the same shape, so the filling below needs no cases: horizontal lines
  // carry zero start extras and end trims and no glyph overrides.
  const measure = (paragraphs: Paragraph[]): MeasuredParagraph[] =>
    vertical
      ? measureColumnParagraphs(paragraphs, measuring)
      : paragraphs.map((paragraph) => {
          const advances = measureLineAdvances(paragraph, measuring);
          const none = advances.map(() => 0);
          return { advances, startExtra: none, endTrim: none, glyphs: advances.map(() => undefined) };
        });

  const paragraphs = splitParagraphs(withIgnorableMarks(text, options.font.family));
  // A text field of the same style breaks its columns where the browser does: the columns start there.
  const starts = vertical && Number.isFinite(maxLength) ? measurer.fieldColumnStarts?.(text, options) : undefined;
  // Null means that no field answered and the layout fills lines itself; an empty list still
  // counts as an answer, with no column start after the first.
  const fieldStarts = starts === undefined ? null : new Set(starts);
  const placed: PlacedLine[] = [];
  measure(paragraphs).forEach((measured, index) => {
    const paragraph = paragraphs[index];
    const input = { ...cutRules(paragraph.clusters), ...measured, breaks: paragraph.breaks, maxLength };
    // The field's starts are offsets into the whole text, so each paragraph picks out its own as
    // cluster indexes. A start that matches no cluster's start is dropped.
    const filled =
      fieldStarts === null
        ? fillLines(input)
        : fillAtStarts(
            input,
            paragraph.clusters.flatMap((cluster, at) => (fieldStarts.has(cluster.start) ? [at] : [])),
          );
    for (const line of filled) placed.push({ paragraph, measured, filled: line });
  });

  // At least one line stays, however small the box. A box of 90 with lines of 30 holds 3, and the
  // tolerance keeps a quotient such as 2.9999999 from losing the third. Zero thickness keeps every
  // line and avoids a division by zero.
  const fitting = lineThickness > 0 ? Math.max(1, Math.floor(maxBlock / lineThickness + 1e-6)) : placed.length;
  const isTruncated = placed.length > fitting;
  const kept = isTruncated ? placed.slice(0, fitting) : placed;
  if (isTruncated && options.ellipsis) {
    const clusters = segmentClusters(options.ellipsis);
    // The ellipsis is measured as a paragraph of its own, with the same font, spacing and
    // direction as the text, so its advance can be set against the same maximum length.
    const [measured] = measure([{ clusters, end: 0, breaks: [] }]);
    const ellipsis: Ellipsis = {
      text: options.ellipsis,
      advance: measured.advances.reduce((total, advance) => total + advance, 0),
      orientation: vertical ? (clusters[0]?.orientation ?? 'rotated') : 'upright',
    };
    // Truncation made `kept` a slice, so replacing its last line leaves `placed` as it was.
    kept[kept.length - 1] = withEllipsis(kept[kept.length - 1], ellipsis, maxLength);
  }
  // Wrapped text takes the whole line length, so alignment has room to act; a single line fits its text.
  const longest = Math.max(0, ...kept.map((line) => line.filled.extent));
  // The count is taken before truncation: wrapped text cut to one line still takes the full
  // length. With a maximum of 200 and a longest line of 150, two lines give 200 and a single one
  // 150.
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
    // A line without runs still gets a position, that of a zero-length line under the same
    // alignment.
    const lineStart = first ? first.inlineStart : alignedOffset(align, inlineSize, 0);
    const lineLength = last ? last.inlineStart + last.inlineLength - lineStart : 0;
    const { paragraph, filled, measured } = line;
    // A line's end is exclusive and may be one past the last cluster, where the paragraph's own
    // end offset stands in.
    const offsetOf = (cluster: number) =>
      cluster < paragraph.clusters.length ? paragraph.clusters[cluster].start : paragraph.end;
    // Walks back over trailing spaces to report their advances: in a line of clusters 0 to 4
    // ending in two spaces it stops at 3, leaving the advances of 3 and 4. A line of spaces alone
    // reports them all.
    let contentEnd = filled.end;
    while (contentEnd > filled.start && paragraph.clusters[contentEnd - 1].charClass === 'space') contentEnd--;
    lines.push({
      index,
      start: offsetOf(filled.start),
      end: offsetOf(filled.end),
      ...toPhysical(lineStart, lineLength, blockStart, lineThickness, vertical),
      hangingSpaces: line.ellipsis ? [] : measured.advances.slice(contentEnd, filled.end),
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

/**
 * Newline clusters belong to no paragraph. Empty text gives one empty paragraph, and a trailing
 * newline adds an empty one whose end is the offset after it, so that line still has a place in
 * the text.
 */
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
    // `index` counts over the whole text, but breaks are stored relative to the paragraph: in
    // "ab\ncd ef" an allowed break before "e", cluster 6, is stored as 3. One before a paragraph's
    // first cluster is left out.
    if (breaks[index] === 'allowed' && current.clusters.length > 0) current.breaks.push(current.clusters.length);
    current.clusters.push(cluster);
    current.end = cluster.end;
  });
  paragraphs.push(current);
  return paragraphs;
}

/**
 * Vertical columns advance along x from left to right, with the text running down y.
 */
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
