import { readBool, readInt, readMs, readOptionalText, readReal, readText } from './json/json-read';
import { colour, int, optionalReal, real, type JsonObject } from './json/json-value';
import { NleItem, type NleItemInit } from './nle-item';
import { NlePathUtils } from './nle-path-utils';
import { durationToMs } from './time';

type StickerOptionalField =
  'flipHorizontal' | 'strokeColor' | 'strokeWidth' | 'brightness' | 'contrast' | 'saturation' | 'isAboveText';

export type NleStickerItemInit = Omit<NleItemInit, 'zIndex'> & {
  assetPath: string;
  isCustom: boolean;
} & Partial<Pick<NleStickerItem, StickerOptionalField>>;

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
    super({ ...init, width: init.width ?? 150, height: init.height ?? 150, zIndex: 0 });
    this.assetPath = init.assetPath;
    this.flipHorizontal = init.flipHorizontal ?? false;
    this.strokeColor = init.strokeColor ?? 0;
    this.strokeWidth = init.strokeWidth ?? 0;
    this.brightness = init.brightness ?? 0;
    this.contrast = init.contrast ?? 0;
    this.saturation = init.saturation ?? 0;
    this.isCustom = init.isCustom;
    this.isAboveText = init.isAboveText ?? false;
  }

  override get kindRank(): number {
    return this.isAboveText ? 400 : 200;
  }

  toJson(): JsonObject {
    const map: JsonObject = {
      item_type: 'sticker',
      id: this.id,
      assetPath: NlePathUtils.toPortablePath(this.assetPath),
      startTime: int(durationToMs(this.startTime)),
      duration: int(durationToMs(this.duration)),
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
      animInType: this.animInType,
      animInDuration: int(this.animInDuration),
      animOutType: this.animOutType,
      animOutDuration: int(this.animOutDuration),
    };
    this.writeKeyframesToJson(map);
    return map;
  }

  static override fromJson(map: JsonObject): NleStickerItem {
    return new NleStickerItem({
      id: readText(map, 'id', `sticker_${Date.now()}`),
      assetPath: NlePathUtils.fromPortablePath(readOptionalText(map, 'assetPath')),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      dx: readReal(map, 'dx', 0.5),
      dy: readReal(map, 'dy', 0.5),
      width: readReal(map, 'width', 150),
      height: readReal(map, 'height', 150),
      rotation: readReal(map, 'rotation', 0),
      opacity: readReal(map, 'opacity', 1),
      flipHorizontal: readBool(map, 'flipHorizontal', false),
      strokeColor: readInt(map, 'strokeColor', 0),
      strokeWidth: readReal(map, 'strokeWidth', 0),
      brightness: readReal(map, 'brightness', 1),
      contrast: readReal(map, 'contrast', 1),
      saturation: readReal(map, 'saturation', 1),
      isCustom: readBool(map, 'isCustom', false),
      isAboveText: readBool(map, 'isAboveText', false),
      animInType: readOptionalText(map, 'animInType'),
      animInDuration: readInt(map, 'animInDuration', 500),
      animOutType: readOptionalText(map, 'animOutType'),
      animOutDuration: readInt(map, 'animOutDuration', 500),
    });
  }
}
