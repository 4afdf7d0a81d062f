/**
 * Which names from outside (ids, keys, typed or uploaded names) may become one file name. A plain name
 * is one path segment: not empty, not "." or "..", no "/" or "\", no control character, and short
 * enough that a prefix, a counter and a temporary suffix still fit the file system's 255 bytes.
 */

/** The longest plain name, in UTF-8 bytes. */
export const MAX_PLAIN_NAME_BYTES = 200;

const UNSAFE_CLASS = String.raw`[/\\\u0000-\u001f\u007f-\u009f]`;
const UNSAFE_CHARACTER = new RegExp(UNSAFE_CLASS);
const UNSAFE_CHARACTERS = new RegExp(UNSAFE_CLASS, 'g');
export const PLAIN_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;
const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

export function isPlainName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (UNSAFE_CHARACTER.test(name)) return false;
  return byteLength(name) <= MAX_PLAIN_NAME_BYTES;
}

/**
 * A name from the user's computer made plain: separators and control characters become "_", outer
 * spaces and leading dots go (no hidden files), and a long name is cut before its extension.
 */
export function toPlainName(name: string, fallback: string): string {
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').trim().replace(/^\.+/, '');
  if (cleaned === '') return fallback;
  if (byteLength(cleaned) <= MAX_PLAIN_NAME_BYTES) return cleaned;
  const extension = extensionOf(cleaned);
  return (
    cutToBytes(cleaned.slice(0, cleaned.length - extension.length), MAX_PLAIN_NAME_BYTES - extension.length) + extension
  );
}

/** The extension of a file name (".mp4") when it is a dot and 1–10 letters or digits, else "". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot) : '';
  return PLAIN_EXTENSION.test(extension) ? extension : '';
}

/** The longest start of `text` (whole code points) within `maxBytes` UTF-8 bytes. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += byteLength(character);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}
