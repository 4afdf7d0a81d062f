/*
 * Describes a video clip or still image: when it plays, which part of its source it shows, and its
 * look, mask and speed. The constructor fills left-out fields, partly from constants and partly
 * from other fields; `fromJson` passes through it and then decides whether a pre-rendered speed
 * copy may be kept. `toJson` writes the fields back and adds curve slices computed on the spot,
 * which `fromJson` does not read. The mask getters share one private helper that picks a value
 * from the mask keyframes and leaves the interpolation to the base class.
 */
import { CurveSpeedUtils } from './curve-speed-utils';
import { curveSlicesToJson } from './curve-slices-json';
import {
  readBool,
  readInt,
  readMs,
  readObjectList,
  readOptionalMs,
  readOptionalObject,
  readOptionalReal,
  readOptionalStrictInt,
  readOptionalText,
  readReal,
  readText,
} from './json/json-read';
import { colour, int, optionalReal, real, type JsonObject, type JsonValue, msOf } from './json/json-value';
import { NleAdjustment, NleEffect, NleFilterConfig } from './nle-filter-config';
import { NleItem, type NleItemInit, NLE_ITEM_DEFAULTS } from './nle-item';
import { NleKeyframe } from './nle-keyframe';
import { NleMaskKeyframe } from './nle-mask-keyframe';
import { NlePathUtils } from './nle-path-utils';
import { NleCurveSpeedConfig, speedModeFromJson, type NleSpeedMode } from './nle-speed';
import { NleTransition } from './nle-transition';
import { type Duration, sourceLengthOf } from './time';

/**
 * Fields a caller may leave out, with their types taken from the class by `Pick`. A new field
 * belongs here, in the class, in the constructor and in both JSON methods, or it will be lost on
 * save or load.
 */
type VideoOptionalField =
  | 'trimStart'
  | 'baseDuration'
  | 'baseTrimStart'
  | 'transition'
  | 'scale'
  | 'volume'
  | 'filter'
  | 'adjustment'
  | 'speed'
  | 'keepPitch'
  | 'isImage'
  | 'effects'
  | 'fadeInDuration'
  | 'fadeOutDuration'
  | 'borderRadius'
  | 'borderWidth'
  | 'borderColor'
  | 'chromaKeyColor'
  | 'chromaKeySimilarity'
  | 'chromaKeySmoothness'
  | 'maskType'
  | 'maskSize'
  | 'maskFeather'
  | 'cropRatio'
  | 'maskText'
  | 'maskFontFamily'
  | 'maskFontSize'
  | 'maskRotation'
  | 'maskCenterX'
  | 'maskCenterY'
  | 'maskWidth'
  | 'maskHeight'
  | 'maskRectFeather'
  | 'maskKeyframes'
  | 'maskTextImagePath'
  | 'originalWidth'
  | 'originalHeight'
  | 'cropOffsetX'
  | 'cropOffsetY'
  | 'cropScale'
  | 'fitMode'
  | 'speedCachedPath'
  | 'speedMode'
  | 'curveSpeedConfig';

/**
 * Unlike the text item's init, this one keeps `zIndex`. `Partial` also accepts undefined, which
 * `fromJson` uses to leave the creation of a default transition or adjustment to the constructor.
 */
export type NleVideoItemInit = NleItemInit & {
  filePath: string;
  originalDuration: Duration;
} & Partial<Pick<NleVideoItem, VideoOptionalField>>;

/** What a `NleVideoItem` holds in the fields its constructor or its JSON leaves out. */
export const NLE_VIDEO_ITEM_DEFAULTS = {
  trimStart: 0,
  scale: 1,
  volume: 1,
  speed: 1,
  keepPitch: true,
  isImage: false,
  fadeInDuration: 0,
  fadeOutDuration: 0,
  borderRadius: 0,
  borderWidth: 0,
  borderColor: 0xffffffff,
  chromaKeySimilarity: 0.25,
  chromaKeySmoothness: 0.05,
  maskType: 'none',
  maskSize: 0.5,
  maskFeather: 10,
  cropRatio: 'original',
  maskText: 'Quenvar',
  maskFontFamily: 'VariZudoRav',
  maskFontSize: 70,
  maskRotation: 0,
  maskCenterX: 0.5,
  maskCenterY: 0.5,
  maskWidth: 0.5,
  maskHeight: 0.5,
  maskRectFeather: 0,
  cropOffsetX: 0,
  cropOffsetY: 0,
  cropScale: 1,
  fitMode: 'fill',
  speedMode: 'normal',
} as const;

