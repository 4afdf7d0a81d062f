/*
 * Builds the later part of an item that is being cut, as a new item of the same kind. The caller
 * supplies the id, start and length, and a function for the kind copies the chosen fields, leaving
 * the others to the constructor's defaults. The first part is only read here: splitItem shortens
 * it afterwards and inserts the new part behind it. For clips and sounds the source span is still
 * missing on return, and applySourceCut fills it in.
 */
import { NleAudioItem } from '../nle-audio-item';
import { NleAdjustment, NleEffect, NleFilterConfig } from '../nle-filter-config';
import type { NleItem } from '../nle-item';
import { NleEffectItem, NleFilterItem } from '../nle-range-items';
import { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import { NleVideoItem } from '../nle-video-item';
import type { Duration } from '../time';

/** Where and how long the second part lies on the timeline, and its id. */
export interface PartPlacement {
  /**
   * Must be unique in the project; splitItem makes it from the ids in use and the prefix from
   * splitIdPrefix.
   */
  id: string;
  startTime: Duration;
  /**
   * Runs from the cut to the item's old end, so it has to be computed before the first part is
   * shortened.
   */
  duration: Duration;
}

/**
 * The matrix is spread into a new array, because passing the old one would leave both filters tied
 * to the same numbers.
 */
function copyFilter(filter: NleFilterConfig | null): NleFilterConfig | null {
  if (filter === null) return null;
  return new NleFilterConfig(
    filter.id,
    filter.name,
    [...filter.matrix],
    filter.intensity,
    filter.lutPath,
    filter.lutImageUrl,
  );
}

/**
 * The arguments are positional and must keep the constructor's order.
 */
function copyAdjustment(a: NleAdjustment): NleAdjustment {
  return new NleAdjustment(a.brightness, a.contrast, a.saturation, a.temp, a.hue);
}

/**
 * The later part of a cut clip: source, speed, placement, crop, size and colour (as new copies);
 * opacity, transition, fades, border, chroma key, mask, animations, keyframes and the speed curve
 * take their defaults. The caller sets the source span.
 */
export function videoSecondPart(first: NleVideoItem, at: PartPlacement): NleVideoItem {
  // A field not listed here is reset on the later part, so a new clip property that should survive
  // a cut has to be added. The transition is left out on purpose of the join: it stays with the
  // first part, whose start has not moved.
  return new NleVideoItem({
    ...at,
    filePath: first.filePath,
    originalDuration: first.originalDuration,
    speed: first.speed,
    keepPitch: first.keepPitch,
    dx: first.dx,
    dy: first.dy,
    rotation: first.rotation,
    scale: first.scale,
    volume: first.volume,
    width: first.width,
    height: first.height,
    cropRatio: first.cropRatio,
    cropOffsetX: first.cropOffsetX,
    cropOffsetY: first.cropOffsetY,
    cropScale: first.cropScale,
    fitMode: first.fitMode,
    isImage: first.isImage,
    originalWidth: first.originalWidth,
    originalHeight: first.originalHeight,
    filter: copyFilter(first.filter),
    adjustment: copyAdjustment(first.adjustment),
    effects: first.effects.map((effect) => new NleEffect(effect.type, effect.intensity)),
  });
}

/**
 * Both fades are copied and splitItem leaves the first part's alone, so a 2 s fade-out ends up on
 * each part.
 */
function audioSecondPart(first: NleAudioItem, at: PartPlacement): NleAudioItem {
  return new NleAudioItem({
    ...at,
    filePath: first.filePath,
    originalDuration: first.originalDuration,
    name: first.name,
    volume: first.volume,
    fadeInDuration: first.fadeInDuration,
    fadeOutDuration: first.fadeOutDuration,
    speed: first.speed,
    keepPitch: first.keepPitch,
  });
}

/** The style travels; lyrics flag, text effect, stacking index and keyframes do not. */
function textSecondPart(first: NleTextItem, at: PartPlacement): NleTextItem {
  // gradientColors is handed over as the same array, so it should be replaced, not changed in
  // place.
  return new NleTextItem({
    ...at,
    text: first.text,
    isVertical: first.isVertical,
    color: first.color,
    fontSize: first.fontSize,
    strokeColor: first.strokeColor,
    strokeWidth: first.strokeWidth,
    hasShadow: first.hasShadow,
    dx: first.dx,
    dy: first.dy,
    fontFamily: first.fontFamily,
    opacity: first.opacity,
    rotation: first.rotation,
    textAlign: first.textAlign,
    shadowColor: first.shadowColor,
    shadowBlur: first.shadowBlur,
    shadowOffset: first.shadowOffset,
    letterSpacing: first.letterSpacing,
    lineSpacing: first.lineSpacing,
    backgroundColor: first.backgroundColor,
    glowColor: first.glowColor,
    glowBlur: first.glowBlur,
    gradientColors: first.gradientColors,
    isBold: first.isBold,
    isItalic: first.isItalic,
    backgroundOpacity: first.backgroundOpacity,
    width: first.width,
    height: first.height,
    animInType: first.animInType,
    animInDuration: first.animInDuration,
    animOutType: first.animOutType,
    animOutDuration: first.animOutDuration,
  });
}

/**
 * isAboveText and zIndex are not passed on, so the later part may stack differently from the
 * first.
 */
function stickerSecondPart(first: NleStickerItem, at: PartPlacement): NleStickerItem {
  return new NleStickerItem({
    ...at,
    assetPath: first.assetPath,
    isCustom: first.isCustom,
    dx: first.dx,
    dy: first.dy,
    rotation: first.rotation,
    opacity: first.opacity,
    flipHorizontal: first.flipHorizontal,
    width: first.width,
    height: first.height,
    strokeColor: first.strokeColor,
    strokeWidth: first.strokeWidth,
    brightness: first.brightness,
    contrast: first.contrast,
    saturation: first.saturation,
    animInType: first.animInType,
    animInDuration: first.animInDuration,
    animOutType: first.animOutType,
    animOutDuration: first.animOutDuration,
  });
}

/** Id prefix of a second part, by kind. */
export function splitIdPrefix(item: NleItem): string {
  // Without a default case, strict null checks make the compiler report an item kind that has no
  // prefix.
  switch (item.itemType) {
    case 'video':
      return 'vid_';
    case 'audio':
      return 'audio_';
    case 'text':
      return 'txt_';
    case 'sticker':
      return 'sticker_';
    case 'filter':
      return 'filter_';
    case 'effect':
      return 'effect_';
  }
}

/** The second part of a clip or sound; the caller sets its source span. */
export function sourceSecondPart(first: NleVideoItem | NleAudioItem, at: PartPlacement): NleVideoItem | NleAudioItem {
  return first instanceof NleVideoItem ? videoSecondPart(first, at) : audioSecondPart(first, at);
}

/** The second part of any kind; filters and effects share their value object with the first part. */
export function secondPartOf(first: NleItem, at: PartPlacement): NleItem {
  // splitItem calls sourceSecondPart directly for these kinds; another caller that comes through
  // here must still apply the source cut.
  if (first instanceof NleVideoItem || first instanceof NleAudioItem) return sourceSecondPart(first, at);
  if (first instanceof NleTextItem) return textSecondPart(first, at);
  if (first instanceof NleStickerItem) return stickerSecondPart(first, at);
  if (first instanceof NleFilterItem) return new NleFilterItem({ ...at, filter: first.filter });
  if (first instanceof NleEffectItem) return new NleEffectItem({ ...at, effect: first.effect });
  // In splitItem this is thrown before the item is changed, so the item stays whole, though a
  // snapshot has already been saved.
  throw new Error(`cannot split an item of type ${first.itemType}`);
}
