import { decodeJson, encodeJson } from './json/json-codec';
import { JsonReadError, readInt, readOptionalString, readReal, readString } from './json/json-read';
import { NlePathUtils } from './nle-path-utils';
import { modelApiOrigin, setModelApiOrigin } from './api-origin';
import { int, isJsonNumber, numberValue, real, type JsonObject, type JsonValue } from './json/json-value';

export const IDENTITY_MATRIX: readonly number[] = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** What a `NleFilterConfig` holds in the fields its constructor or its JSON leaves out. */
export const NLE_FILTER_CONFIG_DEFAULTS = { id: 0, name: '无', intensity: 1 } as const;

/** A LUT file's address: null when unset, as stored when absolute, else under the API origin. */
export function fullLutAddress(value: string | null): string | null {
  if (value === null || value === '') return null;
  if (value.startsWith('http') || value.startsWith('$DOCS$') || value.startsWith('/')) return value;
  return `${modelApiOrigin()}/${value}`;
}

/** A colour filter: a 4×5 colour matrix, an intensity and optional LUT references (kept in portable form). */
export class NleFilterConfig {
  constructor(
    public id: number = NLE_FILTER_CONFIG_DEFAULTS.id,
    public name: string = NLE_FILTER_CONFIG_DEFAULTS.name,
    public matrix: number[] = [...IDENTITY_MATRIX],
    public intensity: number = NLE_FILTER_CONFIG_DEFAULTS.intensity,
    public lutPath: string | null = null,
    public lutImageUrl: string | null = null,
  ) {}

  /** The service's API origin (see `modelApiOrigin`). */
  static get apiOrigin(): string {
    return modelApiOrigin();
  }

  static set apiOrigin(origin: string) {
    setModelApiOrigin(origin);
  }

  /** The HALD image address to open (see `fullLutAddress`). */
  get fullLutImageUrl(): string | null {
    return fullLutAddress(this.lutImageUrl);
  }

  /** The .cube table address to open (see `fullLutAddress`). */
  get fullLutPath(): string | null {
    return fullLutAddress(this.lutPath);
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
      readInt(map, 'id', NLE_FILTER_CONFIG_DEFAULTS.id),
      readString(map, 'name', NLE_FILTER_CONFIG_DEFAULTS.name),
      readMatrix(map.matrix),
      readReal(map, 'intensity', NLE_FILTER_CONFIG_DEFAULTS.intensity),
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

/** What a `NleEffect` holds in the fields its constructor or its JSON leaves out. */
export const NLE_EFFECT_DEFAULTS = { type: 'none', intensity: 1 } as const;

/** A clip effect: "blur", "mirror_h", "mirror_v", "negative" or "grayscale"; "none" draws nothing. */
export class NleEffect {
  constructor(
    public type: string = NLE_EFFECT_DEFAULTS.type,
    public intensity: number = NLE_EFFECT_DEFAULTS.intensity,
  ) {}

  toJson(): JsonObject {
    return { type: this.type, intensity: real(this.intensity) };
  }

  static fromJson(map: JsonObject): NleEffect {
    return new NleEffect(
      readString(map, 'type', NLE_EFFECT_DEFAULTS.type),
      readReal(map, 'intensity', NLE_EFFECT_DEFAULTS.intensity),
    );
  }
}

/** What a `NleAdjustment` holds in the fields its constructor or its JSON leaves out: no change. */
export const NLE_ADJUSTMENT_DEFAULTS = { brightness: 0, contrast: 1, saturation: 1, temp: 0, hue: 0 } as const;

/** A clip's colour adjustment; the defaults leave the picture unchanged. */
export class NleAdjustment {
  constructor(
    public brightness: number = NLE_ADJUSTMENT_DEFAULTS.brightness,
    public contrast: number = NLE_ADJUSTMENT_DEFAULTS.contrast,
    public saturation: number = NLE_ADJUSTMENT_DEFAULTS.saturation,
    public temp: number = NLE_ADJUSTMENT_DEFAULTS.temp,
    public hue: number = NLE_ADJUSTMENT_DEFAULTS.hue,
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
      readReal(map, 'brightness', NLE_ADJUSTMENT_DEFAULTS.brightness),
      readReal(map, 'contrast', NLE_ADJUSTMENT_DEFAULTS.contrast),
      readReal(map, 'saturation', NLE_ADJUSTMENT_DEFAULTS.saturation),
      readReal(map, 'temp', NLE_ADJUSTMENT_DEFAULTS.temp),
      readReal(map, 'hue', NLE_ADJUSTMENT_DEFAULTS.hue),
    );
  }
}
