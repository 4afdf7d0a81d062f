/*
 * Holds the look of a clip's mask at one moment and carries it to and from draft JSON. The
 * constructor and `fromJson` fill gaps from the same table of defaults, so a keyframe built from a
 * time alone equals one read from a map with only `timeMs`. The time itself has no default, and a
 * keyframe cannot be made without it.
 */
import { readReal, readRequiredInt, readText } from './json/json-read';
import { int, real, type JsonObject } from './json/json-value';

export interface NleMaskKeyframeValues {
  centerX?: number;
  centerY?: number;
  size?: number;
  feather?: number;
  rotation?: number;
  width?: number;
  height?: number;
  fontSize?: number;
  rectFeather?: number;
  curve?: string;
}

/** What a `NleMaskKeyframe` holds in the values its constructor or its JSON leaves out. */
export const NLE_MASK_KEYFRAME_DEFAULTS = {
  centerX: 0.5,
  centerY: 0.5,
  size: 0.5,
  feather: 10,
  rotation: 0,
  width: 0.5,
  height: 0.5,
  fontSize: 70,
  rectFeather: 0,
  curve: 'linear',
} as const;

/** One keyframe of a clip's mask; `timeMs` counts from the item's start, `rotation` is in degrees. */
export class NleMaskKeyframe {
  timeMs: number;
  centerX: number;
  centerY: number;
  size: number;
  feather: number;
  rotation: number;
  width: number;
  height: number;
  fontSize: number;
  rectFeather: number;
  curve: string;

  /**
   * `??` replaces only null and undefined, so a given 0 for `size` or an empty `curve` is kept. No
   * range is checked here.
   */
  constructor(timeMs: number, values: NleMaskKeyframeValues = {}) {
    this.timeMs = timeMs;
    this.centerX = values.centerX ?? NLE_MASK_KEYFRAME_DEFAULTS.centerX;
    this.centerY = values.centerY ?? NLE_MASK_KEYFRAME_DEFAULTS.centerY;
    this.size = values.size ?? NLE_MASK_KEYFRAME_DEFAULTS.size;
    this.feather = values.feather ?? NLE_MASK_KEYFRAME_DEFAULTS.feather;
    this.rotation = values.rotation ?? NLE_MASK_KEYFRAME_DEFAULTS.rotation;
    this.width = values.width ?? NLE_MASK_KEYFRAME_DEFAULTS.width;
    this.height = values.height ?? NLE_MASK_KEYFRAME_DEFAULTS.height;
    this.fontSize = values.fontSize ?? NLE_MASK_KEYFRAME_DEFAULTS.fontSize;
    this.rectFeather = values.rectFeather ?? NLE_MASK_KEYFRAME_DEFAULTS.rectFeather;
    this.curve = values.curve ?? NLE_MASK_KEYFRAME_DEFAULTS.curve;
  }

  /**
   * Each field is written even when it equals its default, so a saved keyframe keeps its look if
   * the defaults change later.
   */
  toJson(): JsonObject {
    return {
      timeMs: int(this.timeMs),
      centerX: real(this.centerX),
      centerY: real(this.centerY),
      size: real(this.size),
      feather: real(this.feather),
      rotation: real(this.rotation),
      width: real(this.width),
      height: real(this.height),
      fontSize: real(this.fontSize),
      rectFeather: real(this.rectFeather),
      curve: this.curve,
    };
  }

  /**
   * A new field needs an entry here as well as in `toJson` and the constructor. Left out here, it
   * would come back from a saved draft as its default without an error, because the constructor
   * fills whatever it is not given.
   */
  static fromJson(map: JsonObject): NleMaskKeyframe {
    return new NleMaskKeyframe(readRequiredInt(map, 'timeMs'), {
      centerX: readReal(map, 'centerX', NLE_MASK_KEYFRAME_DEFAULTS.centerX),
      centerY: readReal(map, 'centerY', NLE_MASK_KEYFRAME_DEFAULTS.centerY),
      size: readReal(map, 'size', NLE_MASK_KEYFRAME_DEFAULTS.size),
      feather: readReal(map, 'feather', NLE_MASK_KEYFRAME_DEFAULTS.feather),
      rotation: readReal(map, 'rotation', NLE_MASK_KEYFRAME_DEFAULTS.rotation),
      width: readReal(map, 'width', NLE_MASK_KEYFRAME_DEFAULTS.width),
      height: readReal(map, 'height', NLE_MASK_KEYFRAME_DEFAULTS.height),
      fontSize: readReal(map, 'fontSize', NLE_MASK_KEYFRAME_DEFAULTS.fontSize),
      rectFeather: readReal(map, 'rectFeather', NLE_MASK_KEYFRAME_DEFAULTS.rectFeather),
      curve: readText(map, 'curve', NLE_MASK_KEYFRAME_DEFAULTS.curve),
    });
  }
}
