import type { JsonObject, JsonValue } from '../json/json-value';

/**
 * Whether two JSON values written by the model's `toJson` (plain reals) are the same document. Keys
 * must come in the same order and keys whose value is undefined count as present, so a document may
 * be called changed when it is not (its record is then not shared), never the other way round.
 */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  return objectsEqual(a as JsonObject, b as JsonObject);
}

/** Same keys in the same order with equal values: what the same writer gives for the same state. */
function objectsEqual(a: JsonObject, b: JsonObject): boolean {
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== others[i]) return false;
  const values = Object.values(a);
  const otherValues = Object.values(b);
  for (let i = 0; i < values.length; i++) if (!jsonEqual(values[i], otherValues[i])) return false;
  return true;
}
