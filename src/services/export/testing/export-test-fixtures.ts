/*
 * Builds the records and text items that the export tests feed to the code under test, and checks
 * the order of markers in a text. The record builders lay the caller's fields over defaults, so a
 * test names just what matters to it; clips and stickers start from the general item, and a
 * project takes its length from the tracks it is given. Item times are whole microseconds, while
 * mask keyframe times and animation lengths are milliseconds.
 */
import type { ExportItem, ExportProject, ExportStickerItem, ExportTrack, ExportVideoClip } from '../export-model';
import type { ExpressionMaskKeyframe } from '../mask-expression';
import { endOf } from '../../../models/time';
import { NLE_ITEM_DEFAULTS } from '../../../models/nle-item';
import { NLE_VIDEO_ITEM_DEFAULTS } from '../../../models/nle-video-item';
import { NLE_ADJUSTMENT_DEFAULTS } from '../../../models/nle-filter-config';
import { NLE_STICKER_ITEM_DEFAULTS } from '../../../models/nle-sticker-item';
import { NleTextItem } from '../../../models/nle-text-item';

/** Model-shaped records with the model's defaults, for the builders' tests. */

const S = 1_000_000;

/**
 * Rounds to a whole microsecond, so a fraction such as 1/3 gives 333333.
 */
export function seconds(value: number): number {
  return Math.round(value * S);
}

/**
 * The caller's fields are spread last and win over the defaults, even when one is passed as
 * undefined. The keyframe lists are new on each call, so two items never share one by default.
 */
export function item(fields: Partial<ExportItem> & { itemType: string }): ExportItem {
  return {
    id: 'item',
    startTime: 0,
    duration: seconds(3),
    ...NLE_ITEM_DEFAULTS,
    width: null,
    height: null,
    dxKeyframes: [],
    dyKeyframes: [],
    scaleKeyframes: [],
    opacityKeyframes: [],
    rotationKeyframes: [],
    ...fields,
  };
}

/**
 * Video defaults go over the general item's, and `fields` over both; without a size in `fields`
 * the ratio falls back to 16:9, or 1 for an image.
 */
export function clip(fields: Partial<Omit<ExportVideoClip, 'getResolvedAspectRatio'>> = {}): ExportVideoClip {
  const base = {
    ...item({ itemType: 'video', id: 'clip' }),
    ...NLE_VIDEO_ITEM_DEFAULTS,
    itemType: 'video' as const,
    filePath: '/media/clip.mp4',
    speedCachedPath: null,
    filter: null,
    adjustment: { ...NLE_ADJUSTMENT_DEFAULTS },
    effects: [],
    transition: { type: 'none', duration: 500_000 },
    chromaKeyColor: null,
    maskKeyframes: [],
    maskTextImagePath: null,
    originalWidth: null,
    originalHeight: null,
    ...fields,
  };
  return {
    ...base,
    // Reads `base`, not `this`: a copy spread from this clip with another size still reports the
    // ratio of the first one.
    getResolvedAspectRatio(): number {
      // A null or zero side skips to the next choice, so there is no division by zero; 90 × 160
      // gives 0.5625.
      if (base.originalWidth && base.originalHeight) return base.originalWidth / base.originalHeight;
      if (base.width && base.height) return base.width / base.height;
      return base.isImage ? 1 : 16 / 9;
    },
  };
}

export function sticker(fields: Partial<ExportStickerItem> = {}): ExportStickerItem {
  return {
    ...item({ itemType: 'sticker', id: 'sticker' }),
    itemType: 'sticker',
    isAboveText: NLE_STICKER_ITEM_DEFAULTS.isAboveText,
    ...fields,
  };
}

export function track(type: string, items: readonly ExportItem[] = []): ExportTrack {
  return { type, items };
}

export function project(tracks: readonly ExportTrack[], fields: Partial<ExportProject> = {}): ExportProject {
  // The leading 0 keeps a project without items at length 0, where `Math.max` of nothing would be
  // -Infinity. Gaps don't matter: items ending at 3 s and 5 s give 5000000.
  const end = Math.max(0, ...tracks.flatMap((t) => t.items.map(endOf)));
  return {
    tracks,
    canvasRatio: '9:16',
    canvasBackgroundType: 'color',
    canvasColor: 0xff000000,
    canvasGradientColor1: 0xffff512f,
    canvasGradientColor2: 0xffdd2476,
    canvasBlurDegree: 0,
    canvasStyleKey: 'frosted_glass',
    totalDuration: end,
    ...fields,
  };
}

/** A radial mask keyframe a quarter of the plane in size, centred at `centerX` across it. */
export function radialMaskKeyframe(timeMs: number, centerX: number): ExpressionMaskKeyframe {
  const shape = { centerY: 0.5, size: 0.25, feather: 0, rotation: 0, width: 0.5, height: 0.5 };
  return { ...shape, fontSize: 40, rectFeather: 0, timeMs, centerX, curve: 'linear' };
}

/** A one-second text from `start` seconds, with a 200 ms procedural entrance when `animInType` names one. */
export function textWithEntrance(id: string, start: number, animInType = ''): NleTextItem {
  // `duration` is in microseconds but `animInDuration` in milliseconds, so the 200 goes in without
  // `seconds`.
  return new NleTextItem({ id, text: id, isVertical: false, startTime: seconds(start), duration: seconds(1), animInType, animInDuration: 200 }); // prettier-ignore
}

/** The diagnostic log's heads of a batch whose first stage failed, up to its safe script's command. */
export const SAFE_RETRY_MARKERS: readonly string[] = [
  '--- Filter Script ---',
  'Stage 1 CMD: ',
  'Stage 1 Return Code: ',
  'Stage 1 Output: ',
  'Stage 1 Logs:',
  '--- Safe Filter Script ---',
  'Stage 3 CMD: ',
];

/** The markers that `text` lacks or holds before the marker listed ahead of them: none when in order. */
export function markersOutOfOrder(text: string, markers: readonly string[]): string[] {
  let from = 0;
  const wrong: string[] = [];
  for (const marker of markers) {
    // The search resumes after the last marker found, and a missing one leaves that position
    // alone, so later markers are still judged. In "b a", the markers a, b report b: a ends at 3
    // and no b follows.
    const at = text.indexOf(marker, from);
    if (at < 0) wrong.push(marker);
    else from = at + marker.length;
  }
  return wrong;
}
