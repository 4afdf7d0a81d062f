/*
 * Checks the JSON codec in both directions: decoded numbers keep whether they were written as
 * integers, encoded text has an exact expected form, and malformed text ends in `JsonSyntaxError`.
 * Several cases feed one direction into the other, so a fault in either can fail them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonSyntaxError } from './json-codec';
import { colour, isJsonInteger, JsonReal, numberValue, real, type JsonObject } from './json-value';

describe('decodeJson keeps the written form of numbers', () => {
  it.each([
    ['4278190080', 4278190080, true],
    ['-12', -12, true],
    ['0', 0, true],
    ['4278190080.0', 4278190080, false],
    ['2.0', 2, false],
    ['0.5', 0.5, false],
    ['1e3', 1000, false],
    ['-2.5E-3', -0.0025, false],
  ])('%s', (text, value, integer) => {
    const decoded = decodeJson(text);
    expect(isJsonInteger(decoded)).toBe(integer);
    expect(numberValue(decoded as number | JsonReal)).toBe(value);
    // The kind of number survives but not its spelling: "1e3" comes back as "1000.0", so reals are
    // compared with the encoded value instead of the input text.
    expect(encodeJson(decoded)).toBe(integer ? String(value) : encodeJson(real(value)));
  });
});

describe('encodeJson', () => {
  // The negative colour is the signed form of the same 32 bits: 4294967296 - 44753 = 4294922543.
  it.each([
    [real(10), '10.0'],
    [real(0.5), '0.5'],
    [real(-0), '-0.0'],
    [real(1e-7), '1e-7'],
    [real(1e21), '1e+21'],
    [real(Number.NaN), 'null'],
    [colour(0xffff512f), '4294922543'],
    [colour(-44753), '4294922543'],
    [12, '12'],
  ])('writes %o as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('writes compact objects in insertion order and leaves out undefined values', () => {
    const map: JsonObject = { b: 1, a: [true, null, 'x'], skipped: undefined, c: { d: real(2) } };
    expect(encodeJson(map)).toBe('{"b":1,"a":[true,null,"x"],"c":{"d":2.0}}');
  });

  it('round-trips texts with escapes, non-ASCII and Mongolian script unchanged', () => {
    // The escaped "é" is written back as the plain letter, while the control character U+0001 must
    // stay escaped in JSON.
    const text = '{"t":"ᠮᠣᠩᠭᠣᠯ 中文 \\"q\\" \\\\ \\n\\t\\u0001 😀","u":"\\u00e9"}';
    const decoded = decodeJson(text) as JsonObject;
    expect(decoded.t).toBe('ᠮᠣᠩᠭᠣᠯ 中文 "q" \\ \n\t\u0001 😀');
    expect(decoded.u).toBe('é');
    expect(encodeJson(decoded)).toBe('{"t":"ᠮᠣᠩᠭᠣᠯ 中文 \\"q\\" \\\\ \\n\\t\\u0001 😀","u":"é"}');
  });

  it('writes a text that looks like its own internal mark unchanged', () => {
    // With the marking writer, the text in `a` matches the pattern as well as the real in `b`: two
    // matches against one mark, which forces the step-by-step writer.
    const map: JsonObject = { a: '\u00001.0\u0000', b: real(2) };
    expect(decodeJson(encodeJson(map))).toEqual(map);
    expect(encodeJson(map)).toBe('{"a":"\\u00001.0\\u0000","b":2.0}');
  });

  // A plain assignment to this key would replace the object's prototype and lose the entry.
  it('keeps a "__proto__" key as data', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(encodeJson(decoded)).toBe('{"__proto__":{"polluted":true}}');
  });
});

describe('decodeJson rejects malformed text', () => {
  it.each([
    ['truncated object', '{"id":"proj_1","tracks":[{"id":"v'],
    ['truncated number', '{"a":1.'],
    ['trailing comma', '[1,2,]'],
    ['text after the value', '{} {}'],
    ['single quotes', "{'a':1}"],
    ['leading zero', '01'],
    ['bad escape', '"\\x"'],
    ['raw control character', '"a\nb"'],
    ['empty text', ''],
    ['NaN', 'NaN'],
    ['nesting deeper than any draft', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('%s', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  // The limit is inclusive: 512 open lists pass and the next one would throw.
  it('reads nesting up to its limit', () => {
    expect(decodeJson('['.repeat(512) + ']'.repeat(512))).toBeInstanceOf(Array);
  });

  it('accepts whitespace around tokens', () => {
    // Only 3.0 needs the wrapper; 2.5 shows its fraction as a plain number.
    expect(decodeJson(' {\n "a" : [ 1 , 2.5, 3.0 ] }\t')).toEqual({ a: [1, 2.5, new JsonReal(3)] });
  });
});
