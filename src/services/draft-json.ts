import { parse, stringify } from 'lossless-json';

/** Reading draft JSON text without building a project. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a draft's text; fails with a type error when it is not a JSON object. */
export function decodeDraftMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('draft JSON is not an object');
  return value;
}

/**
 * The draft text with the given keys set, every other key, its order and every number written as
 * it stood. Fails with a type error when the text is not a JSON object.
 */
export function withDraftKeys(text: string, keys: Readonly<Record<string, string>>): string {
  const value = parse(text);
  if (!isJsonMap(value)) throw new TypeError('draft JSON is not an object');
  for (const [key, entry] of Object.entries(keys)) value[key] = entry;
  const encoded = stringify(value);
  if (encoded === undefined) throw new TypeError('draft JSON could not be encoded');
  return encoded;
}

/** Milliseconds as the draft format reads them: any number, made whole; 0 when missing; a type error otherwise. */
export function wholeMilliseconds(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`expected a number, got ${JSON.stringify(value)}`);
  return Math.trunc(value);
}

/**
 * Every JSON string literal in a text, decoded, even when the text as a whole is not valid JSON
 * (a draft cut short or damaged elsewhere still names its files).
 */
export function stringLiteralsOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/"((?:[^"\\\n]|\\.)*)"/g)) {
    try {
      found.push(JSON.parse(`"${match[1]}"`) as string);
    } catch {
      // A literal with a broken escape names no file we can find.
    }
  }
  return found;
}
