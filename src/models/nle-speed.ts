import { readBool, readObjectList, readReal, readString } from './json/json-read';
import { real, type JsonObject } from './json/json-value';

/** `normal`: the item's constant speed applies; `curve`: its speed curve does. Stored by name. */
export type NleSpeedMode = 'normal' | 'curve';
export const NleSpeedMode = { normal: 'normal', curve: 'curve' } as const;

export function speedModeToString(mode: NleSpeedMode): string {
  return `NleSpeedMode.${mode}`;
}

/** "curve" exactly gives curve; any other value, or none, normal. */
export function speedModeFromJson(value: unknown): NleSpeedMode {
  return value === 'curve' ? 'curve' : 'normal';
}

export class NleCurveSpeedPoint {
  constructor(
    /** Position along the clip's source span, 0..1. */
    public progress = 0,
    public speed = 1,
  ) {}

  copyWith(): NleCurveSpeedPoint {
    return new NleCurveSpeedPoint(this.progress, this.speed);
  }

  toJson(): JsonObject {
    return { progress: real(this.progress), speed: real(this.speed) };
  }

  static fromJson(map: JsonObject): NleCurveSpeedPoint {
    return new NleCurveSpeedPoint(readReal(map, 'progress', 0), readReal(map, 'speed', 1));
  }
}

/** A speed curve; the record holds any values, evaluation clamps the speed to 0.1..10. */
export class NleCurveSpeedConfig {
  constructor(
    /** A curve preset key, "reset" for the flat curve, or "custom". */
    public presetName = 'custom',
    public points: NleCurveSpeedPoint[] = [],
    public keepPitch = true,
  ) {}

  clone(): NleCurveSpeedConfig {
    return new NleCurveSpeedConfig(
      this.presetName,
      this.points.map((p) => p.copyWith()),
      this.keepPitch,
    );
  }

  toJson(): JsonObject {
    return {
      presetName: this.presetName,
      points: this.points.map((p) => p.toJson()),
      keepPitch: this.keepPitch,
    };
  }

  static fromJson(map: JsonObject): NleCurveSpeedConfig {
    return new NleCurveSpeedConfig(
      readString(map, 'presetName', 'custom'),
      readObjectList(map, 'points', NleCurveSpeedPoint.fromJson),
      readBool(map, 'keepPitch', true),
    );
  }
}
