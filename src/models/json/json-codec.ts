/*
 * Converts between JSON text and values in which a whole number written with a fraction or
 * exponent stays distinct from an integer. Decoding runs a recursive-descent `Reader` over the
 * text, and `decodeOwnJson` is a separate route through the platform's parser. Encoding uses the
 * platform's writer where it can, with a mark function installed for the length of the
 * `JSON.stringify` call that tells each `JsonReal` how to present itself. A writer in plain code
 * takes over when the marks cannot be told from the document's own text.
 */
import { JsonReal, withWholeRealMarks, type JsonObject, type JsonValue } from './json-value';

/** Malformed JSON text, with the offset where reading stopped. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Reads JSON text, keeping whether each number was written with a fraction or exponent. */
export function decodeJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipWhitespace();
  const value = reader.readValue();
  reader.skipWhitespace();
  // One text holds one value: "{} {}" stops here at offset 3.
  if (reader.pos < text.length) throw new JsonSyntaxError('Unexpected text after the value', reader.pos);
  return value;
}

/** Compact JSON text; `JsonReal` values keep a fraction, keys with `undefined` values are left out. */
export function encodeJson(value: JsonValue): string {
  // `rawJSON` needs no marks in the text, so it is preferred. Otherwise a null from the marking
  // writer leads to the step-by-step one.
  if (rawJson !== undefined) return encodeWithRawJson(value, rawJson);
  return encodeWithNativeWriter(value) ?? encodeStepByStep(value);
}

/** `JSON.rawJSON`, where the platform has it: a value the platform's writer puts out as the text given. */
const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

/**
 * Each `JsonReal` hands its written form to `raw` through `toJSON`, so 10 comes out as 10.0
 * without quotes.
 */
function encodeWithRawJson(value: JsonValue, raw: (text: string) => unknown): string {
  return withWholeRealMarks(raw, () => JSON.stringify(value));
}

/**
 * Reads JSON text that `encodeJson` wrote, such as an undo snapshot, with the platform's own parser.
 * Integer and real numbers are not told apart, which changes nothing for text this writer made: it
 * writes every field that must be an integer as one.
 */
export function decodeOwnJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // Wrapped so that callers meet the same error class as with `decodeJson`; the offset is a
    // plain 0, and the parser's own message is kept in the text.
    throw new JsonSyntaxError(String(error), 0);
  }
}

/**
 * `JSON.stringify` writes the character U+0000 as a six-character escape, so the pattern looks for
 * that escape and not the character. The quotes are part of the match, which leaves the number
 * bare after the replacement.
 */
const WHOLE_REAL = /"\\u0000([-+.e0-9]+)\\u0000"/g;

/**
 * The platform's writer, with whole reals passed through as marked texts and put back afterwards.
 * Null when a text of the document itself looks like such a mark.
 */
function encodeWithNativeWriter(value: JsonValue): string | null {
  let marked = 0;
  const text = withWholeRealMarks(
    (written) => {
      marked++;
      return `\u0000${written}\u0000`;
    },
    () => JSON.stringify(value),
  );
  let found = 0;
  const result = text.replace(WHOLE_REAL, (_match, written: string) => {
    found++;
    return written;
  });
  // A document text of the same shape adds a match without a mark, for example 2 found against 1
  // marked; the replaced text would then have lost that string's quotes.
  return found === marked ? result : null;
}

function encodeStepByStep(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

/**
 * Undefined becomes null here, which applies to list elements as in `JSON.stringify`; object
 * entries with undefined are skipped before the call. The `JsonReal` test must come before the
 * object branch, or the number would be written as an object with a `value` field.
 */
function write(value: JsonValue | undefined, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonReal) {
    out.push(value.toString());
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out);
    }
    out.push(']');
  } else {
    out.push('{');
    // A flag and not the index decides on the comma, because the first keys may be skipped.
    let first = true;
    for (const key of Object.keys(value)) {
      const entry = value[key];
      if (entry === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(entry, out);
    }
    out.push('}');
  }
}

/**
 * Returns `from` itself when no digit stands there, which callers use to detect a missing digit.
 * Past the end `charCodeAt` gives NaN, and the negated test stops on it.
 */
function skipDigits(text: string, from: number): number {
  let pos = from;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (!(c >= 0x30 && c <= 0x39)) return pos;
    pos++;
  }
}

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** Deeper nesting than any draft has; stops hostile input before the call stack runs out. */
const MAX_DEPTH = 512;

/**
 * Each read method expects `pos` on the first character of its item and leaves it just after the
 * last; whitespace is the caller's job. An error leaves `pos` and `depth` as they stood, so a
 * reader serves one text only.
 */
