import { readObjectList, readOptionalInt } from './json/json-read';
import { int, type JsonObject } from './json/json-value';
import { getInterpolatedValue, NleKeyframe } from './nle-keyframe';
import { endOf, type Duration } from './time';

/** The "item_type" of each item kind in the draft. */
export type NleItemType = 'video' | 'text' | 'audio' | 'sticker' | 'filter' | 'effect';

let nextWidgetKey = 0;

export interface NleItemInit {
  id: string;
  startTime: Duration;
  duration: Duration;
  dx?: number;
  dy?: number;
  rotation?: number;
  width?: number | null;
  height?: number | null;
  opacity?: number;
  zIndex?: number;
  animInType?: string | null;
  animInDuration?: number | null;
  animOutType?: string | null;
  animOutDuration?: number | null;
}

/** What a `NleItem` holds in the fields its constructor or its JSON leaves out. */
export const NLE_ITEM_DEFAULTS = {
  dx: 0.5,
  dy: 0.5,
  rotation: 0,
  opacity: 1,
  zIndex: 0,
  animInType: 'none',
  animInDuration: 500,
  animOutType: 'none',
  animOutDuration: 500,
} as const;

/** The base of every timeline item. Times are durations; keyframe times are ms from the item's start. */
export abstract class NleItem {
  abstract readonly itemType: NleItemType;

  id: string;
  startTime: Duration;
  duration: Duration;
  dx: number;
  dy: number;
  rotation: number;
  width: number | null;
  height: number | null;
  /** Set by the timeline during a long-press drag so the row layering stays frozen; never stored. */
  isDragging = false;
  /** Lets the editor find the item's rendered box on the canvas; never stored. */
  readonly widgetKey = `nle-item-${++nextWidgetKey}`;
  animInType: string;
  animInDuration: number;
  animOutType: string;
  animOutDuration: number;
  opacity: number;
  zIndex: number;
  dxKeyframes: NleKeyframe[] = [];
  dyKeyframes: NleKeyframe[] = [];
  scaleKeyframes: NleKeyframe[] = [];
  opacityKeyframes: NleKeyframe[] = [];
  rotationKeyframes: NleKeyframe[] = [];
  /** Image the export rendered for the item; written to the draft, never read back. */
  renderedImagePath: string | null = null;

  protected constructor(init: NleItemInit) {
    this.id = init.id;
    this.startTime = init.startTime;
    this.duration = init.duration;
    this.dx = init.dx ?? NLE_ITEM_DEFAULTS.dx;
    this.dy = init.dy ?? NLE_ITEM_DEFAULTS.dy;
    this.rotation = init.rotation ?? NLE_ITEM_DEFAULTS.rotation;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.opacity = init.opacity ?? NLE_ITEM_DEFAULTS.opacity;
    this.zIndex = init.zIndex ?? NLE_ITEM_DEFAULTS.zIndex;
    this.animInType = init.animInType ?? NLE_ITEM_DEFAULTS.animInType;
    this.animInDuration = init.animInDuration ?? NLE_ITEM_DEFAULTS.animInDuration;
    this.animOutType = init.animOutType ?? NLE_ITEM_DEFAULTS.animOutType;
    this.animOutDuration = init.animOutDuration ?? NLE_ITEM_DEFAULTS.animOutDuration;
  }

  get endTime(): Duration {
    return endOf(this);
  }

  /** Rank among overlays of equal `zIndex`, also the reader's `zIndex` when the draft has none. */
  get kindRank(): number {
    return 0;
  }

  abstract toJson(): JsonObject;

  /** Value of a keyframe list at t ms from the item's start, the default without keyframes. */
  getInterpolatedValue(keyframes: readonly NleKeyframe[], t: number, defaultValue: number): number {
    return getInterpolatedValue(keyframes, t, defaultValue);
  }

  /** The tail of the overlay kinds: the entrance and exit animation, then the keyframe tail. */
  writeAnimationsToJson(map: JsonObject): JsonObject {
    map.animInType = this.animInType;
    map.animInDuration = int(this.animInDuration);
    map.animOutType = this.animOutType;
    map.animOutDuration = int(this.animOutDuration);
    this.writeKeyframesToJson(map);
    return map;
  }

  /** The common tail of visual items: "zIndex", "renderedImagePath" and the five keyframe lists. */
  writeKeyframesToJson(map: JsonObject): void {
    map.zIndex = int(this.zIndex);
    map.renderedImagePath = this.renderedImagePath;
    map.dxKeyframes = this.dxKeyframes.map((k) => k.toJson());
    map.dyKeyframes = this.dyKeyframes.map((k) => k.toJson());
    map.scaleKeyframes = this.scaleKeyframes.map((k) => k.toJson());
    map.opacityKeyframes = this.opacityKeyframes.map((k) => k.toJson());
    map.rotationKeyframes = this.rotationKeyframes.map((k) => k.toJson());
  }

  /** Applied to every kind after its own reader; a missing "zIndex" gives the kind's rank. */
  readKeyframesFromJson(map: JsonObject): void {
    this.zIndex = readOptionalInt(map, 'zIndex') ?? this.kindRank;
    this.dxKeyframes = readObjectList(map, 'dxKeyframes', NleKeyframe.fromJson);
    this.dyKeyframes = readObjectList(map, 'dyKeyframes', NleKeyframe.fromJson);
    this.scaleKeyframes = readObjectList(map, 'scaleKeyframes', NleKeyframe.fromJson);
    this.opacityKeyframes = readObjectList(map, 'opacityKeyframes', NleKeyframe.fromJson);
    this.rotationKeyframes = readObjectList(map, 'rotationKeyframes', NleKeyframe.fromJson);
  }

  /** Reads an item of the kind its "item_type" names (the item reader module provides it). */
  static fromJson(map: JsonObject): NleItem {
    return itemReader(map);
  }
}

let itemReader: (map: JsonObject) => NleItem = () => {
  throw new Error('NleItem.fromJson needs the item reader module, imported by nle-track');
};

export function setItemReader(reader: (map: JsonObject) => NleItem): void {
  itemReader = reader;
}