/** A video clip or still image on the main or a picture-in-picture track. */
/** A duration as the draft's whole milliseconds. */

export class NleVideoItem extends NleItem {
  readonly itemType = 'video';

  /**
   * Kept in its working form; JSON holds the result of `toPortablePath`, and `fromPortablePath`
   * turns it back on reading.
   */
  filePath: string;
  /** Source position of the first frame, including the head handle of the clip's transition. */
  trimStart: Duration;
  originalDuration: Duration;
  /** The clip's own span in the source, without transition handles. */
  baseDuration: Duration | null;
  /**
   * The start that goes with `baseDuration`. It differs from `trimStart` when the clip carries a
   * head handle, since `trimStart` includes that handle.
   */
  baseTrimStart: Duration | null;
  /**
   * Not nullable: without one the constructor creates a transition of type none with 500 ms.
   */
  transition: NleTransition;
  scale: number;
  volume: number;
  filter: NleFilterConfig | null;
  adjustment: NleAdjustment;
  speed: number;
  keepPitch: boolean;
  isImage: boolean;
  effects: NleEffect[];
  /** Seconds. */
  fadeInDuration: number;
  /**
   * A plain number like `fadeInDuration`, written with `real`; the `Duration` fields go through
   * `msOf` instead.
   */
  fadeOutDuration: number;
  borderRadius: number;
  borderWidth: number;
  borderColor: number;
  /** Null: chroma key off. */
  chromaKeyColor: number | null;
  chromaKeySimilarity: number;
  chromaKeySmoothness: number;
  maskType: string;
  maskSize: number;
  maskFeather: number;
  cropRatio: string;
  maskText: string;
  maskFontFamily: string;
  maskFontSize: number;
  /** Degrees. */
  maskRotation: number;
  /**
   * Like the other mask numbers, a static value: used as it stands while `maskKeyframes` is empty,
   * otherwise handed to the interpolation as its fallback.
   */
  maskCenterX: number;
  maskCenterY: number;
  maskWidth: number;
  maskHeight: number;
  maskRectFeather: number;
  /**
   * One list drives all nine interpolated mask values. Each keyframe supplies a number for every
   * one of them, so they share the same times and curves and cannot be keyed separately.
   */
  maskKeyframes: NleMaskKeyframe[];
  maskTextImagePath: string | null;
  originalWidth: number | null;
  originalHeight: number | null;
  cropOffsetX: number;
  cropOffsetY: number;
  cropScale: number;
  fitMode: string;
  /** A pre-rendered copy of exactly the clip's span at its speed; null plays the source. */
  speedCachedPath: string | null;
  /**
   * A speed curve needs both this set to 'curve' and a `curveSpeedConfig`; with only one of the
   * two the clip has no slices and its `speed` applies as a constant.
   */
  speedMode: NleSpeedMode;
  curveSpeedConfig: NleCurveSpeedConfig | null;

