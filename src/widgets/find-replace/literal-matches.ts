/**
 * Literal search of a text for find and replace: UTF-16 code units, matches taken left to right without
 * overlap. Without case sensitivity two code units match when their upper-case forms are equal; a code
 * unit's upper-case form counts only when it is one code unit and does not turn a non-ASCII character
 * into an ASCII one (so "ß" stays "ß" and "ſ" never matches "s").
 */

function upper(unit: string): string {
  const up = unit.toUpperCase();
  if (up.length !== 1) return unit;
  if (unit.charCodeAt(0) > 0x7f && up.charCodeAt(0) <= 0x7f) return unit;
  return up;
}

function folded(text: string, caseSensitive: boolean): string {
  if (caseSensitive) return text;
  let out = '';
  for (let i = 0; i < text.length; i += 1) out += upper(text[i]);
  return out;
}

/** Where the find text occurs, left to right, without overlap; none for an empty find text. */
export function matchPositions(text: string, find: string, caseSensitive: boolean): number[] {
  if (find === '') return [];
  const haystack = folded(text, caseSensitive);
  const needle = folded(find, caseSensitive);
  const positions: number[] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) {
    positions.push(at);
  }
  return positions;
}

/** Every match replaced by the replacement exactly as given ("$1" and "&" are plain characters). */
export function replaceMatches(
  text: string,
  find: string,
  replacement: string,
  caseSensitive: boolean,
): { text: string; count: number } {
  const positions = matchPositions(text, find, caseSensitive);
  let out = '';
  let last = 0;
  for (const at of positions) {
    out += text.slice(last, at) + replacement;
    last = at + find.length;
  }
  return { text: out + text.slice(last), count: positions.length };
}
