import { hasOwnGlyph } from './face-metrics';

const FVS4 = '\u180f';
/** Combining grapheme joiner: ignored when drawn, transparent to joining, one UTF-16 unit like FVS4. */
const GRAPHEME_JOINER = '\u034f';

const isMongolian = (codePoint: number) =>
  (codePoint >= 0x1800 && codePoint <= 0x18af) || (codePoint >= 0x11660 && codePoint <= 0x1167f);

// A combining mark of another script (an accent, a diaeresis), not a variation selector.
const FOREIGN_MARK = /\p{M}/u;
const isForeignMark = (char: string, codePoint: number) =>
  FOREIGN_MARK.test(char) &&
  !isMongolian(codePoint) &&
  !(codePoint >= 0xfe00 && codePoint <= 0xfe0f) &&
  !(codePoint >= 0xe0100 && codePoint <= 0xe01ef);

// A Mongolian letter and the marks after it.
const MARKED_LETTER = /[\u1800-\u18af\u{11660}-\u{1167f}][\p{M}\u200d]+/gu;

/**
 * The text as a family's faces draw it, with what they would draw as a box left out. The Mongolian free
 * variation selector 4 is kept only for a face that has a glyph for it, and a combining mark of another
 * script (an accent after a Mongolian letter) only where the face drawing the letter has one: the app
 * family's Mongolian face has none. Elsewhere each becomes a grapheme joiner, which the browser ignores as
 * shaping engines ignore a selector a face lacks, so the word joins as without it. Every offset stays where
 * it was.
 */
export function withIgnorableMarks(text: string, family: string): string {
  const selectorsKept = !text.includes(FVS4) || hasOwnGlyph(family, FVS4.codePointAt(0) ?? 0);
  const shown = selectorsKept ? text : text.replaceAll(FVS4, GRAPHEME_JOINER);
  if (!/\p{M}/u.test(shown)) return shown;
  return shown.replace(MARKED_LETTER, (cluster) => {
    const ownFace = hasOwnGlyph(family, cluster.codePointAt(0) ?? 0);
    let kept = '';
    for (const char of cluster) {
      const codePoint = char.codePointAt(0) ?? 0;
      const lacked = isForeignMark(char, codePoint) && !(ownFace && hasOwnGlyph(family, codePoint));
      kept += lacked ? GRAPHEME_JOINER.repeat(char.length) : char;
    }
    return kept;
  });
}