  /**
   * Only null and undefined bring in a default, so `volume: 0` stays 0 instead of becoming 1.
   * Arrays and objects passed in are stored without a copy, so two clips built from one init share
   * its effects, mask keyframes, transition and adjustment.
   */
  constructor(init: NleVideoItemInit) {
    super(init);
    this.filePath = init.filePath;
    // Has to be set before `baseTrimStart`, which falls back to it.
    this.trimStart = init.trimStart ?? NLE_VIDEO_ITEM_DEFAULTS.trimStart;
    this.originalDuration = init.originalDuration;
    // Without explicit base values the clip is taken to have no handles: a duration of 4 s with a
    // `trimStart` of 2 s gives a base span of 4 s starting at 2 s.
    this.baseDuration = init.baseDuration ?? init.duration;
    this.baseTrimStart = init.baseTrimStart ?? this.trimStart;
    // A fresh object for each clip. Its fields are mutable, so a shared default would let a change
    // to one clip's transition show up on others.
    this.transition = init.transition ?? new NleTransition();
    this.scale = init.scale ?? NLE_VIDEO_ITEM_DEFAULTS.scale;
    this.volume = init.volume ?? NLE_VIDEO_ITEM_DEFAULTS.volume;
    this.filter = init.filter ?? null;
    this.adjustment = init.adjustment ?? new NleAdjustment();
    this.speed = init.speed ?? NLE_VIDEO_ITEM_DEFAULTS.speed;
    this.keepPitch = init.keepPitch ?? NLE_VIDEO_ITEM_DEFAULTS.keepPitch;
    this.isImage = init.isImage ?? NLE_VIDEO_ITEM_DEFAULTS.isImage;
    this.effects = init.effects ?? [];
    this.fadeInDuration = init.fadeInDuration ?? NLE_VIDEO_ITEM_DEFAULTS.fadeInDuration;
    this.fadeOutDuration = init.fadeOutDuration ?? NLE_VIDEO_ITEM_DEFAULTS.fadeOutDuration;
    this.borderRadius = init.borderRadius ?? NLE_VIDEO_ITEM_DEFAULTS.borderRadius;
    this.borderWidth = init.borderWidth ?? NLE_VIDEO_ITEM_DEFAULTS.borderWidth;
    this.borderColor = init.borderColor ?? NLE_VIDEO_ITEM_DEFAULTS.borderColor;
    this.chromaKeyColor = init.chromaKeyColor ?? null;
    this.chromaKeySimilarity = init.chromaKeySimilarity ?? NLE_VIDEO_ITEM_DEFAULTS.chromaKeySimilarity;
    this.chromaKeySmoothness = init.chromaKeySmoothness ?? NLE_VIDEO_ITEM_DEFAULTS.chromaKeySmoothness;
    this.maskType = init.maskType ?? NLE_VIDEO_ITEM_DEFAULTS.maskType;
    this.maskSize = init.maskSize ?? NLE_VIDEO_ITEM_DEFAULTS.maskSize;
    this.maskFeather = init.maskFeather ?? NLE_VIDEO_ITEM_DEFAULTS.maskFeather;
    this.cropRatio = init.cropRatio ?? NLE_VIDEO_ITEM_DEFAULTS.cropRatio;
    this.maskText = init.maskText ?? NLE_VIDEO_ITEM_DEFAULTS.maskText;
    this.maskFontFamily = init.maskFontFamily ?? NLE_VIDEO_ITEM_DEFAULTS.maskFontFamily;
    this.maskFontSize = init.maskFontSize ?? NLE_VIDEO_ITEM_DEFAULTS.maskFontSize;
    this.maskRotation = init.maskRotation ?? NLE_VIDEO_ITEM_DEFAULTS.maskRotation;
    this.maskCenterX = init.maskCenterX ?? NLE_VIDEO_ITEM_DEFAULTS.maskCenterX;
    this.maskCenterY = init.maskCenterY ?? NLE_VIDEO_ITEM_DEFAULTS.maskCenterY;
    this.maskWidth = init.maskWidth ?? NLE_VIDEO_ITEM_DEFAULTS.maskWidth;
    this.maskHeight = init.maskHeight ?? NLE_VIDEO_ITEM_DEFAULTS.maskHeight;
    this.maskRectFeather = init.maskRectFeather ?? NLE_VIDEO_ITEM_DEFAULTS.maskRectFeather;
    this.maskKeyframes = init.maskKeyframes ?? [];
    this.maskTextImagePath = init.maskTextImagePath ?? null;
    this.originalWidth = init.originalWidth ?? null;
    this.originalHeight = init.originalHeight ?? null;
    this.cropOffsetX = init.cropOffsetX ?? NLE_VIDEO_ITEM_DEFAULTS.cropOffsetX;
    this.cropOffsetY = init.cropOffsetY ?? NLE_VIDEO_ITEM_DEFAULTS.cropOffsetY;
    this.cropScale = init.cropScale ?? NLE_VIDEO_ITEM_DEFAULTS.cropScale;
    this.fitMode = init.fitMode ?? NLE_VIDEO_ITEM_DEFAULTS.fitMode;
    this.speedCachedPath = init.speedCachedPath ?? null;
    this.speedMode = init.speedMode ?? NLE_VIDEO_ITEM_DEFAULTS.speedMode;
    this.curveSpeedConfig = init.curveSpeedConfig ?? null;
  }

