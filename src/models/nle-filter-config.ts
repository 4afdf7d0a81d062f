import { decodeJson, encodeJson } from './json/json-codec';
import { JsonReadError, readInt, readOptionalString, readReal, readString } from './json/json-read';
import { NlePathUtils } from './nle-path-utils';
import { int, isJsonNumber, numberValue, real, type JsonObject, type JsonValue } from './json/json-value';

export const IDENTITY_MATRIX: readonly number[] = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

let apiOrigin = '';

/** A colour filter: a 4×5 colour matrix, an intensity and optional LUT references (kept in portable form). */
export class NleFilterConfig {
  constructor(
    public id = 0,
    public name = '无',
    public matrix: number[] = [...IDENTITY_MATRIX],
    public intensity = 1,
    public lutPath: string | null = null,
    public lutImageUrl: string | null = null,
  ) {}

  /** Origin that relative LUT image addresses hang under; the account service sets it from its setting. */
  static get apiOrigin(): string {
    return apiOrigin;
  }

  static set apiOrigin(origin: string) {
    apiOrigin = origin;
  }

  /** The HALD image address to open: null when unset, as stored when absolute, else under the API origin. */
  get fullLutImageUrl(): string | null {
    const url = this.lutImageUrl;
    if (url === null || url === '') return null;
    if (url.startsWith('http') || url.startsWith('$DOCS$') || url.startsWith('/')) return url;
    return `${apiOrigin}/${url}`;
  }

  toJson(): JsonObject {
    return {
      id: int(this.id),
      name: this.name,
      matrix: encodeJson(this.matrix.map(real)),
      intensity: real(this.intensity),
      lutPath: NlePathUtils.toPortablePath(this.lutPath),
      lutImageUrl: NlePathUtils.toPortablePath(this.lutImageUrl),
    };
  }

  static fromJson(map: JsonObject): NleFilterConfig {
    return new NleFilterConfig(
      readInt(map, 'id', 0),
      readString(map, 'name', '无'),
      readMatrix(map.matrix),
      readReal(map, 'intensity', 1),
      readOptionalString(map, 'lutPath'),
      readOptionalString(map, 'lutImageUrl'),
    );
  }
}

function readMatrix(value: JsonValue | undefined): number[] {
  if (value === null || value === undefined) return [...IDENTITY_MATRIX];
  const list = typeof value === 'string' ? decodeJson(value) : value;
  if (!Array.isArray(list)) throw new JsonReadError(`"matrix" must be a list, got ${encodeJson(value)}`);
  return list.map((element) => {
    if (!isJsonNumber(element)) throw new JsonReadError(`"matrix" must hold numbers, got ${encodeJson(element)}`);
    return numberValue(element);
  });
}

/** A clip effect: "blur", "mirror_h", "mirror_v", "negative" or "grayscale"; "none" draws nothing. */
export class NleEffect {
  constructor(
    public type = 'none',
    public intensity = 1,
  ) {}

  toJson(): JsonObject {
    return { type: this.type, intensity: real(this.intensity) };
  }

  static fromJson(map: JsonObject): NleEffect {
    return new NleEffect(readString(map, 'type', 'none'), readReal(map, 'intensity', 1));
  }
}

/** A clip's colour adjustment; 0, 1, 1, 0, 0 leaves the picture unchanged. */
export class NleAdjustment {
  constructor(
    public brightness = 0,
    public contrast = 1,
    public saturation = 1,
    public temp = 0,
    public hue = 0,
  ) {}

  toJson(): JsonObject {
    return {
      brightness: real(this.brightness),
      contrast: real(this.contrast),
      saturation: real(this.saturation),
      temp: real(this.temp),
      hue: real(this.hue),
    };
  }

  static fromJson(map: JsonObject): NleAdjustment {
    return new NleAdjustment(
      readReal(map, 'brightness', 0),
      readReal(map, 'contrast', 1),
      readReal(map, 'saturation', 1),
      readReal(map, 'temp', 0),
      readReal(map, 'hue', 0),
    );
  }
}
