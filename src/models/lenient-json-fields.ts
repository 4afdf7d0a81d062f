import { isLosslessNumber } from 'lossless-json';

/** A JSON object as parsed by `JSON.parse` or by lossless-json (whose numbers keep their written form). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): boolean {
  return typeof value === 'number' || isLosslessNumber(value);
}

function numberOf(value: unknown): number {
  return isLosslessNumber(value) ? Number(value.toString()) : (value as number);
}

/** The text form of any JSON value; none for a missing or null value. */
export function readText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (isJsonNumber(value) || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A number truncated toward zero; none when missing or null; any other kind fails the read. */
export function readTruncatedInt(map: JsonObject, key: string, owner: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonNumber(value)) throw new TypeError(`${owner}: "${key}" must be a number, got ${JSON.stringify(value)}`);
  return Math.trunc(numberOf(value));
}

/** True only for the JSON value true. */
export function readTrueOnly(map: JsonObject, key: string): boolean {
  return map[key] === true;
}

/** An object value when present; none when missing or null; any other kind fails the read. */
export function readOptionalObject(map: JsonObject, key: string, owner: string): JsonObject | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${owner}: "${key}" must be an object`);
  return value;
}
