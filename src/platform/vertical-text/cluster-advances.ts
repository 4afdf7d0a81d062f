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

// Longer words are measured in pieces of this many clusters, which keeps measuring linear.
const MAX_MEASURED_WORD = 64;
const EPSILON = 0.01;

const isUprightPunctuation = (cluster: TextCluster) =>
  cluster.orientation === 'upright' && cluster.charClass === 'cjkPunctuation';

interface Piece {
  paragraph: number;
  start: number;
  end: number;
}

/**
 * The clusters of a column measured as the browser sets them: turned words, spaces, and upright runs in
 * pieces of adjacent punctuation (which the browser may set half-width), all in one measuring pass.
 */
export function measureColumnParagraphs(
  paragraphs: readonly { clusters: TextCluster[]; breaks: number[] }[],
  { measurer, font, letterSpacing }: MeasuredText,
): MeasuredParagraph[] {
  const pieces: Piece[] = [];
  paragraphs.forEach(({ clusters, breaks }, paragraph) => {
    const breakSet = new Set(breaks);
    let index = 0;
    while (index < clusters.length) {
      const end = pieceEnd(clusters, index, breakSet);
      pieces.push({ paragraph, start: index, end });
      index = end;
    }
  });
  // Punctuation in a piece of several is also measured alone, for its full width.
  const alone = new Map<string, number>();
  const texts = pieces.map(({ paragraph, start, end }) =>
    paragraphs[paragraph].clusters.slice(start, end).map((cluster) => cluster.text),
  );
  for (const piece of texts) {
    if (piece.length > 1) for (const text of piece) if (!alone.has(text)) alone.set(text, -1);
  }
  const aloneTexts = [...alone.keys()];
  const measured = measurer.columnAdvances([...texts, ...aloneTexts.map((text) => [text])], font, letterSpacing);
  aloneTexts.forEach((text, index) => alone.set(text, measured[texts.length + index][0]));

  const results = paragraphs.map(({ clusters }) => ({
    advances: new Array<number>(clusters.length).fill(0),
    startExtra: new Array<number>(clusters.length).fill(0),
    endTrim: new Array<number>(clusters.length).fill(0),
    glyphs: new Array<UprightGlyph | undefined>(clusters.length).fill(undefined),
  }));
  pieces.forEach(({ paragraph, start }, pieceIndex) => {
    const { clusters } = paragraphs[paragraph];
    const result = results[paragraph];
    measured[pieceIndex].forEach((advance, offset) => {
      const index = start + offset;
      const cluster = clusters[index];
      result.advances[index] = advance;
      if (cluster.orientation !== 'upright') return;
      const full = alone.get(cluster.text) ?? advance;
      const halved = full - advance > EPSILON;
      const inset = halved && isOpeningPunctuation(cluster.text) ? full - advance : 0;
      result.startExtra[index] = inset;
      if (!halved && isEndTrimmable(cluster.text)) result.endTrim[index] = (advance - letterSpacing) / 2;
      result.glyphs[index] = { ...verticalGlyph(cluster.text), emBox: cluster.charClass !== 'emoji', inset };
    });
  });
  return results;
}

/** Where the piece starting at `index` ends: a word, a space, an ideograph, or a run of adjacent punctuation. */
function pieceEnd(clusters: readonly TextCluster[], index: number, breaks: ReadonlySet<number>): number {
  const first = clusters[index];
  let end = index + 1;
  if (first.orientation === 'upright') {
    if (!isUprightPunctuation(first)) return end;
    while (end < clusters.length && isUprightPunctuation(clusters[end])) end++;
    return end;
  }
  if (first.charClass === 'space') return end;
  while (
    end < clusters.length &&
    end - index < MAX_MEASURED_WORD &&
    !breaks.has(end) &&
    clusters[end].orientation === 'rotated' &&
    clusters[end].charClass !== 'space'
  ) {
    end++;
  }
  return end;
}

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
