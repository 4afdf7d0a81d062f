import { CurveSpeedUtils } from '../utils/curve-speed-utils';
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
import { colour, int, optionalReal, real, type JsonObject, type JsonValue } from './json/json-value';
import { NleAdjustment, NleEffect, NleFilterConfig } from './nle-filter-config';
import { NleItem, type NleItemInit } from './nle-item';
import { NleKeyframe } from './nle-keyframe';
import { NleMaskKeyframe } from './nle-mask-keyframe';
import { NlePathUtils } from './nle-path-utils';
import { NleCurveSpeedConfig, speedModeFromJson, type NleSpeedMode } from './nle-speed';
import { NleTransition } from './nle-transition';
import { durationToMs, type Duration, sourceLengthOf } from './time';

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

export type NleVideoItemInit = NleItemInit & {
  filePath: string;
  originalDuration: Duration;
} & Partial<Pick<NleVideoItem, VideoOptionalField>>;

/** A video clip or still image on the main or a picture-in-picture track. */
export class NleVideoItem extends NleItem {
  readonly itemType = 'video';

  filePath: string;
  /** Source position of the first frame, including the head handle of the clip's transition. */
  trimStart: Duration;
  originalDuration: Duration;
  /** The clip's own span in the source, without transition handles. */
  baseDuration: Duration | null;
  baseTrimStart: Duration | null;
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
  maskCenterX: number;
  maskCenterY: number;
  maskWidth: number;
  maskHeight: number;
  maskRectFeather: number;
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
  speedMode: NleSpeedMode;
  curveSpeedConfig: NleCurveSpeedConfig | null;

  constructor(init: NleVideoItemInit) {
    super(init);
    this.filePath = init.filePath;
    this.trimStart = init.trimStart ?? 0;
    this.originalDuration = init.originalDuration;
    this.baseDuration = init.baseDuration ?? init.duration;
    this.baseTrimStart = init.baseTrimStart ?? this.trimStart;
    this.transition = init.transition ?? new NleTransition();
    this.scale = init.scale ?? 1;
    this.volume = init.volume ?? 1;
    this.filter = init.filter ?? null;
    this.adjustment = init.adjustment ?? new NleAdjustment();
    this.speed = init.speed ?? 1;
    this.keepPitch = init.keepPitch ?? true;
    this.isImage = init.isImage ?? false;
    this.effects = init.effects ?? [];
    this.fadeInDuration = init.fadeInDuration ?? 0;
    this.fadeOutDuration = init.fadeOutDuration ?? 0;
    this.borderRadius = init.borderRadius ?? 0;
    this.borderWidth = init.borderWidth ?? 0;
    this.borderColor = init.borderColor ?? 0xffffffff;
    this.chromaKeyColor = init.chromaKeyColor ?? null;
    this.chromaKeySimilarity = init.chromaKeySimilarity ?? 0.25;
    this.chromaKeySmoothness = init.chromaKeySmoothness ?? 0.05;
    this.maskType = init.maskType ?? 'none';
    this.maskSize = init.maskSize ?? 0.5;
    this.maskFeather = init.maskFeather ?? 10;
    this.cropRatio = init.cropRatio ?? 'original';
    this.maskText = init.maskText ?? 'Quenvar';
    this.maskFontFamily = init.maskFontFamily ?? 'VariZudoRav';
    this.maskFontSize = init.maskFontSize ?? 70;
    this.maskRotation = init.maskRotation ?? 0;
    this.maskCenterX = init.maskCenterX ?? 0.5;
    this.maskCenterY = init.maskCenterY ?? 0.5;
    this.maskWidth = init.maskWidth ?? 0.5;
    this.maskHeight = init.maskHeight ?? 0.5;
    this.maskRectFeather = init.maskRectFeather ?? 0;
    this.maskKeyframes = init.maskKeyframes ?? [];
    this.maskTextImagePath = init.maskTextImagePath ?? null;
    this.originalWidth = init.originalWidth ?? null;
    this.originalHeight = init.originalHeight ?? null;
    this.cropOffsetX = init.cropOffsetX ?? 0;
    this.cropOffsetY = init.cropOffsetY ?? 0;
    this.cropScale = init.cropScale ?? 1;
    this.fitMode = init.fitMode ?? 'fill';
    this.speedCachedPath = init.speedCachedPath ?? null;
    this.speedMode = init.speedMode ?? 'normal';
    this.curveSpeedConfig = init.curveSpeedConfig ?? null;
  }

