import type { CharClass, TextCluster } from './char-class';

/** Whether a line may, must or must not start at a cluster. */
export type BreakKind = 'none' | 'allowed' | 'mandatory';

const IDEOGRAPHIC: ReadonlySet<CharClass> = new Set(['cjk', 'cjkPunctuation', 'kana', 'hangul', 'emoji']);

// A line never starts with closing punctuation nor ends with opening punctuation.
const CLOSING = new Set([...'、。，．：；！？）］｝〕〉》」』】〙〗〟’”…‥ー々ゝゞヽヾ)]}!?,.:;%']);
const OPENING = new Set([...'（［｛〔〈《「『【〘〖〝‘“([{']);

// Mongolian comma, full stop and four dots end a phrase.
const MONGOLIAN_STOPS = new Set(['\u1802', '\u1803', '\u1805', '\u1808', '\u1809']);

/**
 * The break before each cluster: explicit line breaks are mandatory; a line may start after spaces,
 * before or after ideographs, kana, hangul and emoji, and after Mongolian stops. Letters of one word
 * (Mongolian, Latin, Cyrillic, joined by variation selectors, MVS or NNBSP) are never split here.
 */
export function findBreakOpportunities(clusters: readonly TextCluster[]): BreakKind[] {
  return clusters.map((cluster, index) => (index === 0 ? 'none' : breakBetween(clusters[index - 1], cluster)));
}

function breakBetween(previous: TextCluster, current: TextCluster): BreakKind {
  if (previous.charClass === 'newline') return 'mandatory';
  if (current.charClass === 'newline' || current.charClass === 'space' || current.charClass === 'joiner') {
    return 'none';
  }
  if (previous.charClass === 'joiner') return 'none';
  if (previous.charClass === 'space') return 'allowed';
  if (CLOSING.has(current.text) || OPENING.has(previous.text)) return 'none';
  if (IDEOGRAPHIC.has(previous.charClass) || IDEOGRAPHIC.has(current.charClass)) return 'allowed';
  if (MONGOLIAN_STOPS.has(previous.text)) return 'allowed';
  return 'none';
}
