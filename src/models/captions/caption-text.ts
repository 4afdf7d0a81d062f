/** White space of the Unicode White_Space property (U+0085 included) and the byte-order mark U+FEFF. */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space and byte-order marks at either end. */
export function trimCaption(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

export function isBlankCaption(text: string): boolean {
  return trimCaption(text) === '';
}

/** Whether the text holds a letter of the traditional Mongolian block (U+1800..U+18AF). */
export function hasTraditionalMongolian(text: string): boolean {
  return /[\u1800-\u18AF]/.test(text);
}
