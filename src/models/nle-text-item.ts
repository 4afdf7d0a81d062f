import {
  readBool,
  readInt,
  readMs,
  readOptionalNumberList,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
} from './json/json-read';
import { colour, int, optionalReal, real, type JsonObject } from './json/json-value';
import { NleItem, type NleItemInit } from './nle-item';
import { durationToMs } from './time';

export interface NleOffset {
  readonly x: number;
  readonly y: number;
}

type TextOptionalField =
  | 'color'
  | 'fontSize'
  | 'strokeColor'
  | 'strokeWidth'
  | 'hasShadow'
  | 'fontFamily'
  | 'textAlign'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffset'
  | 'letterSpacing'
  | 'lineSpacing'
  | 'backgroundColor'
  | 'glowColor'
  | 'glowBlur'
  | 'gradientColors'
  | 'isBold'
  | 'isItalic'
  | 'backgroundOpacity'
  | 'isLyrics'
  | 'effectId';

export type NleTextItemInit = Omit<NleItemInit, 'zIndex'> & {
  text: string;
  isVertical: boolean;
} & Partial<Pick<NleTextItem, TextOptionalField>>;

/** A free text, a caption line or a lyrics line, with its whole style. Colours are 32-bit ARGB. */
export class NleTextItem extends NleItem {
  readonly itemType = 'text';

  text: string;
  color: number;
  fontSize: number;
  strokeColor: number;
  strokeWidth: number;
  hasShadow: boolean;
  fontFamily: string;
  /** 0 start, 1 end, 2 centre, 3 justify. */
  textAlign: number;
  /** Traditional Mongolian vertical layout. */
  isVertical: boolean;
  shadowColor: number;
  shadowBlur: number;
  shadowOffset: NleOffset;
  letterSpacing: number;
  lineSpacing: number;
  /** 0: no box behind the text. */
  backgroundColor: number;
  glowColor: number;
  glowBlur: number;
  /** Top-to-bottom gradient fill; null uses the solid colour. */
  gradientColors: number[] | null;
  isBold: boolean;
  isItalic: boolean;
  backgroundOpacity: number;
  isLyrics: boolean;
  /** Text-effect preset id; null, empty or unknown: none. */
  effectId: string | null;

  constructor(init: NleTextItemInit) {
    super({ ...init, zIndex: 0 });
    this.text = init.text;
    this.color = init.color ?? 0xffffffff;
    this.fontSize = init.fontSize ?? 28;
    this.strokeColor = init.strokeColor ?? 0xff000000;
    this.strokeWidth = init.strokeWidth ?? 0;
    this.hasShadow = init.hasShadow ?? false;
    this.fontFamily = init.fontFamily ?? 'VariZudoRav';
    this.textAlign = init.textAlign ?? 0;
    this.isVertical = init.isVertical;
    this.shadowColor = init.shadowColor ?? 0;
    this.shadowBlur = init.shadowBlur ?? 0;
    this.shadowOffset = init.shadowOffset ?? { x: 0, y: 0 };
    this.letterSpacing = init.letterSpacing ?? 0;
    this.lineSpacing = init.lineSpacing ?? 1;
    this.backgroundColor = init.backgroundColor ?? 0;
    this.glowColor = init.glowColor ?? 0;
    this.glowBlur = init.glowBlur ?? 0;
    this.gradientColors = init.gradientColors ?? null;
    this.isBold = init.isBold ?? false;
    this.isItalic = init.isItalic ?? false;
    this.backgroundOpacity = init.backgroundOpacity ?? 1;
    this.isLyrics = init.isLyrics ?? false;
    this.effectId = init.effectId ?? null;
  }

  override get kindRank(): number {
    return 300;
  }