  /**
   * Lower than the 300 of `NleTextItem`, so an ascending sort by this number puts clips before
   * text.
   */
  override get kindRank(): number {
    return 100;
  }

  /** Width over height of the clip's media, for when no open player gives it. */
  getResolvedAspectRatio(): number {
    // The first usable source wins: stored media size, cached ratio, the item's box, then a
    // constant. A stored size of 1920 by 1080 gives about 1.78 and the rest is not looked at.
    const own = ratioOf(this.originalWidth, this.originalHeight);
    if (own !== null) return own;
    // The cache is keyed by item id and asked for videos only; images go straight on to their box.
    if (!this.isImage) {
      const cached = NlePathUtils.videoAspectRatioCache.get(this.id);
      if (cached !== undefined) return cached;
    }
    const box = ratioOf(this.width, this.height);
    if (box !== null) return box;
    // With nothing known, an image counts as square and a video as 16:9.
    return this.isImage ? 1 : 16 / 9;
  }

  /** The sixteen slices of a curve-speed clip for the native export, null for a constant speed. */
  getComputedCurveSlices(): JsonObject[] | null {
    const curve = this.curveSpeedConfig;
    // Both tests are needed because mode and config are independent fields: a config may stay
    // behind while the mode is normal, and it must not produce slices then.
    if (this.speedMode !== 'curve' || curve === null) return null;
    // The constructor fills in `baseDuration`, so the fallback matters only if the field is set to
    // null later.
    const span = this.baseDuration ?? sourceLengthOf(this);
    return curveSlicesToJson(CurveSpeedUtils.generateSlices(span, this.trimStart, curve.points));
  }

