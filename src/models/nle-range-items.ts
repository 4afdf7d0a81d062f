/*
 * Defines timeline items that are just a time range carrying one payload, either a filter or an
 * effect. Both write their times as milliseconds and delegate the payload to its own `toJson` and
 * `fromJson`. On reading, a missing id or time falls back to a default, but a missing payload
 * stops the read with an error.
 */
import { JsonReadError, readMs, readOptionalObject, readText } from './json/json-read';
import { type JsonObject, msOf } from './json/json-value';
import { NleEffect, NleFilterConfig } from './nle-filter-config';
import { NleItem } from './nle-item';
import { msToDuration, type Duration } from './time';

/**
 * Only these base fields can be set here; the rest of `NleItem` keeps whatever its constructor
 * gives.
 */
interface RangeInit {
  id: string;
  startTime: Duration;
  duration: Duration;
}

/**
 * Used only when reading a map without a duration; the constructors require one.
 */
const DEFAULT_RANGE_DURATION = msToDuration(2000);

/**
 * Turns the null of an optional read into a `JsonReadError` naming the key, for example `"filter"
 * is required`.
 */
function requiredObject(map: JsonObject, key: string): JsonObject {
  const value = readOptionalObject(map, key);
  if (value === null) throw new JsonReadError(`"${key}" is required`);
  return value;
}

/** A time range on the filter track; while active its filter applies to the clips shown. */
export class NleFilterItem extends NleItem {
  readonly itemType = 'filter';
  filter: NleFilterConfig;

  constructor(init: RangeInit & { filter: NleFilterConfig }) {
    super(init);
    this.filter = init.filter;
  }

  toJson(): JsonObject {
    return {
      item_type: 'filter',
      id: this.id,
      startTime: msOf(this.startTime),
      duration: msOf(this.duration),
      filter: this.filter.toJson(),
    };
  }

  static override fromJson(map: JsonObject): NleFilterItem {
    return new NleFilterItem({
      id: readText(map, 'id', `filter_${Date.now()}`),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', DEFAULT_RANGE_DURATION),
      filter: NleFilterConfig.fromJson(requiredObject(map, 'filter')),
    });
  }
}

/** A time range on the effect track; while active its effect applies to the clips shown. */
export class NleEffectItem extends NleItem {
  readonly itemType = 'effect';
  effect: NleEffect;

  constructor(init: RangeInit & { effect: NleEffect }) {
    super(init);
    this.effect = init.effect;
  }

  toJson(): JsonObject {
    return {
      item_type: 'effect',
      id: this.id,
      startTime: msOf(this.startTime),
      duration: msOf(this.duration),
      effect: this.effect.toJson(),
    };
  }

  static override fromJson(map: JsonObject): NleEffectItem {
    // The arguments are read before the constructor runs, so a map without an effect never yields
    // a half-built item.
    return new NleEffectItem({
      id: readText(map, 'id', `effect_${Date.now()}`),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', DEFAULT_RANGE_DURATION),
      effect: NleEffect.fromJson(requiredObject(map, 'effect')),
    });
  }
}
