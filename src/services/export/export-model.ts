/*
 * Gives the export builders a narrowed view of a project, with `itemType` as the discriminant.
 * Tracks hold plain `ExportItem`s, and the guards turn one into its video, sticker, filter or
 * effect form by comparing that string alone, so an object carrying a tag must really have the
 * fields that go with it. `clipsOfFirstTrack` chains the track lookup with the video guard.
 */
import type { ExpressionKeyframe } from './keyframe-expression';
import type { MaskedClip } from './mask-expression';

/**
 * What the export builders read of the project model, as read-only views: `NleProject`, `NleTrack` and
 * the item kinds satisfy them. Times are microseconds; sizes are preview logical pixels.
 */

export interface ExportItem {
  readonly itemType: string;
  readonly id: string;
  /**
   * Unlike these microsecond times, `animInDuration` is in milliseconds, so comparing them needs a
   * factor of 1000: a 500 ms animation covers 500000 of a duration of 2000000.
   */
  readonly startTime: number;
  readonly duration: number;
  readonly dx: number;
  readonly dy: number;
  /** Radians. */
  readonly rotation: number;
  readonly width: number | null;
  readonly height: number | null;
  readonly opacity: number;
  readonly zIndex: number;
  readonly animInType: string;
  /** Milliseconds. */
  readonly animInDuration: number;
  readonly animOutType: string;
  readonly animOutDuration: number;
  readonly dxKeyframes: readonly ExpressionKeyframe[];
  readonly dyKeyframes: readonly ExpressionKeyframe[];
  readonly scaleKeyframes: readonly ExpressionKeyframe[];
  readonly opacityKeyframes: readonly ExpressionKeyframe[];
  readonly rotationKeyframes: readonly ExpressionKeyframe[];
}

export interface ExportFilterConfig {
  readonly matrix: readonly number[];
  readonly intensity: number;
  readonly lutPath: string | null;
  readonly lutImageUrl: string | null;
}

export interface ExportEffect {
  readonly type: string;
  readonly intensity: number;
}

export interface ExportAdjustment {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly hue: number;
}

/**
 * Still images have this shape too and pass `isVideoClip`; only `isImage` tells them apart.
 */
export interface ExportVideoClip extends ExportItem, MaskedClip {
  readonly itemType: 'video';
  readonly filePath: string;
  readonly isImage: boolean;
  readonly trimStart: number;
  readonly speed: number;
  readonly speedCachedPath: string | null;
  readonly scale: number;
  readonly filter: ExportFilterConfig | null;
  readonly adjustment: ExportAdjustment;
  readonly effects: readonly ExportEffect[];
  readonly transition: { readonly type: string; readonly duration: number };
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly borderColor: number;
  readonly chromaKeyColor: number | null;
  readonly chromaKeySimilarity: number;
  readonly chromaKeySmoothness: number;
  readonly maskFontSize: number;
  readonly maskTextImagePath: string | null;
  readonly originalWidth: number | null;
  readonly originalHeight: number | null;
  readonly cropRatio: string;
  readonly cropScale: number;
  readonly cropOffsetX: number;
  readonly cropOffsetY: number;
  readonly fitMode: string;
  /**
   * A method rather than data: a spread or JSON copy of a class instance loses it, yet
   * `isVideoClip` would still accept the copy.
   */
  getResolvedAspectRatio(): number;
}

export interface ExportStickerItem extends ExportItem {
  readonly itemType: 'sticker';
  readonly isAboveText: boolean;
}

export interface ExportFilterItem extends ExportItem {
  readonly itemType: 'filter';
  /**
   * Not nullable here, whereas a video clip's own `filter` may be null.
   */
  readonly filter: ExportFilterConfig;
}

export interface ExportEffectItem extends ExportItem {
  readonly itemType: 'effect';
  readonly effect: ExportEffect;
}

export interface ExportTrack {
  readonly type: string;
  readonly items: readonly ExportItem[];
}

export interface ExportProject {
  readonly tracks: readonly ExportTrack[];
  readonly canvasRatio: string;
  readonly canvasBackgroundType: string;
  readonly canvasColor: number;
  readonly canvasGradientColor1: number;
  readonly canvasGradientColor2: number;
  readonly canvasBlurDegree: number;
  readonly canvasStyleKey: string;
  /** Microseconds. */
  readonly totalDuration: number;
}

export function isVideoClip(item: ExportItem): item is ExportVideoClip {
  return item.itemType === 'video';
}

export function isStickerItem(item: ExportItem): item is ExportStickerItem {
  return item.itemType === 'sticker';
}

/**
 * Returns a plain boolean because text has no narrower interface here; a caller still holds an
 * `ExportItem` afterwards.
 */
export function isTextItem(item: ExportItem): boolean {
  return item.itemType === 'text';
}

export function isFilterItem(item: ExportItem): item is ExportFilterItem {
  return item.itemType === 'filter';
}

export function isEffectItem(item: ExportItem): item is ExportEffectItem {
  return item.itemType === 'effect';
}

/** The first track of a type, or none. */
export function firstTrackOfType(project: ExportProject, type: string): ExportTrack | undefined {
  // Array order decides: a second track of the same type is not reached through this lookup.
  return project.tracks.find((track) => track.type === type);
}

/** The video clips of the first track of a type ("video" for the main track, "pip"). */
export function clipsOfFirstTrack(project: ExportProject, type: string): ExportVideoClip[] {
  // The type picks the track, not the items, so clips on a "pip" track also carry the item type
  // "video". Without such a track the result is an empty array. `filter` keeps the item order and
  // returns a new array, so sorting the result leaves the project untouched.
  return (firstTrackOfType(project, type)?.items ?? []).filter(isVideoClip);
}
