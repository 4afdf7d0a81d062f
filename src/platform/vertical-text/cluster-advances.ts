import type { CharClass, TextCluster } from './char-class';
import { isEndTrimmable, isOpeningPunctuation, verticalGlyph } from './punctuation';
import type { TextMeasurer } from './text-measurer';

/** How an upright cluster of a column is drawn. */
export interface UprightGlyph {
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

const EPSILON = 0.01;

/**
 * The clusters of a column measured as the browser sets them, each paragraph as one line in context
 * (spacing and half-width punctuation depend on the neighbours), all in one measuring pass. Punctuation
 * is measured alone as well, for its full width.
 */
export function measureColumnParagraphs(
  paragraphs: readonly { clusters: TextCluster[] }[],
  { measurer, font, letterSpacing }: MeasuredText,
): MeasuredParagraph[] {
  const texts = paragraphs.map(({ clusters }) => clusters.map((cluster) => cluster.text));
  const alone = new Map<string, number>();
  for (const { clusters } of paragraphs) {
    for (const cluster of clusters) if (cluster.charClass === 'cjkPunctuation') alone.set(cluster.text, 0);
  }
  const aloneTexts = [...alone.keys()];
  const measured = measurer.columnAdvances([...texts, ...aloneTexts.map((text) => [text])], font, letterSpacing);
  aloneTexts.forEach((text, index) => alone.set(text, measured[texts.length + index][0]));

  return paragraphs.map(({ clusters }, paragraph) => {
    const advances = measured[paragraph];
    const startExtra = advances.map(() => 0);
    const endTrim = advances.map(() => 0);
    const glyphs = advances.map((advance, index): UprightGlyph | undefined => {
      const cluster = clusters[index];
      if (cluster.orientation !== 'upright') return undefined;
      const full = alone.get(cluster.text) ?? advance;
      const halved = full - advance > EPSILON;
      const inset = halved && isOpeningPunctuation(cluster.text) ? full - advance : 0;
      startExtra[index] = inset;
      if (!halved && isEndTrimmable(cluster.text) && inChineseContext(clusters, index)) {
        endTrim[index] = (full - letterSpacing) / 2;
      }
      return { ...verticalGlyph(cluster.text), emBox: cluster.charClass !== 'emoji', inset };
    });
    return { advances, startExtra, endTrim, glyphs };
  });
}

const CJK_WRITING: ReadonlySet<CharClass> = new Set(['cjk', 'kana', 'hangul']);
const NEUTRAL: ReadonlySet<CharClass> = new Set(['cjkPunctuation', 'space', 'emoji', 'other']);

/**
 * Whether punctuation belongs to Chinese (or Japanese, Korean) text: the browser sets punctuation half-width
 * at a line end only there, judging by the writing before it.
 */
function inChineseContext(clusters: readonly TextCluster[], index: number): boolean {
  let before = index - 1;
  while (before >= 0 && NEUTRAL.has(clusters[before].charClass)) before--;
  return before >= 0 && CJK_WRITING.has(clusters[before].charClass);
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
