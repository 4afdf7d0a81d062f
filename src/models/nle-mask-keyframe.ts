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

  constructor(timeMs: number, values: NleMaskKeyframeValues = {}) {
    this.timeMs = timeMs;
    this.centerX = values.centerX ?? 0.5;
    this.centerY = values.centerY ?? 0.5;
    this.size = values.size ?? 0.5;
    this.feather = values.feather ?? 10;
    this.rotation = values.rotation ?? 0;
    this.width = values.width ?? 0.5;
    this.height = values.height ?? 0.5;
    this.fontSize = values.fontSize ?? 70;
    this.rectFeather = values.rectFeather ?? 0;
    this.curve = values.curve ?? 'linear';
  }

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

  static fromJson(map: JsonObject): NleMaskKeyframe {
    return new NleMaskKeyframe(readRequiredInt(map, 'timeMs'), {
      centerX: readReal(map, 'centerX', 0.5),
      centerY: readReal(map, 'centerY', 0.5),
      size: readReal(map, 'size', 0.5),
      feather: readReal(map, 'feather', 10),
      rotation: readReal(map, 'rotation', 0),
      width: readReal(map, 'width', 0.5),
      height: readReal(map, 'height', 0.5),
      fontSize: readReal(map, 'fontSize', 70),
      rectFeather: readReal(map, 'rectFeather', 0),
      curve: readText(map, 'curve', 'linear'),
    });
  }
}
