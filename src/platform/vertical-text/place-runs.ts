/*
 * Turns one filled line into the runs to draw, placed along the line's own direction and not yet
 * in x and y. Advances and glyphs are read from the paragraph's measurement and corrected for what
 * changes at a line's start and end. A line that needs an ellipsis goes through withEllipsis
 * first, because placeRuns takes the shortened range, the extent and the ellipsis from its result.
 */
import type { GlyphOrientation, TextCluster } from './char-class';
import type { MeasuredParagraph, UprightGlyph } from './cluster-advances';
import type { FilledLine } from './fill-lines';
import type { GlyphRun, TextAlignment } from './layout-types';

export interface Paragraph {
  clusters: TextCluster[];
  /** Offset where the paragraph's text ends (its line break excluded). */
  end: number;
  /**
   * Cluster indices, not text offsets: a break at i lies before cluster i. Justifying widens the
   * line at these places, and a line edge at one of them does not count as a cut word.
   */
  breaks: number[];
}

export interface Ellipsis {
  text: string;
  advance: number;
  orientation: GlyphOrientation;
}

/**
 * The range in filled indexes both paragraph.clusters and the arrays in measured, so the two must
 * describe the same paragraph.
 */
export interface PlacedLine {
  paragraph: Paragraph;
  measured: MeasuredParagraph;
  filled: FilledLine;
  ellipsis?: Ellipsis;
}

export interface PlacedRun {
  run: Omit<GlyphRun, 'x' | 'y' | 'width' | 'height'>;
  inlineStart: number;
  inlineLength: number;
}

const ZERO_WIDTH_JOINER = '\u200d';

/**
 * With 70 px and an extent of 20, 'end' gives 50 and 'center' 25. The result is negative when the
 * extent exceeds the line.
 */
export function alignedOffset(align: TextAlignment, inlineSize: number, extent: number): number {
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

/** The line's advances as set: a half-width bracket at the line start goes back to full width, and a closing
 * bracket at its end gives up what the filling took from it. */
function lineAdvances({ measured, filled }: PlacedLine): number[] {
  // The slice is a copy, so the corrections below leave the shared measurement untouched for other
  // lines.
  const advances = measured.advances.slice(filled.start, filled.end);
  if (advances.length === 0) return advances;
  advances[0] += measured.startExtra[filled.start];
  if (filled.endTrim > 0) {
    let last = advances.length - 1;
    // Clusters that can give up no width may follow the bracket, so this walks back to the nearest
    // one that can, stopping at index 0.
    while (last > 0 && measured.endTrim[filled.start + last] === 0) last--;
    advances[last] -= filled.endTrim;
  }
  return advances;
}

function glyphAt({ measured, filled }: PlacedLine, index: number): UprightGlyph | undefined {
  const glyph = measured.glyphs[index];
  // The inset goes with a half-width bracket; lineAdvances restores full width at the line start,
  // so it drops to 0, on a copy.
  return glyph && index === filled.start && glyph.inset > 0 ? { ...glyph, inset: 0 } : glyph;
}

/** Drops clusters from the end of a line until the ellipsis fits after them. */
export function withEllipsis(line: PlacedLine, ellipsis: Ellipsis, maxLength: number): PlacedLine {
  const { paragraph, filled } = line;
  const advances = lineAdvances(line);
  let end = filled.end;
  let extent = advances.reduce((total, advance) => total + advance, 0);
  // Trailing spaces go even when the ellipsis would fit after them. With five 10 px letters, a 10
  // px ellipsis and 50 px of room, one letter goes: 40 + 10 = 50. The 0.01 absorbs rounding in the
  // sums.
  while (
    end > filled.start &&
    (paragraph.clusters[end - 1].charClass === 'space' || extent + ellipsis.advance > maxLength + 0.01)
  ) {
    end--;
    extent -= advances[end - filled.start];
  }
  // With endsAtBreak false, placeRuns does not justify the shortened line.
  return {
    ...line,
    filled: { start: filled.start, end, extent: extent + ellipsis.advance, endsAtBreak: false, endTrim: 0 },
    ellipsis,
  };
}

export function placeRuns(
  line: PlacedLine,
  lineIndex: number,
  inlineSize: number,
  align: TextAlignment,
  vertical: boolean,
): PlacedRun[] {
  const { paragraph, filled, ellipsis } = line;
  const { clusters, breaks } = paragraph;
  const advances = lineAdvances(line);
  let contentEnd = filled.end;
  while (contentEnd > filled.start && clusters[contentEnd - 1].charClass === 'space') contentEnd--;
  const gaps = breaks.filter((index) => index > filled.start && index < contentEnd);
  const justify = align === 'justify' && filled.endsAtBreak && gaps.length > 0;
  // An 80 px line with an extent of 50 and one gap gets 30 px there, moving a word from 30 to 60.
  const gapExtra = justify ? (inlineSize - filled.extent) / gaps.length : 0;
  const gapSet = new Set(justify ? gaps : []);

  const runs: PlacedRun[] = [];
  let position = alignedOffset(align, inlineSize, filled.extent);
  let current: PlacedRun | null = null;
  for (let index = filled.start; index < contentEnd; index++) {
    const cluster = clusters[index];
    if (gapSet.has(index)) position += gapExtra;
    const orientation: GlyphOrientation = vertical ? cluster.orientation : 'upright';
    // A gap starts a new run because the extra space lies between runs and is not part of an
    // advance.
    if (!current || current.run.orientation !== orientation || gapSet.has(index)) {
      current = {
        run: { text: '', start: cluster.start, end: cluster.end, orientation, line: lineIndex, clusters: [] },
        inlineStart: position,
        inlineLength: 0,
      };
      runs.push(current);
    }
    const advance = advances[index - filled.start];
    const glyph = vertical ? glyphAt(line, index) : undefined;
    current.run.clusters.push({
      start: cluster.start,
      end: cluster.end,
      text: cluster.text,
      offset: position - current.inlineStart,
      advance,
      ...(glyph ? { glyph } : {}),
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
  // If spaces were left out at the end, the last drawn letter does not touch the cut and needs no
  // joiner.
  if (last && contentEnd === filled.end && isCutBetween(clusters, breaks, filled.end)) {
    last.run.text += ZERO_WIDTH_JOINER;
  }
  if (ellipsis) {
    // The ellipsis stands for no text of its own, so its range is empty, at the first cluster not
    // drawn or at the paragraph's end.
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

/**
 * Looks at the cluster's first code point, so selectors after the letter do not matter; starting
 * at 0x1820 leaves out the block's punctuation and digits.
 */
const isMongolianLetter = ({ text }: TextCluster) => {
  const codePoint = text.codePointAt(0) ?? 0;
  return (codePoint >= 0x1820 && codePoint <= 0x18af) || (codePoint >= 0x11660 && codePoint <= 0x1167f);
};

/** A word cut between two of its letters; beside NNBSP, MVS or a stop each side takes the forms it has alone. */
function isCutBetween(clusters: TextCluster[], breaks: number[], index: number): boolean {
  if (index <= 0 || index >= clusters.length || breaks.includes(index)) return false;
  return isMongolianLetter(clusters[index - 1]) && isMongolianLetter(clusters[index]);
}