class Reader {
  pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      // JSON allows just space, line feed, carriage return and tab; a wider test such as `\s`
      // would accept other characters.
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  readValue(): JsonValue {
    // Past the end this is undefined, which falls to the default branch and is reported as the end
    // of the text.
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.readObject();
      case '[':
        return this.readArray();
      case '"':
        return this.readString();
      case 't':
        return this.readWord('true', true);
      case 'f':
        return this.readWord('false', false);
      case 'n':
        return this.readWord('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.readNumber();
        throw new JsonSyntaxError(
          c === undefined ? 'Unexpected end of text' : `Unexpected character ${JSON.stringify(c)}`,
          this.pos,
        );
    }
  }

  /**
   * Does not look at what follows the word: "truex" reads as true, and the caller then rejects the
   * "x".
   */
  private readWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) throw new JsonSyntaxError(`Expected ${word}`, this.pos);
    this.pos += word.length;
    return value;
  }

  /**
   * Objects and lists share this count. Every successful return lowers it again, so it measures
   * nesting and not the number of containers.
   */
  private enter(): void {
    if (++this.depth > MAX_DEPTH) throw new JsonSyntaxError('Nested too deeply', this.pos);
  }

  private readObject(): JsonObject {
    this.enter();
    const result: JsonObject = {};
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
      return result;
    }
    // The empty object is handled before the loop, so after a comma a key is required and
    // "{"a":1,}" fails.
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') throw this.unexpected('a key');
      const key = this.readString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') throw this.unexpected('":"');
      this.pos++;
      this.skipWhitespace();
      const value = this.readValue();
      if (key === '__proto__') {
        // An own "__proto__" key stays data and never becomes the object's prototype.
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        // A repeated key keeps the last value.
        result[key] = value;
      }
      this.skipWhitespace();
      const next = this.text[this.pos];
      this.pos++;
      if (next === '}') {
        this.depth--;
        return result;
      }
      // `pos` has already moved past the character, hence the step back for the offset.
      if (next !== ',') throw this.unexpected('"," or "}"', this.pos - 1);
    }
  }

  private readArray(): JsonValue[] {
    this.enter();
    const result: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      // In "[1,]" this call meets the closing bracket and throws, which rules out trailing commas.
      result.push(this.readValue());
      this.skipWhitespace();
      const next = this.text[this.pos];
      this.pos++;
      if (next === ']') {
        this.depth--;
        return result;
      }
      if (next !== ',') throw this.unexpected('"," or "]"', this.pos - 1);
    }
  }

  /**
   * Copies runs between escapes as whole slices. In "a\nb" the slice "a" is added at the
   * backslash, then the line feed, and the rest at the closing quote. `this.pos` stays on the
   * opening quote until the end, so an unterminated string is reported there.
   */
  private readString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let chunkStart = pos;
    let result = '';
    for (;;) {
      if (pos >= text.length) throw new JsonSyntaxError('Unterminated string', this.pos);
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (c < 0x20) throw new JsonSyntaxError('Control character in string', pos);
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      result += text.slice(chunkStart, pos);
      const escape = text[pos + 1];
      if (escape === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        // The length check also catches a slice cut short by the end of the text. Each escape adds
        // one UTF-16 unit, so a surrogate pair written as two escapes joins up by itself.
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new JsonSyntaxError('Bad unicode escape', pos);
        result += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const decoded = escape === undefined ? undefined : ESCAPES[escape];
        if (decoded === undefined) throw new JsonSyntaxError('Bad escape', pos);
        result += decoded;
        pos += 2;
      }
      chunkStart = pos;
    }
    result += text.slice(chunkStart, pos);
    this.pos = pos + 1;
    return result;
  }

  private readNumber(): number | JsonReal {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let isReal = false;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    // A leading zero ends the integer part, so in "01" the 1 is left over for the caller to
    // reject.
    if (first === 0x30) {
      pos++;
    } else if (first >= 0x31 && first <= 0x39) {
      pos = skipDigits(text, pos);
    } else {
      throw new JsonSyntaxError('Bad number', start);
    }
    if (text.charCodeAt(pos) === 0x2e) {
      isReal = true;
      const digitsEnd = skipDigits(text, pos + 1);
      // At least one digit must follow the point, so "1." is an error.
      if (digitsEnd === pos + 1) throw new JsonSyntaxError('Bad number', start);
      pos = digitsEnd;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      isReal = true;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      const digitsEnd = skipDigits(text, pos);
      if (digitsEnd === pos) throw new JsonSyntaxError('Bad number', start);
      pos = digitsEnd;
    }
    this.pos = pos;
    const value = Number(text.slice(start, pos));
    // "2.5" stays a plain number because its value already shows the fraction, while "1e3" becomes
    // `JsonReal(1000)`.
    return isReal && Number.isInteger(value) ? new JsonReal(value) : value;
  }

  private unexpected(expected: string, at = this.pos): JsonSyntaxError {
    const c = this.text[at];
    return new JsonSyntaxError(
      c === undefined
        ? `Unexpected end of text, expected ${expected}`
        : `Expected ${expected}, got ${JSON.stringify(c)}`,
      at,
    );
  }
}
