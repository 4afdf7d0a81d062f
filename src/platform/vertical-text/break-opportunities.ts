import type { CharClass, TextCluster } from './char-class';
import { isClosingPunctuation, isMongolianStop, isOpeningPunctuation } from './punctuation';

/** Whether a line may, must or must not start at a cluster. */
export type BreakKind = 'none' | 'allowed' | 'mandatory';

const IDEOGRAPHIC: ReadonlySet<CharClass> = new Set(['cjk', 'cjkPunctuation', 'kana', 'hangul', 'emoji']);

/**
 * The break before each cluster: explicit line breaks are mandatory; a line may start after spaces,
 * before or after ideographs, kana, hangul and emoji, and after Mongolian stops. Letters of one word
 * (Mongolian, Latin, Cyrillic, joined by variation selectors, MVS or NNBSP) are never split here, and
 * no line starts with closing punctuation, also when spaces stand before it.
 */
export function findBreakOpportunities(clusters: readonly TextCluster[]): BreakKind[] {
  return clusters.map((cluster, index) => (index === 0 ? 'none' : breakBetween(clusters[index - 1], cluster)));
}

function breakBetween(previous: TextCluster, current: TextCluster): BreakKind {
  if (previous.charClass === 'newline') return 'mandatory';
  if (current.charClass === 'newline' || current.charClass === 'space' || current.charClass === 'joiner') {
    return 'none';
  }
  if (previous.charClass === 'joiner' || isClosingPunctuation(current.text)) return 'none';
  if (previous.charClass === 'space') return 'allowed';
  if (isOpeningPunctuation(previous.text)) return 'none';
  if (IDEOGRAPHIC.has(previous.charClass) || IDEOGRAPHIC.has(current.charClass)) return 'allowed';
  if (isMongolianStop(previous.text)) return 'allowed';
  return 'none';
}
