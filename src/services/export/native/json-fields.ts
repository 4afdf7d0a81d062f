import { isJsonObject, numberValue, isJsonNumber, type JsonObject, type JsonValue } from '../../../models';

/** Readers of loose project-map fields: a missing or mistyped value gives the fallback. */

export function numberField(map: JsonObject, key: string, fallback = 0): number {
  const value = map[key];
  return isJsonNumber(value) ? numberValue(value) : fallback;
}

export function textField(map: JsonObject, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

export function objectField(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  return isJsonObject(value) ? value : null;
}

export function objectList(value: JsonValue | undefined): JsonObject[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject) : null;
}

/** The text form of an id (a number id reads as its digits). */
export function idText(map: JsonObject): string | null {
  const value = map.id;
  if (typeof value === 'string') return value;
  return isJsonNumber(value) ? String(numberValue(value)) : null;
}
