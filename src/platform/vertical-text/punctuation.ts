/** Punctuation that never starts a line, with or without spaces before it. */
const CLOSING = new Set([
  ...'、。，．：；！？）］｝〕〉》」』】〙〗〛〟｠’”…‥々ゝゞヽヾ)]}!?,.:;%',
  // Vertical presentation forms of the above.
  ...'︐︑︒︓︔︕︖︘︙︶︸︺︼︾﹀﹂﹄﹈',
  // Mongolian ellipsis, comma, full stop, colon, four dots; Manchu comma and full stop.
  ...'\u1801\u1802\u1803\u1804\u1805\u1808\u1809',
]);

/** Punctuation that never ends a line. */
const OPENING = new Set([...'（［｛〔〈《「『【〘〖〚〝｟‘“([{', ...'︗︵︷︹︻︽︿﹁﹃﹇']);

/** Full-width closing brackets, which the browser may set half-width at the end of a line to make it fit. */
const END_TRIMMABLE = new Set([...'）］｝〕〉》」』】〙〗〛｠', ...'︶︸︺︼︾﹀﹂﹄﹈']);

/** Mongolian stops after which a line may end even without a space. */
const MONGOLIAN_STOPS = new Set(['\u1802', '\u1803', '\u1804', '\u1805', '\u1808', '\u1809']);

export const isClosingPunctuation = (cluster: string): boolean => CLOSING.has(cluster);

const SPACES_BEFORE_CLOSING = new RegExp(`\u0020+(?=[${[...CLOSING].join('').replace(/[\]\\^-]/g, '\\$&')}])`, 'gu');

/**
 * The text as a DOM view shows it: spaces right before closing punctuation become no-break spaces, so the
 * browser, like the layout, never starts a line with the punctuation. Every offset stays where it was.
 */
export function keepClosingPunctuationOnLine(text: string): string {
  return text.replace(SPACES_BEFORE_CLOSING, (spaces) => '\u00a0'.repeat(spaces.length));
}

export const isOpeningPunctuation = (cluster: string): boolean => OPENING.has(cluster);
export const isEndTrimmable = (cluster: string): boolean => END_TRIMMABLE.has(cluster);
export const isMongolianStop = (cluster: string): boolean => MONGOLIAN_STOPS.has(cluster);

// Upright punctuation of a column and the presentation form that shows it as a vertical line does.
const VERTICAL_FORMS = new Map<string, string>([
  ['，', '︐'],
  ['、', '︑'],
  ['。', '︒'],
  ['：', '︓'],
  ['；', '︔'],
  ['！', '︕'],
  ['？', '︖'],
  ['〖', '︗'],
  ['〗', '︘'],
  ['（', '︵'],
  ['）', '︶'],
  ['｛', '︷'],
  ['｝', '︸'],
  ['〔', '︹'],
  ['〕', '︺'],
  ['【', '︻'],
  ['】', '︼'],
  ['《', '︽'],
  ['》', '︾'],
  ['〈', '︿'],
  ['〉', '﹀'],
  ['「', '﹁'],
  ['」', '﹂'],
  ['『', '﹃'],
  ['』', '﹄'],
  ['［', '﹇'],
  ['］', '﹈'],
  ['＿', '︳'],
]);

// Upright marks that a column shows turned a quarter clockwise (long vowel mark, waves, dashes).
const TURNED = new Set([...'ー～〜－＝＜＞｜']);

/** How an upright cluster is drawn in a column: its vertical form, or the glyph turned 90° clockwise. */
export function verticalGlyph(cluster: string): { text: string; turned: boolean } {
  const form = VERTICAL_FORMS.get(cluster);
  if (form !== undefined) return { text: form, turned: false };
  return { text: cluster, turned: TURNED.has(cluster) };
}