  override get kindRank(): number {
    return 100;
  }

  /** Width over height of the clip's media, for when no open player gives it. */
  getResolvedAspectRatio(): number {
    const own = ratioOf(this.originalWidth, this.originalHeight);
    if (own !== null) return own;
    if (!this.isImage) {
      const cached = NlePathUtils.videoAspectRatioCache.get(this.id);
      if (cached !== undefined) return cached;
    }
    const box = ratioOf(this.width, this.height);
    if (box !== null) return box;
    return this.isImage ? 1 : 16 / 9;
  }

  /** The sixteen slices of a curve-speed clip for the native export, null for a constant speed. */
  getComputedCurveSlices(): JsonObject[] | null {
    const curve = this.curveSpeedConfig;
    if (this.speedMode !== 'curve' || curve === null) return null;
    const span = this.baseDuration ?? sourceLengthOf(this);
    return curveSlicesToJson(CurveSpeedUtils.generateSlices(span, this.trimStart, curve.points));
  }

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

  getInterpolatedMaskRectFeather(timeMs: number): number {
    return this.maskValueAt(timeMs, (k) => k.rectFeather, this.maskRectFeather);
  }

  private maskValueAt(timeMs: number, pick: (k: NleMaskKeyframe) => number, staticValue: number): number {
    if (this.maskKeyframes.length === 0) return staticValue;
    const keyframes = this.maskKeyframes.map((k) => new NleKeyframe(k.timeMs, pick(k), k.curve));
    return this.getInterpolatedValue(keyframes, timeMs, staticValue);
  }

