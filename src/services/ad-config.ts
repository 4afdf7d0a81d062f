import {
  readObjectList,
  readOptionalStrictInt,
  readOptionalString,
  readStrictInt,
  readString,
} from '../models/json/json-read';
import type { JsonObject, JsonValue } from '../models/json/json-value';

/** One creative of a placement: a picture or a video with its link and seconds. */
export interface AdCreativeConfig {
  readonly id: number;
  readonly placement: string;
  readonly mediaUrl: string;
  /** "video" for a video; any other value shows as a picture. */
  readonly mediaType: string;
  readonly linkUrl: string | null;
  readonly duration: number;
  readonly status: string;
}

/** The configuration of one named placement ("splash", "export_banner"). */
export interface AdPlacementConfig {
  readonly placement: string;
  /** "none": nothing; "custom": the app's own media. */
  readonly type: string;
  readonly customImageUrl: string | null;
  readonly customLinkUrl: string | null;
  readonly customDuration: number;
  readonly customCreativeId: number | null;
  readonly creatives: readonly AdCreativeConfig[];
}

const trimmed = (text: string | null) => (text === null ? null : text.trim());

/** Strict: a value of another JSON kind (15.0 for an integer) raises. */
export function adCreativeFromJson(json: JsonObject): AdCreativeConfig {
  return {
    id: readStrictInt(json, 'id', 0),
    placement: readString(json, 'placement', ''),
    mediaUrl: readString(json, 'mediaUrl', '').trim(),
    mediaType: readString(json, 'mediaType', 'image'),
    linkUrl: trimmed(readOptionalString(json, 'linkUrl')),
    duration: readStrictInt(json, 'duration', 5),
    status: readString(json, 'status', 'Active'),
  };
}

export function adPlacementFromJson(json: JsonObject): AdPlacementConfig {
  return {
    placement: readString(json, 'placement', ''),
    type: readString(json, 'type', 'none'),
    customImageUrl: trimmed(readOptionalString(json, 'customImageUrl')),
    customLinkUrl: trimmed(readOptionalString(json, 'customLinkUrl')),
    customDuration: readStrictInt(json, 'customDuration', 15),
    customCreativeId: readOptionalStrictInt(json, 'customCreativeId'),
    creatives: readObjectList(json, 'creatives', adCreativeFromJson),
  };
}

export function adCreativeToJson(creative: AdCreativeConfig): JsonObject {
  return { ...creative };
}

export function adPlacementToJson(config: AdPlacementConfig): JsonObject {
  return { ...config, creatives: config.creatives.map(adCreativeToJson) as JsonValue[] };
}

/** What a placement without an entry reads as: "custom", with nothing to show. */
export function defaultPlacement(placement: string): AdPlacementConfig {
  return {
    placement,
    type: 'custom',
    customImageUrl: null,
    customLinkUrl: null,
    customDuration: 15,
    customCreativeId: null,
    creatives: [],
  };
}

/** A placement shows something when it is "custom" and has a picture or a creative. */
export function hasAdContent(config: AdPlacementConfig): boolean {
  return config.creatives.length > 0 || (config.customImageUrl ?? '') !== '';
}
