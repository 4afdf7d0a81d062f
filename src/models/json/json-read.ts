import { encodeJson } from './json-codec';
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  JsonReal,
  numberValue,
  type JsonObject,
  type JsonValue,
} from './json-value';
import { msToDuration, type Duration } from '../time';

/** A draft value of the wrong JSON kind; the message names the key. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  return encodeJson(value);
}

function wrongKind(key: string, expected: string, value: JsonValue | undefined): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

/** The text form of any JSON value (a number 12 gives "12", 10.0 gives "10.0"). */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonReal) return value.toString();
  return encodeJson(value);
}

/** Text form of any value; missing or null gives the fallback. */
export function readText(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  return isAbsent(value) ? fallback : textForm(value);
}

/** Text form of any value; missing or null gives null. */
export function readOptionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  return isAbsent(value) ? null : textForm(value);
}

/** A value that must be a JSON string; missing or null gives the fallback. */
export function readString(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** A value that must be a JSON string or null. */
export function readOptionalString(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** Any JSON number as a floating-point value. */
export function readReal(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (!isJsonNumber(value)) throw wrongKind(key, 'a number', value);
  return numberValue(value);
}

export function readOptionalReal(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!isJsonNumber(value)) throw wrongKind(key, 'a number', value);
  return numberValue(value);
}

/** Any JSON number, truncated toward zero. */
export function readInt(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (!isJsonNumber(value)) throw wrongKind(key, 'a number', value);
  return Math.trunc(numberValue(value));
}

export function readOptionalInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!isJsonNumber(value)) throw wrongKind(key, 'a number', value);
  return Math.trunc(numberValue(value));
}

/** A value that must be a JSON integer (2.0 is a wrong kind). */
export function readStrictInt(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (!isJsonInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

export function readOptionalStrictInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!isJsonInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/** The value when it is a JSON integer, else the fallback (never fails). */
export function readIntOrDefault(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  return isJsonInteger(value) ? value : fallback;
}

export function readBool(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

/** Any JSON number of milliseconds, truncated to whole milliseconds, as a duration. */
export function readMs(map: JsonObject, key: string, fallback: Duration): Duration {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (!isJsonNumber(value)) throw wrongKind(key, 'a number', value);
  return msToDuration(numberValue(value));
}

export function readOptionalMs(map: JsonObject, key: string): Duration | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!isJsonNumber(value)) throw wrongKind(key, 'a number', value);
  return msToDuration(numberValue(value));
}

/** An object value; missing or null gives null. */
export function readOptionalObject(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

/** An array of objects, each read by `read`; missing or null gives an empty list. */
export function readObjectList<T>(map: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const value = map[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((element) => {
    if (!isJsonObject(element)) throw wrongKind(key, 'a list of objects', value);
    return read(element);
  });
}

/** An array of numbers; missing or null gives null. */
export function readOptionalNumberList(map: JsonObject, key: string): number[] | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((element) => {
    if (!isJsonNumber(element)) throw wrongKind(key, 'a list of numbers', value);
    return numberValue(element);
  });
}

/** A number that must be present, truncated toward zero. */
export function readRequiredInt(map: JsonObject, key: string): number {
  if (isAbsent(map[key])) throw new JsonReadError(`"${key}" is required`);
  return readInt(map, key, 0);
}

/** A number that must be present. */
export function readRequiredReal(map: JsonObject, key: string): number {
  if (isAbsent(map[key])) throw new JsonReadError(`"${key}" is required`);
  return readReal(map, key, 0);
}
