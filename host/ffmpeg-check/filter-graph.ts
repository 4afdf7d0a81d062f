import { HttpError } from '../http-error';

/** One filter of a graph as FFmpeg reads it: its class name (before any "@id") and its option text. */
export interface GraphFilter {
  readonly name: string;
  readonly options: string | null;
}

const WHITESPACE = ' \n\t\r';

/**
 * FFmpeg's token rule: leading white space skipped; a backslash keeps the next character; text in
 * single quotes is kept as it is; the token ends at one of `terms` outside quotes; trailing white space
 * that was neither quoted nor escaped is dropped.
 */
export function readToken(text: string, start: number, terms: string): { value: string; end: number } {
  let at = start;
  while (at < text.length && WHITESPACE.includes(text[at])) at++;
  let value = '';
  let kept = 0;
  while (at < text.length && !terms.includes(text[at])) {
    const char = text[at++];
    if (char === '\\' && at < text.length) {
      value += text[at++];
      kept = value.length;
    } else if (char === "'") {
      while (at < text.length && text[at] !== "'") value += text[at++];
      if (at < text.length) {
        at++;
        kept = value.length;
      }
    } else {
      value += char;
    }
  }
  let length = value.length;
  while (length > kept && WHITESPACE.includes(value[length - 1])) length--;
  return { value: value.slice(0, length), end: at };
}

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.includes(text[at])) at++;
  return at;
}

function skipLabels(text: string, at: number): number {
  let next = at;
  while (text[next] === '[') {
    const label = readToken(text, next + 1, ']');
    if (text[label.end] !== ']')
      throw new HttpError(400, `a filter graph has an unclosed "[": ${text.slice(next, next + 40)}`);
    next = skipWhitespace(text, label.end + 1);
  }
  return next;
}

/** The filters of a graph description ("a=x,b;[l]c=y[m]"), read by FFmpeg's own rules. */
export function readFilterGraph(text: string): GraphFilter[] {
  let at = skipWhitespace(text, 0);
  if (text.startsWith('sws_flags=', at)) {
    const end = text.indexOf(';', at);
    if (end < 0) throw new HttpError(400, 'a filter graph has "sws_flags=" without a ";" after it');
    at = end + 1;
  }
  const filters: GraphFilter[] = [];
  for (;;) {
    at = skipLabels(text, skipWhitespace(text, at));
    const name = readToken(text, at, '=,;[');
    at = name.end;
    let options: string | null = null;
    if (text[at] === '=') {
      const read = readToken(text, at + 1, '[],;');
      options = read.value;
      at = read.end;
    }
    if (name.value !== '') filters.push({ name: name.value.split('@')[0], options });
    at = skipWhitespace(text, skipLabels(text, at));
    const separator = text[at++];
    if (separator === undefined) return filters;
    if (separator !== ',' && separator !== ';') {
      throw new HttpError(400, `a filter graph cannot be read at "${text.slice(at - 1, at + 39)}"`);
    }
  }
}

/**
 * A filter's options as FFmpeg assigns them: "value" fills the next of `positional` (the filter's
 * options in their order) until a "key=value" comes, after which every value needs its key.
 */
export function readFilterOptions(options: string, positional: readonly string[]): Map<string, string> {
  const values = new Map<string, string>();
  let at = 0;
  let position = 0;
  while (at < options.length) {
    const key = readKey(options, at);
    const value = readToken(options, key?.end ?? at, ':');
    if (key) {
      values.set(key.name, value.value);
      position = positional.length;
    } else if (position < positional.length) {
      values.set(positional[position++], value.value);
    } else {
      values.set(`#${position++}`, value.value);
    }
    at = value.end + 1;
  }
  return values;
}

/** A "key=" at `at`: letters, digits and "-_/." (white space around allowed), as FFmpeg reads keys. */
function readKey(text: string, at: number): { name: string; end: number } | null {
  let start = skipWhitespace(text, at);
  let end = start;
  while (end < text.length && /[A-Za-z0-9_\-/.]/.test(text[end])) end++;
  const name = text.slice(start, end);
  start = skipWhitespace(text, end);
  return text[start] === '=' ? { name, end: start + 1 } : null;
}
