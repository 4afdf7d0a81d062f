import { durationToMs, type Duration } from '../time';
/**
 * JSON values that keep the one distinction the draft format relies on: whether a number was written
 * with a fraction or exponent. A whole number written so ("10.0", "1e3") is a `JsonReal`; every other
 * number is a plain `number`, an integer when it is whole, a real otherwise.
 */
export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

let wholeRealMark: ((written: string) => unknown) | null = null;

/** Runs `write` with every `JsonReal` turning into `mark(its written form)` under `JSON.stringify`. */
export function withWholeRealMarks<T>(mark: (written: string) => unknown, write: () => T): T {
  wholeRealMark = mark;
  try {
    return write();
  } finally {
    wholeRealMark = null;
  }
}

export class JsonReal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** Plain `JSON.stringify` writes the number itself. */
  toJSON(): unknown {
    return wholeRealMark === null ? this.value : wholeRealMark(this.toString());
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

let plainReals = false;

/** Runs `write` with `real` giving plain numbers, for texts that need not keep the written form. */
export function withPlainReals<T>(write: () => T): T {
  plainReals = true;
  try {
    return write();
  } finally {
    plainReals = false;
  }
}

/** A floating-point field as the writer puts it into a map: whole values keep a fraction ("10.0"). */
export function real(value: number): number | JsonReal {
  return plainReals || !Number.isInteger(value) ? value : new JsonReal(value);
}

export function optionalReal(value: number | null | undefined): number | JsonReal | null {
  return value === null || value === undefined ? null : real(value);
}

/** An integer field as the writer puts it into a map (truncated toward zero). */
export function int(value: number): number {
  return Math.trunc(value);
}

/** A duration as the project JSON stores it: whole milliseconds. */
export function msOf(duration: Duration): number {
  return int(durationToMs(duration));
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
