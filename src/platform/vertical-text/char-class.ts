/** What a character is, for line breaking and for how it stands in a vertical column. */
export type CharClass =
  | 'mongolian'
  | 'joiner'
  | 'latin'
  | 'cyrillic'
  | 'cjk'
  | 'cjkPunctuation'
  | 'kana'
  | 'hangul'
  | 'emoji'
  | 'space'
  | 'newline'
  | 'other';

/** Rotated runs are drawn turned 90° clockwise in a vertical column; upright glyphs stand as they are. */
export type GlyphOrientation = 'rotated' | 'upright';

type Range = readonly [number, number, CharClass];

// Ordered by first code point; looked up by binary search.
const RANGES: readonly Range[] = [
  [0x0009, 0x0009, 'space'],
  [0x000a, 0x000d, 'newline'],
  [0x0020, 0x0020, 'space'],
  [0x0030, 0x0039, 'latin'],
  [0x0041, 0x005a, 'latin'],
  [0x0061, 0x007a, 'latin'],
  [0x0085, 0x0085, 'newline'],
  [0x00c0, 0x024f, 'latin'],
  [0x0300, 0x036f, 'joiner'],
  [0x0400, 0x052f, 'cyrillic'],
  [0x1100, 0x11ff, 'hangul'],
  [0x1680, 0x1680, 'space'],
  [0x1800, 0x180a, 'mongolian'],
  [0x180b, 0x180f, 'joiner'],
  [0x1810, 0x18af, 'mongolian'],
  [0x1c80, 0x1c8f, 'cyrillic'],
  [0x1e00, 0x1eff, 'latin'],
  [0x2000, 0x2006, 'space'],
  [0x2008, 0x200a, 'space'],
  [0x200c, 0x200d, 'joiner'],
  [0x2028, 0x2029, 'newline'],
  [0x202f, 0x202f, 'joiner'],
  [0x205f, 0x205f, 'space'],
  [0x20e3, 0x20e3, 'joiner'],
  [0x2de0, 0x2dff, 'cyrillic'],
  [0x2e80, 0x2fdf, 'cjk'],
  [0x3000, 0x3000, 'space'],
  [0x3001, 0x3004, 'cjkPunctuation'],
  [0x3005, 0x3007, 'cjk'],
  [0x3008, 0x3020, 'cjkPunctuation'],
  [0x3021, 0x3029, 'cjk'],
  [0x302a, 0x302f, 'joiner'],
  [0x3030, 0x303f, 'cjkPunctuation'],
  [0x3040, 0x30ff, 'kana'],
  [0x3100, 0x312f, 'cjk'],
  [0x3130, 0x318f, 'hangul'],
  [0x3190, 0x31ef, 'cjk'],
  [0x31f0, 0x31ff, 'kana'],
  [0x3200, 0x33ff, 'cjk'],
  [0x3400, 0x4dbf, 'cjk'],
  [0x4e00, 0x9fff, 'cjk'],
  [0xa640, 0xa69f, 'cyrillic'],
  [0xa960, 0xa97f, 'hangul'],
  [0xac00, 0xd7ff, 'hangul'],
  [0xf900, 0xfaff, 'cjk'],
  [0xfe00, 0xfe0f, 'joiner'],
  [0xfe10, 0xfe1f, 'cjkPunctuation'],
  [0xfe30, 0xfe4f, 'cjkPunctuation'],
  [0xff01, 0xff60, 'cjkPunctuation'],
  [0xffe0, 0xffe6, 'cjkPunctuation'],
  [0x11660, 0x1167f, 'mongolian'],
  [0x1b000, 0x1b16f, 'kana'],
  [0x1f1e6, 0x1f1ff, 'emoji'],
  [0x1f3fb, 0x1f3ff, 'joiner'],
  [0x20000, 0x3ffff, 'cjk'],
  [0xe0020, 0xe007f, 'joiner'],
];

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;

export function classifyCodePoint(codePoint: number): CharClass {
  let low = 0;
  let high = RANGES.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const [first, last, charClass] = RANGES[mid];
    if (codePoint < first) high = mid - 1;
    else if (codePoint > last) low = mid + 1;
    else return charClass;
  }
  // Pictographs below U+2000 (©, ®) are text symbols and turn with the run.
  if (codePoint >= 0x2000 && PICTOGRAPHIC.test(String.fromCodePoint(codePoint))) return 'emoji';
  return 'other';
}

const UPRIGHT: ReadonlySet<CharClass> = new Set(['cjk', 'cjkPunctuation', 'kana', 'hangul', 'emoji']);

/** One grapheme cluster: what the user sees as one character. */
export interface TextCluster {
  /** UTF-16 offsets into the text. */
  start: number;
  end: number;
  text: string;
  charClass: CharClass;
  orientation: GlyphOrientation;
}

const EMOJI_PRESENTATION = 0xfe0f;
const ZERO_WIDTH_JOINER = '\u200d';
const KEYCAP = 0x20e3;
const IDEOGRAPHIC_SPACE = 0x3000;

function classifyCluster(text: string): CharClass {
  const first = text.codePointAt(0) ?? 0;
  const base = classifyCodePoint(first);
  if (base === 'emoji' || base === 'newline' || base === 'space') return base;
  for (const char of text) {
    const codePoint = char.codePointAt(0);
    if (codePoint === EMOJI_PRESENTATION || codePoint === KEYCAP) return 'emoji';
  }
  return base;
}

export function orientationOf(charClass: CharClass, text: string): GlyphOrientation {
  if (UPRIGHT.has(charClass)) return 'upright';
  return text.codePointAt(0) === IDEOGRAPHIC_SPACE ? 'upright' : 'rotated';
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * An emoji that a vertical view in mixed orientation splits or turns: one joined from several by zero-width
 * joiners (👩‍💻, 🏳️‍🌈), whose joiners the view turns sideways, and a keycap (1️⃣), whose digit it turns. Set
 * upright on its own it stays one upright picture.
 */
export function isEmojiSetUprightAlone(cluster: string): boolean {
  if (classifyCluster(cluster) !== 'emoji') return false;
  return cluster.includes(ZERO_WIDTH_JOINER) || classifyCodePoint(cluster.codePointAt(0) ?? 0) !== 'emoji';
}

/** Splits text into grapheme clusters (emoji sequences, a letter with its variation selectors). */
export function segmentClusters(text: string, offset = 0): TextCluster[] {
  const clusters: TextCluster[] = [];
  for (const { segment, index } of graphemes.segment(text)) {
    const charClass = classifyCluster(segment);
    clusters.push({
      start: offset + index,
      end: offset + index + segment.length,
      text: segment,
      charClass,
      orientation: orientationOf(charClass, segment),
    });
  }
  return clusters;
}
