import type { CharClass, TextCluster } from './char-class';
import { uprightPlaceOf, type UprightPlace } from './face-metrics';
import { isEndTrimmable, isOpeningPunctuation, verticalGlyph } from './punctuation';
import type { TextMeasurer } from './text-measurer';

/** How an upright cluster of a column is drawn, and where it stands (by the face that draws it). */
export interface UprightGlyph extends UprightPlace {
  /** What is drawn: the vertical presentation form of punctuation, or the cluster itself. */
  text: string;
  /** Drawn turned a quarter clockwise (long vowel mark, waves). */
  turned: boolean;
  /** Placed by its ideographic em box, as CJK fonts place vertical glyphs; emoji are centred by their ink. */
  emBox: boolean;
  /** Part of the em box before the cluster's offset: an opening bracket set half-width after its neighbour. */
  inset: number;
}

/** A paragraph's clusters measured along the line. */
export interface MeasuredParagraph {
  advances: number[];
  /** What a cluster gains when it starts a line (its half-width setting depended on the cluster before). */
  startExtra: number[];
  /** What a full-width closing bracket may give up at the end of a line that would not fit otherwise. */
  endTrim: number[];
  /** Upright clusters of a column; undefined elsewhere. */
  glyphs: (UprightGlyph | undefined)[];
}

interface MeasuredText {
  readonly measurer: TextMeasurer;
  readonly font: string;
  readonly letterSpacing: number;
}

interface MeasuredColumnText extends MeasuredText {
  /** The family asked for, whose face (or the app family's) draws the upright clusters. */
  readonly family: string;
}

const EPSILON = 0.01;

// Letters and ideographs: a piece of text measured alone starts at one of them, so the neutral characters
// after it (spaces, punctuation, emoji, digits) keep the writing they follow, as in the whole text (a
// face may set digits after ideographs or Mongolian wider than after Latin).
const STRONG: ReadonlySet<CharClass> = new Set(['mongolian', 'latin', 'cyrillic', 'cjk', 'kana', 'hangul']);
const isStrong = ({ charClass, text }: TextCluster) => STRONG.has(charClass) && !/^\p{Script=Common}/u.test(text);

/**
 * A paragraph cut into the pieces it is measured in: at break opportunities before a letter or ideograph,
 * the first piece holding one too (digits and signs a paragraph starts with take the writing after them).
 */
function measuredPieces({ clusters, breaks }: { clusters: TextCluster[]; breaks: number[] }): string[][] {
  const pieces: string[][] = [];
  const firstStrong = clusters.findIndex(isStrong);
  let start = 0;
  for (const end of [...breaks.filter((index) => index > firstStrong && isStrong(clusters[index])), clusters.length]) {
    if (end > start) pieces.push(clusters.slice(start, end).map((cluster) => cluster.text));
    start = end;
  }
  return pieces;
}

/**
 * The clusters of a column measured as the browser sets them, in context (spacing and half-width
 * punctuation depend on the neighbours), in one measuring pass for all paragraphs. Punctuation is measured
 * alone as well, for its full width.
 */
export function measureColumnParagraphs(
  paragraphs: readonly { clusters: TextCluster[]; breaks: number[] }[],
  { measurer, font, family, letterSpacing }: MeasuredColumnText,
): MeasuredParagraph[] {
  const piecesOf = paragraphs.map(measuredPieces);
  const alone = new Map<string, number>();
  for (const { clusters } of paragraphs) {
    for (const cluster of clusters) if (cluster.charClass === 'cjkPunctuation') alone.set(cluster.text, 0);
  }
  const aloneTexts = [...alone.keys()];
  const pieces = piecesOf.flat();
  const measured = measurer.columnAdvances([...pieces, ...aloneTexts.map((text) => [text])], font, letterSpacing);
  aloneTexts.forEach((text, index) => alone.set(text, measured[pieces.length + index][0]));

  let next = 0;
  return paragraphs.map(({ clusters }, paragraph) => {
    const advances = piecesOf[paragraph].flatMap(() => measured[next++]);
    refineTurnedRuns(clusters, advances, (text) => measurer.width(text, font, letterSpacing));
    const startExtra = advances.map(() => 0);
    const endTrim = advances.map(() => 0);
    const glyphs = advances.map((advance, index): UprightGlyph | undefined => {
      const cluster = clusters[index];
      if (cluster.orientation !== 'upright') return undefined;
      const full = alone.get(cluster.text) ?? advance;
      const halved = full - advance > EPSILON;
      const inset = halved && isOpeningPunctuation(cluster.text) ? full - advance : 0;
      startExtra[index] = inset;
      if (!halved && isEndTrimmable(cluster.text)) endTrim[index] = (full - letterSpacing) / 2;
      const place = uprightPlaceOf(family, cluster.text);
      return { ...verticalGlyph(cluster.text), emBox: cluster.charClass !== 'emoji', inset, ...place };
    });
    return { advances, startExtra, endTrim, glyphs };
  });
}

/** The browser reports carets on a grid of this many pixels. */
const CARET_GRID = 1 / 64;

/**
 * Turned text is as long as its exact width (which decides whether a line fits, in the browser too), not
 * the sum of its caret steps on the grid: each run of turned clusters is scaled to its measured width when
 * the two agree to within the grid.
 */
function refineTurnedRuns(clusters: readonly TextCluster[], advances: number[], width: (text: string) => number) {
  let start = 0;
  while (start < clusters.length) {
    let end = start + 1;
    const rotated = clusters[start].orientation === 'rotated';
    while (end < clusters.length && (clusters[end].orientation === 'rotated') === rotated) end++;
    if (rotated) {
      const stepped = advances.slice(start, end).reduce((total, advance) => total + advance, 0);
      const exact = width(
        clusters
          .slice(start, end)
          .map((cluster) => cluster.text)
          .join(''),
      );
      if (stepped > 0 && Math.abs(exact - stepped) <= (end - start + 1) * CARET_GRID) {
        for (let index = start; index < end; index++) advances[index] *= exact / stepped;
      }
    }
    start = end;
  }
}

// Horizontal words longer than this are measured in pieces, which keeps measuring linear.
const MAX_MEASURED_WORD = 64;

const ZERO_WIDTH_JOINER = '\u200d';
const JOINING: ReadonlySet<CharClass> = new Set(['mongolian', 'joiner']);

/**
 * Advances along a horizontal line. Letters are measured a word at a time, so joined (shaped) forms count:
 * each cluster gets the growth of its word's prefix.
 */
export function measureLineAdvances(
  { clusters, breaks }: { clusters: TextCluster[]; breaks: number[] },
  { measurer, font, letterSpacing }: MeasuredText,
): number[] {
  const breakSet = new Set(breaks);
  const advances = new Array<number>(clusters.length).fill(0);
  let index = 0;
  while (index < clusters.length) {
    let end = index + 1;
    while (
      end < clusters.length &&
      end - index < MAX_MEASURED_WORD &&
      clusters[index].charClass !== 'space' &&
      clusters[end].charClass !== 'space' &&
      !breakSet.has(end)
    ) {
      end++;
    }
    let prefix = '';
    let previousWidth = 0;
    for (let member = index; member < end; member++) {
      prefix += clusters[member].text;
      // A joiner keeps the last letter in the form it has inside the word, as the whole word shows it.
      const joinsOn = member + 1 < end && JOINING.has(clusters[member + 1].charClass);
      const width = measurer.width(joinsOn ? prefix + ZERO_WIDTH_JOINER : prefix, font, letterSpacing);
      advances[member] = width - previousWidth;
      previousWidth = width;
    }
    index = end;
  }
  return advances;
}