  toJson(): JsonObject {
    const map: JsonObject = {
      item_type: 'text',
      id: this.id,
      text: this.text,
      startTime: int(durationToMs(this.startTime)),
      duration: int(durationToMs(this.duration)),
      color: colour(this.color),
      fontSize: real(this.fontSize),
      strokeColor: colour(this.strokeColor),
      strokeWidth: real(this.strokeWidth),
      hasShadow: this.hasShadow,
      dx: real(this.dx),
      dy: real(this.dy),
      fontFamily: this.fontFamily,
      opacity: real(this.opacity),
      rotation: real(this.rotation),
      textAlign: int(this.textAlign),
      isVertical: this.isVertical,
      shadowColor: colour(this.shadowColor),
      shadowBlur: real(this.shadowBlur),
      shadowOffsetX: real(this.shadowOffset.x),
      shadowOffsetY: real(this.shadowOffset.y),
      letterSpacing: real(this.letterSpacing),
      lineSpacing: real(this.lineSpacing),
      backgroundColor: colour(this.backgroundColor),
      glowColor: colour(this.glowColor),
      glowBlur: real(this.glowBlur),
      gradientColors: this.gradientColors === null ? null : this.gradientColors.map(colour),
      isBold: this.isBold,
      isItalic: this.isItalic,
      backgroundOpacity: real(this.backgroundOpacity),
      isLyrics: this.isLyrics,
      effectId: this.effectId,
      width: optionalReal(this.width),
      height: optionalReal(this.height),
      animInType: this.animInType,
      animInDuration: int(this.animInDuration),
      animOutType: this.animOutType,
      animOutDuration: int(this.animOutDuration),
    };
    this.writeKeyframesToJson(map);
    return map;
  }

  /** The kind's own reader (also used for saved text styles); the item reader then reads the common tail. */
  static override fromJson(map: JsonObject): NleTextItem {
    const gradient = readOptionalNumberList(map, 'gradientColors');
    return new NleTextItem({
      id: readText(map, 'id', `text_${Date.now()}`),
      text: readText(map, 'text', ''),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      color: readInt(map, 'color', 0xffffffff),
      fontSize: readReal(map, 'fontSize', 28),
      strokeColor: readInt(map, 'strokeColor', 0xff000000),
      strokeWidth: readReal(map, 'strokeWidth', 0),
      hasShadow: readBool(map, 'hasShadow', false),
      dx: readReal(map, 'dx', 0.5),
      dy: readReal(map, 'dy', 0.5),
      fontFamily: readText(map, 'fontFamily', 'VariZudoRav'),
      opacity: readReal(map, 'opacity', 1),
      rotation: readReal(map, 'rotation', 0),
      textAlign: readInt(map, 'textAlign', 0),
      isVertical: readBool(map, 'isVertical', true),
      shadowColor: readInt(map, 'shadowColor', 0),
      shadowBlur: readReal(map, 'shadowBlur', 0),
      shadowOffset: { x: readReal(map, 'shadowOffsetX', 0), y: readReal(map, 'shadowOffsetY', 0) },
      letterSpacing: readReal(map, 'letterSpacing', 0),
      lineSpacing: readReal(map, 'lineSpacing', 1),
      backgroundColor: readInt(map, 'backgroundColor', 0),
      glowColor: readInt(map, 'glowColor', 0),
      glowBlur: readReal(map, 'glowBlur', 0),
      gradientColors: gradient === null ? null : gradient.map(Math.trunc),
      isBold: readBool(map, 'isBold', false),
      isItalic: readBool(map, 'isItalic', false),
      backgroundOpacity: readReal(map, 'backgroundOpacity', 1),
      isLyrics: readBool(map, 'isLyrics', false),
      effectId: readOptionalText(map, 'effectId'),
      width: readOptionalReal(map, 'width'),
      height: readOptionalReal(map, 'height'),
      animInType: readOptionalText(map, 'animInType'),
      animInDuration: readInt(map, 'animInDuration', 500),
      animOutType: readOptionalText(map, 'animOutType'),
      animOutDuration: readInt(map, 'animOutDuration', 500),
    });
  }
}
