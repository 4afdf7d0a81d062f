import { int, msOf, type JsonObject, type JsonValue } from '../json/json-value';
import type { NleItem } from '../nle-item';
import { onlyChangedField } from './state-print';

/**
 * Fields that every item kind writing them writes alone, under their own name and from nothing else.
 * When one of them is all that changed (the clips a ripple shifts, the overlays a restacking
 * renumbers), the item's record is the JSON it last wrote in whole with their values over it.
 */
const FIELDS_WRITTEN_ALONE: readonly [string, (item: NleItem) => JsonValue][] = [
  ['startTime', (item) => msOf(item.startTime)],
  ['zIndex', (item) => int(item.zIndex)],
];

/** One item as its draft JSON; never changed once made. */
export class ItemRecord {
  private joined: JsonObject | null;

  /** `whole`: JSON the item wrote in whole; `alone`: values of fields written alone that go over it. */
  private constructor(
    private readonly whole: JsonObject,
    private readonly alone: JsonObject | null,
  ) {
    this.joined = alone === null ? whole : null;
  }

  /** The record of the JSON an item has just written in whole. */
  static of(json: JsonObject): ItemRecord {
    return new ItemRecord(json, null);
  }

  /**
   * The record of `item`, whose state print has just changed since `last` was taken of it: written
   * again in whole unless a field written alone is all that changed.
   */
  static after(last: ItemRecord, item: NleItem): ItemRecord {
    const field = onlyChangedField();
    if (field === null || !(field in last.whole) || !FIELDS_WRITTEN_ALONE.some(([name]) => name === field)) {
      return ItemRecord.of(item.toJson());
    }
    const alone: JsonObject = {};
    for (const [name, write] of FIELDS_WRITTEN_ALONE) if (name in last.whole) alone[name] = write(item);
    return new ItemRecord(last.whole, alone);
  }

  get json(): JsonObject {
    // joined only when a restore or a comparison asks: most records are never read
    this.joined ??= { ...this.whole, ...this.alone };
    return this.joined;
  }

  /** A copy for a reader, so nothing the reader keeps can change the record. */
  copy(): JsonObject {
    return Object.assign(copyOf(this.whole), this.alone);
  }
}

/** A deep copy of draft JSON. */
export function copyOf(json: JsonObject): JsonObject {
  return copyValue(json) as JsonObject;
}

function copyValue(value: JsonValue | undefined): JsonValue | undefined {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyValue) as JsonValue[];
  const copy: JsonObject = {};
  for (const key of Object.keys(value)) copy[key] = copyValue((value as JsonObject)[key]);
  return copy;
}
