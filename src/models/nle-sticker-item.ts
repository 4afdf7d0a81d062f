/*
 * Models an image placed over the video, with its look, its stacking rank and its JSON form.
 * Construction fills omitted fields from one table of defaults, and reading JSON goes through the
 * same constructor after supplying its own fallbacks. Paths are converted to a portable form on
 * writing and back on reading, so the two conversions must stay paired. Placement and animation
 * fields come from the base item.
 */
import { readBool, readInt, readMs, readOptionalText, readReal, readText } from './json/json-read';
import { colour, optionalReal, real, type JsonObject, msOf } from './json/json-value';
import { NleItem, type NleItemInit, NLE_ITEM_DEFAULTS } from './nle-item';
import { NlePathUtils } from './nle-path-utils';

/**
 * Fields a caller may omit. Each needs an entry in `NLE_STICKER_ITEM_DEFAULTS` and a `??` line in
 * the constructor, while `assetPath` and `isCustom` must always be given.
 */
type StickerOptionalField =
  'flipHorizontal' | 'strokeColor' | 'strokeWidth' | 'brightness' | 'contrast' | 'saturation' | 'isAboveText';

/** Animated stickers: "gif" or "webp" anywhere in the lower-cased path. */
export function isAnimatedSticker(assetPath: string): boolean {
  // Lower-casing first lets a path such as `/a/B.GIF` match.
  const lower = assetPath.toLowerCase();
  return lower.includes('gif') || lower.includes('webp');
}

/**
 * `zIndex` is taken out of the accepted fields because the constructor sets it itself.
 */
export type NleStickerItemInit = Omit<NleItemInit, 'zIndex'> & {
  assetPath: string;
  isCustom: boolean;
} & Partial<Pick<NleStickerItem, StickerOptionalField>>;

/** What a `NleStickerItem` holds in the fields its constructor or its JSON leaves out. */
export const NLE_STICKER_ITEM_DEFAULTS = {
  width: 150,
  height: 150,
  flipHorizontal: false,
  strokeColor: 0,
  strokeWidth: 0,
  brightness: 0,
  contrast: 0,
  saturation: 0,
  isAboveText: false,
} as const;

/** An image overlay: a catalogue sticker, a GIF or the user's own picture. */
export class NleStickerItem extends NleItem {
  readonly itemType = 'sticker';

  /** A local file, or a web address (beginning "http"). */
  assetPath: string;
  flipHorizontal: boolean;
  strokeColor: number;
  strokeWidth: number;
  brightness: number;
  contrast: number;
  saturation: number;
  /** The user's own picture rather than a catalogue sticker. */
  isCustom: boolean;
  /** Belongs above the text layers (stacking rank 400 instead of 200). */
  isAboveText: boolean;

  constructor(init: NleStickerItemInit) {
    // The spread has to come first so that the entries after it win. An omitted width then becomes
    // 150, and `zIndex` starts at 0 whatever the caller's object holds.
    super({
      ...init,
      width: init.width ?? NLE_STICKER_ITEM_DEFAULTS.width,
      height: init.height ?? NLE_STICKER_ITEM_DEFAULTS.height,
      zIndex: 0,
    });
    this.assetPath = init.assetPath;
    // `??` replaces only null and undefined, so an explicit `false` or 0 passed by the caller is
    // kept here and in the lines below.
    this.flipHorizontal = init.flipHorizontal ?? NLE_STICKER_ITEM_DEFAULTS.flipHorizontal;
    this.strokeColor = init.strokeColor ?? NLE_STICKER_ITEM_DEFAULTS.strokeColor;
    this.strokeWidth = init.strokeWidth ?? NLE_STICKER_ITEM_DEFAULTS.strokeWidth;
    this.brightness = init.brightness ?? NLE_STICKER_ITEM_DEFAULTS.brightness;
    this.contrast = init.contrast ?? NLE_STICKER_ITEM_DEFAULTS.contrast;
    this.saturation = init.saturation ?? NLE_STICKER_ITEM_DEFAULTS.saturation;
    this.isCustom = init.isCustom;
    this.isAboveText = init.isAboveText ?? NLE_STICKER_ITEM_DEFAULTS.isAboveText;
  }

  /**
   * Computed from the flag on every read, so changing `isAboveText` moves the sticker between the
   * two ranks without further bookkeeping.
   */
  override get kindRank(): number {
    return this.isAboveText ? 400 : 200;
  }

  toJson(): JsonObject {
    const map: JsonObject = {
      item_type: 'sticker',
      id: this.id,
      assetPath: NlePathUtils.toPortablePath(this.assetPath),
      startTime: msOf(this.startTime),
      duration: msOf(this.duration),
      dx: real(this.dx),
      dy: real(this.dy),
      width: optionalReal(this.width),
      height: optionalReal(this.height),
      rotation: real(this.rotation),
      opacity: real(this.opacity),
      flipHorizontal: this.flipHorizontal,
      strokeColor: colour(this.strokeColor),
      strokeWidth: real(this.strokeWidth),
      brightness: real(this.brightness),
      contrast: real(this.contrast),
      saturation: real(this.saturation),
      isCustom: this.isCustom,
      isAboveText: this.isAboveText,
    };
    // The literal above has none of the animation keys that `fromJson` reads. The base class gets
    // the finished map to add them, and what it returns is the result.
    return this.writeAnimationsToJson(map);
  }

  /**
   * A field added to the sticker has to be read here and written in `toJson` under the same key,
   * or it is lost when a draft is saved and loaded. The fallback of 1 for the colour values
   * applies only to absent keys: a new sticker writes its brightness as 0 and gets 0 back.
   */
  static override fromJson(map: JsonObject): NleStickerItem {
    return new NleStickerItem({
      id: readText(map, 'id', `sticker_${Date.now()}`),
      assetPath: NlePathUtils.fromPortablePath(readOptionalText(map, 'assetPath')),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      dx: readReal(map, 'dx', NLE_ITEM_DEFAULTS.dx),
      dy: readReal(map, 'dy', NLE_ITEM_DEFAULTS.dy),
      width: readReal(map, 'width', NLE_STICKER_ITEM_DEFAULTS.width),
      height: readReal(map, 'height', NLE_STICKER_ITEM_DEFAULTS.height),
      rotation: readReal(map, 'rotation', NLE_ITEM_DEFAULTS.rotation),
      opacity: readReal(map, 'opacity', NLE_ITEM_DEFAULTS.opacity),
      flipHorizontal: readBool(map, 'flipHorizontal', NLE_STICKER_ITEM_DEFAULTS.flipHorizontal),
      strokeColor: readInt(map, 'strokeColor', NLE_STICKER_ITEM_DEFAULTS.strokeColor),
      strokeWidth: readReal(map, 'strokeWidth', NLE_STICKER_ITEM_DEFAULTS.strokeWidth),
      // A map without the colour values reads them as 1, unlike a new sticker.
      brightness: readReal(map, 'brightness', 1),
      contrast: readReal(map, 'contrast', 1),
      saturation: readReal(map, 'saturation', 1),
      isCustom: readBool(map, 'isCustom', false),
      isAboveText: readBool(map, 'isAboveText', NLE_STICKER_ITEM_DEFAULTS.isAboveText),
      animInType: readOptionalText(map, 'animInType'),
      animInDuration: readInt(map, 'animInDuration', NLE_ITEM_DEFAULTS.animInDuration),
      animOutType: readOptionalText(map, 'animOutType'),
      animOutDuration: readInt(map, 'animOutDuration', NLE_ITEM_DEFAULTS.animOutDuration),
    });
  }
}
