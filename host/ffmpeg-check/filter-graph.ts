import { HttpError } from '../http-error';

/** One filter of a graph as FFmpeg reads it: its class name (before any "@id") and its option text. */
export interface GraphFilter {
  readonly name: string;
  readonly options: string | null;
  /** Where the option text stands in the graph, as written (quotes and escapes included). */
  readonly optionsAt: { readonly start: number; readonly end: number } | null;
}

/** One "key=value" of a filter's options, in their order; a value given by position has its key filled in. */
export type FilterOption = readonly [key: string, value: string];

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
    let optionsAt: GraphFilter['optionsAt'] = null;
    if (text[at] === '=') {
      const read = readToken(text, at + 1, '[],;');
      options = read.value;
      optionsAt = { start: at + 1, end: read.end };
      at = read.end;
    }
    if (name.value !== '') filters.push({ name: name.value.split('@')[0], options, optionsAt });
    at = skipWhitespace(text, skipLabels(text, at));
    const separator = text[at++];
    if (separator === undefined) return filters;
    if (separator !== ',' && separator !== ';') {
      throw new HttpError(400, `a filter graph cannot be read at "${text.slice(at - 1, at + 39)}"`);
    }
  }
}

/**
 * A filter's options as FFmpeg assigns them, in order: "value" fills the next of `positional` (the
 * filter's options in their order) until a "key=value" comes, after which every value needs its key.
 * A key given twice appears twice; FFmpeg keeps the later value.
 */
export function readFilterOptions(options: string, positional: readonly string[]): FilterOption[] {
  const values: FilterOption[] = [];
  let at = 0;
  let position = 0;
  while (at < options.length) {
    const key = readKey(options, at);
    const value = readToken(options, key?.end ?? at, ':');
    if (key) {
      values.push([key.name, value.value]);
      position = positional.length;
    } else if (position < positional.length) {
      values.push([positional[position++], value.value]);
    } else {
      values.push([`#${position++}`, value.value]);
    }
    at = value.end + 1;
  }
  return values;
}

/** A text as one token of FFmpeg's token rule: in single quotes, each quote written as `'\\''`. */
export function quoteToken(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

/** A text as one token of the graph level: `readToken(escaped, 0, "[],;")` gives it back whole. */
export function escapeGraphToken(text: string): string {
  const escaped = text.replace(/[\\'[\],;]/g, (c) => `\\${c}`);
  const leading = /^\s*/.exec(escaped)![0].length;
  const trailing = /\s*$/.exec(escaped.slice(leading))![0].length;
  const edge = (part: string) => part.replace(/./gs, (c) => `\\${c}`);
  return (
    edge(escaped.slice(0, leading)) +
    escaped.slice(leading, escaped.length - trailing) +
    edge(escaped.slice(escaped.length - trailing))
  );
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