  /**
   * This getter and those below differ only in the keyframe value they pick and the static field
   * they pair with it. The two must describe the same property, or the mask would jump to an
   * unrelated number as soon as the first keyframe is added.
   */
  getInterpolatedMaskCenterX(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.centerX, this.maskCenterX);
  }

  getInterpolatedMaskCenterY(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.centerY, this.maskCenterY);
  }

  getInterpolatedMaskSize(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.size, this.maskSize);
  }

  getInterpolatedMaskFeather(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.feather, this.maskFeather);
  }

  getInterpolatedMaskRotation(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.rotation, this.maskRotation);
  }

  getInterpolatedMaskWidth(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.width, this.maskWidth);
  }

  getInterpolatedMaskHeight(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.height, this.maskHeight);
  }

  getInterpolatedMaskFontSize(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.fontSize, this.maskFontSize);
  }

  /**
   * Independent of `getInterpolatedMaskFeather`: each has its own keyframe value and its own
   * static field.
   */
  getInterpolatedMaskRectFeather(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.rectFeather, this.maskRectFeather);
  }

  /**
   * Reduces the mask keyframes to a single property: each becomes a plain `NleKeyframe` with the
   * same time and curve, and the base class interpolates that list. With centres of 0.2 at 0 ms
   * and 0.8 at 1000 ms, the `centerX` call builds the pairs (0, 0.2) and (1000, 0.8). The list is
   * built anew on each call, so asking for several mask values at one time repeats that work for
   * each.
   */
  private maskValueAt(timeMs: number, pick: (k: NleMaskKeyframe) => number, staticValue: number): number {
    if (this.maskKeyframes.length === 0) return staticValue;
    const keyframes = this.maskKeyframes.map((k) => new NleKeyframe(k.timeMs, pick(k), k.curve));
    return this.getInterpolatedValue(keyframes, timeMs, staticValue);
  }

  /**
   * Values equal to their defaults are written out too, so later changes to the defaults table do
   * not alter saved clips. Missing optional values such as the filter or chroma colour are written
   * as null.
   */
  toJson(): JsonObject {
    // `curveSlices` is worked out from the span, trim and curve points at the moment of writing.
    // Since `fromJson` takes only the curve config, the slices cannot go stale in a loaded clip.
    const map: JsonObject = {
      item_type: 'video',
      isImage: this.isImage,
      id: this.id,
      filePath: NlePathUtils.toPortablePath(this.filePath),
      speedCachedPath: this.speedCachedPath === null ? null : NlePathUtils.toPortablePath(this.speedCachedPath),
      startTime: msOf(this.startTime),
      duration: msOf(this.duration),
      trimStart: msOf(this.trimStart),
      originalDuration: msOf(this.originalDuration),
      baseDuration: this.baseDuration === null ? null : msOf(this.baseDuration),
      baseTrimStart: this.baseTrimStart === null ? null : msOf(this.baseTrimStart),
      transition: this.transition.toJson(),
      dx: real(this.dx),
      dy: real(this.dy),
      rotation: real(this.rotation),
      scale: real(this.scale),
      volume: real(this.volume),
      opacity: real(this.opacity),
      fadeInDuration: real(this.fadeInDuration),
      fadeOutDuration: real(this.fadeOutDuration),
      borderRadius: real(this.borderRadius),
      borderWidth: real(this.borderWidth),
      borderColor: colour(this.borderColor),
      chromaKeyColor: this.chromaKeyColor === null ? null : colour(this.chromaKeyColor),
      chromaKeySimilarity: real(this.chromaKeySimilarity),
      chromaKeySmoothness: real(this.chromaKeySmoothness),
      maskType: this.maskType,
      maskSize: real(this.maskSize),
      maskFeather: real(this.maskFeather),
      cropRatio: this.cropRatio,
      maskText: this.maskText,
      maskFontFamily: this.maskFontFamily,
      maskFontSize: real(this.maskFontSize),
      maskRotation: real(this.maskRotation),
      maskCenterX: real(this.maskCenterX),
      maskCenterY: real(this.maskCenterY),
      maskWidth: real(this.maskWidth),
      maskHeight: real(this.maskHeight),
      maskRectFeather: real(this.maskRectFeather),
      animInType: this.animInType,
      animInDuration: int(this.animInDuration),
      animOutType: this.animOutType,
      animOutDuration: int(this.animOutDuration),
      filter: this.filter === null ? null : this.filter.toJson(),
      speed: real(this.speed),
      speedMode: this.speedMode,
      curveSpeedConfig: this.curveSpeedConfig === null ? null : this.curveSpeedConfig.toJson(),
      curveSlices: this.getComputedCurveSlices(),
      keepPitch: this.keepPitch,
      adjustment: this.adjustment.toJson(),
      effects: this.effects.map((e) => e.toJson()),
      width: optionalReal(this.width),
      height: optionalReal(this.height),
      originalWidth: optionalReal(this.originalWidth),
      originalHeight: optionalReal(this.originalHeight),
      cropOffsetX: real(this.cropOffsetX),
      cropOffsetY: real(this.cropOffsetY),
      cropScale: real(this.cropScale),
      fitMode: this.fitMode,
      maskKeyframes: this.maskKeyframes.map((k) => k.toJson()),
      maskTextImagePath: this.maskTextImagePath,
    };
    // Adds to `map` in place. The animation keys are already in the literal above, whereas the
    // text item leaves them to the base class.
    this.writeKeyframesToJson(map);
    return map;
  }

  /** The kind's own reader; the item reader then reads the common tail. */
  static override fromJson(map: JsonObject): NleVideoItem {
    // `speed` and `speedMode` are read ahead because they serve twice: as constructor input and in
    // the check of the speed copy below.
    const speed = readReal(map, 'speed', 1);
    const speedMode = speedModeFromJson(map.speedMode);
    // Absence has two meanings among these objects: a missing transition or adjustment becomes
    // undefined, so the constructor creates a default, while a missing filter or curve stays null.
    const transition = readOptionalObject(map, 'transition');
    const filter = readOptionalObject(map, 'filter');
    const adjustment = readOptionalObject(map, 'adjustment');
    const curve = readOptionalObject(map, 'curveSpeedConfig');
    // `speedCachedPath` is not passed, so it is null until the check after construction. A missing
    // `duration` reads as 0, but a missing `baseDuration` reads as null and the constructor then
    // puts `duration` in its place.
    const item = new NleVideoItem({
      id: readText(map, 'id', `vid_${Date.now()}`),
      filePath: NlePathUtils.fromPortablePath(readOptionalText(map, 'filePath')),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      trimStart: readMs(map, 'trimStart', NLE_VIDEO_ITEM_DEFAULTS.trimStart),
      originalDuration: readMs(map, 'originalDuration', 0),
      baseDuration: readOptionalMs(map, 'baseDuration'),
      baseTrimStart: readOptionalMs(map, 'baseTrimStart'),
      transition: transition === null ? undefined : NleTransition.fromJson(transition),
      dx: readReal(map, 'dx', NLE_ITEM_DEFAULTS.dx),
      dy: readReal(map, 'dy', NLE_ITEM_DEFAULTS.dy),
      rotation: readReal(map, 'rotation', NLE_ITEM_DEFAULTS.rotation),
      scale: readReal(map, 'scale', NLE_VIDEO_ITEM_DEFAULTS.scale),
      volume: readReal(map, 'volume', NLE_VIDEO_ITEM_DEFAULTS.volume),
      opacity: readReal(map, 'opacity', NLE_ITEM_DEFAULTS.opacity),
      fadeInDuration: readReal(map, 'fadeInDuration', NLE_VIDEO_ITEM_DEFAULTS.fadeInDuration),
      fadeOutDuration: readReal(map, 'fadeOutDuration', NLE_VIDEO_ITEM_DEFAULTS.fadeOutDuration),
      borderRadius: readReal(map, 'borderRadius', NLE_VIDEO_ITEM_DEFAULTS.borderRadius),
      borderWidth: readReal(map, 'borderWidth', NLE_VIDEO_ITEM_DEFAULTS.borderWidth),
      borderColor: readInt(map, 'borderColor', NLE_VIDEO_ITEM_DEFAULTS.borderColor),
      chromaKeyColor: readOptionalStrictInt(map, 'chromaKeyColor'),
      chromaKeySimilarity: readReal(map, 'chromaKeySimilarity', NLE_VIDEO_ITEM_DEFAULTS.chromaKeySimilarity),
      chromaKeySmoothness: readReal(map, 'chromaKeySmoothness', NLE_VIDEO_ITEM_DEFAULTS.chromaKeySmoothness),
      maskType: readText(map, 'maskType', NLE_VIDEO_ITEM_DEFAULTS.maskType),
      maskSize: readReal(map, 'maskSize', NLE_VIDEO_ITEM_DEFAULTS.maskSize),
      maskFeather: readReal(map, 'maskFeather', NLE_VIDEO_ITEM_DEFAULTS.maskFeather),
      cropRatio: readText(map, 'cropRatio', NLE_VIDEO_ITEM_DEFAULTS.cropRatio),
      maskText: readText(map, 'maskText', NLE_VIDEO_ITEM_DEFAULTS.maskText),
      maskFontFamily: readText(map, 'maskFontFamily', NLE_VIDEO_ITEM_DEFAULTS.maskFontFamily),
      maskFontSize: readReal(map, 'maskFontSize', NLE_VIDEO_ITEM_DEFAULTS.maskFontSize),
      maskRotation: readReal(map, 'maskRotation', NLE_VIDEO_ITEM_DEFAULTS.maskRotation),
      maskCenterX: readReal(map, 'maskCenterX', NLE_VIDEO_ITEM_DEFAULTS.maskCenterX),
      maskCenterY: readReal(map, 'maskCenterY', NLE_VIDEO_ITEM_DEFAULTS.maskCenterY),
      maskWidth: readReal(map, 'maskWidth', NLE_VIDEO_ITEM_DEFAULTS.maskWidth),
      maskHeight: readReal(map, 'maskHeight', NLE_VIDEO_ITEM_DEFAULTS.maskHeight),
      maskRectFeather: readReal(map, 'maskRectFeather', NLE_VIDEO_ITEM_DEFAULTS.maskRectFeather),
      animInType: readText(map, 'animInType', NLE_ITEM_DEFAULTS.animInType),
      animInDuration: readInt(map, 'animInDuration', NLE_ITEM_DEFAULTS.animInDuration),
      animOutType: readText(map, 'animOutType', NLE_ITEM_DEFAULTS.animOutType),
      animOutDuration: readInt(map, 'animOutDuration', NLE_ITEM_DEFAULTS.animOutDuration),
      filter: filter === null ? null : NleFilterConfig.fromJson(filter),
      speed,
      speedMode,
      curveSpeedConfig: curve === null ? null : NleCurveSpeedConfig.fromJson(curve),
      keepPitch: readBool(map, 'keepPitch', NLE_VIDEO_ITEM_DEFAULTS.keepPitch),
      isImage: readBool(map, 'isImage', NLE_VIDEO_ITEM_DEFAULTS.isImage),
      adjustment: adjustment === null ? undefined : NleAdjustment.fromJson(adjustment),
      effects: readObjectList(map, 'effects', NleEffect.fromJson),
      width: readOptionalReal(map, 'width'),
      height: readOptionalReal(map, 'height'),
      originalWidth: readOptionalReal(map, 'originalWidth'),
      originalHeight: readOptionalReal(map, 'originalHeight'),
      cropOffsetX: readReal(map, 'cropOffsetX', NLE_VIDEO_ITEM_DEFAULTS.cropOffsetX),
      cropOffsetY: readReal(map, 'cropOffsetY', NLE_VIDEO_ITEM_DEFAULTS.cropOffsetY),
      cropScale: readReal(map, 'cropScale', NLE_VIDEO_ITEM_DEFAULTS.cropScale),
      fitMode: readText(map, 'fitMode', NLE_VIDEO_ITEM_DEFAULTS.fitMode),
      maskKeyframes: readObjectList(map, 'maskKeyframes', NleMaskKeyframe.fromJson),
      maskTextImagePath: readOptionalText(map, 'maskTextImagePath'),
    });
    // Tells whether the clip plays at anything but its source speed. The tolerance absorbs
    // rounding: 1.0005 counts as normal, 1.25 does not. A curve counts even at speed 1, but only
    // with its config present.
    const changesSpeed = Math.abs(speed - 1) > 0.001 || (speedMode === 'curve' && curve !== null);
    // At normal speed the source itself can be played, so a stored copy is dropped without a look
    // at the disk.
    item.speedCachedPath = changesSpeed ? readSpeedCache(map.speedCachedPath) : null;
    return item;
  }
}

/**
 * Null stands for an unknown ratio and sends the caller on to its next source. The zero-height
 * test keeps Infinity and NaN out: 1920 by 0 gives null.
 */
function ratioOf(width: number | null, height: number | null): number | null {
  if (width === null || height === null || height === 0) return null;
  return width / height;
}

/** The speed copy's path when a file is there; any failure of the check drops it. */
function readSpeedCache(value: JsonValue | undefined): string | null {
  // Covers a missing key, null and a value of the wrong type alike.
  if (typeof value !== 'string') return null;
  const path = NlePathUtils.fromPortablePath(value);
  if (path === '') return null;
  try {
    // A stored path does not prove the copy still exists, so it is checked on each load; null
    // makes the clip play its source.
    return NlePathUtils.fileExistsSync(path) ? path : null;
  } catch {
    // An error let through here would make the whole clip unreadable over a file it can do
    // without.
    return null;
  }
}