  toJson(): JsonObject {
    const ms = (d: Duration): number => int(durationToMs(d));
    const map: JsonObject = {
      item_type: 'video',
      isImage: this.isImage,
      id: this.id,
      filePath: NlePathUtils.toPortablePath(this.filePath),
      speedCachedPath: this.speedCachedPath === null ? null : NlePathUtils.toPortablePath(this.speedCachedPath),
      startTime: ms(this.startTime),
      duration: ms(this.duration),
      trimStart: ms(this.trimStart),
      originalDuration: ms(this.originalDuration),
      baseDuration: this.baseDuration === null ? null : ms(this.baseDuration),
      baseTrimStart: this.baseTrimStart === null ? null : ms(this.baseTrimStart),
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
    this.writeKeyframesToJson(map);
    return map;
  }

  /** The kind's own reader; the item reader then reads the common tail. */
  static override fromJson(map: JsonObject): NleVideoItem {
    const speed = readReal(map, 'speed', 1);
    const speedMode = speedModeFromJson(map.speedMode);
    const transition = readOptionalObject(map, 'transition');
    const filter = readOptionalObject(map, 'filter');
    const adjustment = readOptionalObject(map, 'adjustment');
    const curve = readOptionalObject(map, 'curveSpeedConfig');
    const item = new NleVideoItem({
      id: readText(map, 'id', `vid_${Date.now()}`),
      filePath: NlePathUtils.fromPortablePath(readOptionalText(map, 'filePath')),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      trimStart: readMs(map, 'trimStart', 0),
      originalDuration: readMs(map, 'originalDuration', 0),
      baseDuration: readOptionalMs(map, 'baseDuration'),
      baseTrimStart: readOptionalMs(map, 'baseTrimStart'),
      transition: transition === null ? undefined : NleTransition.fromJson(transition),
      dx: readReal(map, 'dx', 0.5),
      dy: readReal(map, 'dy', 0.5),
      rotation: readReal(map, 'rotation', 0),
      scale: readReal(map, 'scale', 1),
      volume: readReal(map, 'volume', 1),
      opacity: readReal(map, 'opacity', 1),
      fadeInDuration: readReal(map, 'fadeInDuration', 0),
      fadeOutDuration: readReal(map, 'fadeOutDuration', 0),
      borderRadius: readReal(map, 'borderRadius', 0),
      borderWidth: readReal(map, 'borderWidth', 0),
      borderColor: readInt(map, 'borderColor', 0xffffffff),
      chromaKeyColor: readOptionalStrictInt(map, 'chromaKeyColor'),
      chromaKeySimilarity: readReal(map, 'chromaKeySimilarity', 0.25),
      chromaKeySmoothness: readReal(map, 'chromaKeySmoothness', 0.05),
      maskType: readText(map, 'maskType', 'none'),
      maskSize: readReal(map, 'maskSize', 0.5),
      maskFeather: readReal(map, 'maskFeather', 10),
      cropRatio: readText(map, 'cropRatio', 'original'),
      maskText: readText(map, 'maskText', 'Quenvar'),
      maskFontFamily: readText(map, 'maskFontFamily', 'VariZudoRav'),
      maskFontSize: readReal(map, 'maskFontSize', 70),
      maskRotation: readReal(map, 'maskRotation', 0),
      maskCenterX: readReal(map, 'maskCenterX', 0.5),
      maskCenterY: readReal(map, 'maskCenterY', 0.5),
      maskWidth: readReal(map, 'maskWidth', 0.5),
      maskHeight: readReal(map, 'maskHeight', 0.5),
      maskRectFeather: readReal(map, 'maskRectFeather', 0),
      animInType: readText(map, 'animInType', 'none'),
      animInDuration: readInt(map, 'animInDuration', 500),
      animOutType: readText(map, 'animOutType', 'none'),
      animOutDuration: readInt(map, 'animOutDuration', 500),
      filter: filter === null ? null : NleFilterConfig.fromJson(filter),
      speed,
      speedMode,
      curveSpeedConfig: curve === null ? null : NleCurveSpeedConfig.fromJson(curve),
      keepPitch: readBool(map, 'keepPitch', true),
      isImage: readBool(map, 'isImage', false),
      adjustment: adjustment === null ? undefined : NleAdjustment.fromJson(adjustment),
      effects: readObjectList(map, 'effects', NleEffect.fromJson),
      width: readOptionalReal(map, 'width'),
      height: readOptionalReal(map, 'height'),
      originalWidth: readOptionalReal(map, 'originalWidth'),
      originalHeight: readOptionalReal(map, 'originalHeight'),
      cropOffsetX: readReal(map, 'cropOffsetX', 0),
      cropOffsetY: readReal(map, 'cropOffsetY', 0),
      cropScale: readReal(map, 'cropScale', 1),
      fitMode: readText(map, 'fitMode', 'fill'),
      maskKeyframes: readObjectList(map, 'maskKeyframes', NleMaskKeyframe.fromJson),
      maskTextImagePath: readOptionalText(map, 'maskTextImagePath'),
    });
    const changesSpeed = Math.abs(speed - 1) > 0.001 || (speedMode === 'curve' && curve !== null);
    item.speedCachedPath = changesSpeed ? readSpeedCache(map.speedCachedPath) : null;
    return item;
  }
}

function ratioOf(width: number | null, height: number | null): number | null {
  if (width === null || height === null || height === 0) return null;
  return width / height;
}

/** The speed copy's path when a file is there; any failure of the check drops it. */
function readSpeedCache(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const path = NlePathUtils.fromPortablePath(value);
  if (path === '') return null;
  try {
    return NlePathUtils.fileExistsSync(path) ? path : null;
  } catch {
    return null;
  }
}
