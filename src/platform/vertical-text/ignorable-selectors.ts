import { hasOwnGlyph } from './face-metrics';

const FVS4 = 0x180f;
/** Combining grapheme joiner: ignored when drawn, transparent to joining, one UTF-16 unit like FVS4. */
const GRAPHEME_JOINER = '\u034f';

/**
 * The text as a family's faces draw it. The Mongolian free variation selector 4 is kept only for a face that
 * has a glyph for it; elsewhere it becomes a grapheme joiner, which the browser ignores as shaping engines
 * ignore a selector a face lacks, so the word joins as without it instead of breaking around a box. Every
 * offset stays where it was.
 */
export function withIgnorableSelectors(text: string, family: string): string {
  if (!text.includes('\u180f') || hasOwnGlyph(family, FVS4)) return text;
  return text.replaceAll('\u180f', GRAPHEME_JOINER);
}
