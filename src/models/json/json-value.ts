/**
 * JSON values that keep the one distinction the draft format relies on: a plain `number` is a number
 * written without fraction or exponent (an integer), a `JsonReal` one written with a fraction or
 * exponent ("10.0", "0.5", "1e-7").
 */
export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export class JsonReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** Plain `JSON.stringify` writes the number itself. */
  toJSON(): number {
    return this.value;
  }

  /** The written form, always with a fraction or exponent; not-a-number and infinities have none. */
  toString(): string {
    const v = this.value;
    if (!Number.isFinite(v)) return 'null';
    if (Object.is(v, -0)) return '-0.0';
    const text = String(v);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
}

/** A floating-point field as the writer puts it into a map. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function optionalReal(value: number | null | undefined): JsonReal | null {
  return value === null || value === undefined ? null : new JsonReal(value);
}

/** An integer field as the writer puts it into a map (truncated toward zero). */
export function int(value: number): number {
  return Math.trunc(value);
}

/** A 32-bit ARGB colour, written unsigned (0xFFFF512F as 4294922543). */
export function colour(value: number): number {
  return Math.trunc(value) >>> 0;
}

export function isJsonNumber(value: unknown): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}

/** A number written without fraction or exponent. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function numberValue(value: number | JsonReal): number {
  return typeof value === 'number' ? value : value.value;
}
