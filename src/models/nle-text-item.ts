/*
 * Holds one text element of a project with its full style and carries it to and from the draft's
 * JSON. The constructor and `fromJson` take left-out style values from the same defaults table, so
 * a new item and a draft lacking a key end up alike. `fromJson` finishes in the constructor;
 * `toJson` writes the fields back under the same keys, passing colours, reals and times through
 * the JSON helpers. A new style field has to be added to the optional-field union, the class, the
 * constructor and both JSON methods.
 */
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
import { colour, int, optionalReal, real, type JsonObject, msOf } from './json/json-value';
import { NleItem, type NleItemInit, NLE_ITEM_DEFAULTS } from './nle-item';

/**
 * JSON has no nested object for this pair: it is flattened into `shadowOffsetX` and
 * `shadowOffsetY`, and a missing half reads as 0. Both halves are readonly, so a shadow is moved
 * by assigning a new offset object.
 */
export interface NleOffset {
  readonly x: number;
  readonly y: number;
}

/**
 * Names of the fields a caller may leave out. `Pick` takes their types from `NleTextItem`, so a
 * type changed in the class changes here too, and a misspelt name fails to compile.
 */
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

/**
 * `zIndex` is taken out because the constructor sets it itself. `isVertical` stays mandatory: code
 * that builds an item has to choose the layout, whereas JSON without the key reads as vertical.
 */
export type NleTextItemInit = Omit<NleItemInit, 'zIndex'> & {
  text: string;
  isVertical: boolean;
} & Partial<Pick<NleTextItem, TextOptionalField>>;

/** What a `NleTextItem` holds in the fields its constructor or its JSON leaves out. */
export const NLE_TEXT_ITEM_DEFAULTS = {
  color: 0xffffffff,
  fontSize: 28,
  strokeColor: 0xff000000,
  strokeWidth: 0,
  hasShadow: false,
  fontFamily: 'VariZudoRav',
  textAlign: 0,
  shadowColor: 0,
  shadowBlur: 0,
  letterSpacing: 0,
  lineSpacing: 1,
  backgroundColor: 0,
  glowColor: 0,
  glowBlur: 0,
  isBold: false,
  isItalic: false,
  backgroundOpacity: 1,
  isLyrics: false,
} as const;

/** A free text, a caption line or a lyrics line, with its whole style. Colours are 32-bit ARGB. */
export class NleTextItem extends NleItem {
  /**
   * `toJson` writes the same word under `item_type` as a separate literal, so the two have to
   * change together.
   */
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
  /**
   * The default 0 has alpha 0, a fully transparent colour; the same goes for the glow and
   * background colours.
   */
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

  /**
   * `??` replaces only null and undefined, so deliberate zeros, false and empty strings survive:
   * `lineSpacing: 0` stays 0, while a missing one becomes 1. The gradient array and the offset
   * object are stored as passed, not copied, so the caller shares them with the item.
   */
  constructor(init: NleTextItemInit) {
    // The spread comes first so that 0 wins even if an object carrying its own `zIndex` gets past
    // the type. Any other z-index has to be set on the finished item.
    super({ ...init, zIndex: 0 });
    this.text = init.text;
    this.color = init.color ?? NLE_TEXT_ITEM_DEFAULTS.color;
    this.fontSize = init.fontSize ?? NLE_TEXT_ITEM_DEFAULTS.fontSize;
    this.strokeColor = init.strokeColor ?? NLE_TEXT_ITEM_DEFAULTS.strokeColor;
    this.strokeWidth = init.strokeWidth ?? NLE_TEXT_ITEM_DEFAULTS.strokeWidth;
    this.hasShadow = init.hasShadow ?? NLE_TEXT_ITEM_DEFAULTS.hasShadow;
    this.fontFamily = init.fontFamily ?? NLE_TEXT_ITEM_DEFAULTS.fontFamily;
    this.textAlign = init.textAlign ?? NLE_TEXT_ITEM_DEFAULTS.textAlign;
    this.isVertical = init.isVertical;
    this.shadowColor = init.shadowColor ?? NLE_TEXT_ITEM_DEFAULTS.shadowColor;
    this.shadowBlur = init.shadowBlur ?? NLE_TEXT_ITEM_DEFAULTS.shadowBlur;
    // Created for each item, and therefore not an entry of the shared defaults table.
    this.shadowOffset = init.shadowOffset ?? { x: 0, y: 0 };
    this.letterSpacing = init.letterSpacing ?? NLE_TEXT_ITEM_DEFAULTS.letterSpacing;
    this.lineSpacing = init.lineSpacing ?? NLE_TEXT_ITEM_DEFAULTS.lineSpacing;
    this.backgroundColor = init.backgroundColor ?? NLE_TEXT_ITEM_DEFAULTS.backgroundColor;
    this.glowColor = init.glowColor ?? NLE_TEXT_ITEM_DEFAULTS.glowColor;
    this.glowBlur = init.glowBlur ?? NLE_TEXT_ITEM_DEFAULTS.glowBlur;
    this.gradientColors = init.gradientColors ?? null;
    this.isBold = init.isBold ?? NLE_TEXT_ITEM_DEFAULTS.isBold;
    this.isItalic = init.isItalic ?? NLE_TEXT_ITEM_DEFAULTS.isItalic;
    this.backgroundOpacity = init.backgroundOpacity ?? NLE_TEXT_ITEM_DEFAULTS.backgroundOpacity;
    this.isLyrics = init.isLyrics ?? NLE_TEXT_ITEM_DEFAULTS.isLyrics;
    this.effectId = init.effectId ?? null;
  }

  /**
   * Higher than the 100 of `NleVideoItem`, so an ascending sort by this number puts text after
   * video.
   */
  override get kindRank(): number {
    return 300;
  }

  /**
   * Style values equal to their defaults are written too, so a saved text keeps its look if the
   * defaults table is edited later. An absent gradient or effect is written as null instead of
   * dropping the key.
   */
  toJson(): JsonObject {
    const map: JsonObject = {
      item_type: 'text',
      id: this.id,
      text: this.text,
      startTime: msOf(this.startTime),
      duration: msOf(this.duration),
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
    };
    // The animation keys that `fromJson` reads are not in the literal above; the base class gets
    // the map to add them.
    return this.writeAnimationsToJson(map);
  }

  /** The kind's own reader (also used for saved text styles); the item reader then reads the common tail. */
  static override fromJson(map: JsonObject): NleTextItem {
    // Null has to stay null, since it selects the solid colour. List entries are cut to whole
    // numbers, 255.9 becoming 255; `Math.trunc` can go straight to `map` because it ignores the
    // index argument.
    const gradient = readOptionalNumberList(map, 'gradientColors');
    // A map without `id` gets one made from the current time, so reading the same map again later
    // gives another id. Missing times become 0 and missing text becomes an empty string.
    return new NleTextItem({
      id: readText(map, 'id', `text_${Date.now()}`),
      text: readText(map, 'text', ''),
      startTime: readMs(map, 'startTime', 0),
      duration: readMs(map, 'duration', 0),
      color: readInt(map, 'color', NLE_TEXT_ITEM_DEFAULTS.color),
      fontSize: readReal(map, 'fontSize', NLE_TEXT_ITEM_DEFAULTS.fontSize),
      strokeColor: readInt(map, 'strokeColor', NLE_TEXT_ITEM_DEFAULTS.strokeColor),
      strokeWidth: readReal(map, 'strokeWidth', NLE_TEXT_ITEM_DEFAULTS.strokeWidth),
      hasShadow: readBool(map, 'hasShadow', NLE_TEXT_ITEM_DEFAULTS.hasShadow),
      dx: readReal(map, 'dx', NLE_ITEM_DEFAULTS.dx),
      dy: readReal(map, 'dy', NLE_ITEM_DEFAULTS.dy),
      fontFamily: readText(map, 'fontFamily', NLE_TEXT_ITEM_DEFAULTS.fontFamily),
      opacity: readReal(map, 'opacity', NLE_ITEM_DEFAULTS.opacity),
      rotation: readReal(map, 'rotation', NLE_ITEM_DEFAULTS.rotation),
      textAlign: readInt(map, 'textAlign', NLE_TEXT_ITEM_DEFAULTS.textAlign),
      isVertical: readBool(map, 'isVertical', true),
      shadowColor: readInt(map, 'shadowColor', NLE_TEXT_ITEM_DEFAULTS.shadowColor),
      shadowBlur: readReal(map, 'shadowBlur', NLE_TEXT_ITEM_DEFAULTS.shadowBlur),
      shadowOffset: { x: readReal(map, 'shadowOffsetX', 0), y: readReal(map, 'shadowOffsetY', 0) },
      letterSpacing: readReal(map, 'letterSpacing', NLE_TEXT_ITEM_DEFAULTS.letterSpacing),
      lineSpacing: readReal(map, 'lineSpacing', NLE_TEXT_ITEM_DEFAULTS.lineSpacing),
      backgroundColor: readInt(map, 'backgroundColor', NLE_TEXT_ITEM_DEFAULTS.backgroundColor),
      glowColor: readInt(map, 'glowColor', NLE_TEXT_ITEM_DEFAULTS.glowColor),
      glowBlur: readReal(map, 'glowBlur', NLE_TEXT_ITEM_DEFAULTS.glowBlur),
      gradientColors: gradient === null ? null : gradient.map(Math.trunc),
      isBold: readBool(map, 'isBold', NLE_TEXT_ITEM_DEFAULTS.isBold),
      isItalic: readBool(map, 'isItalic', NLE_TEXT_ITEM_DEFAULTS.isItalic),
      backgroundOpacity: readReal(map, 'backgroundOpacity', NLE_TEXT_ITEM_DEFAULTS.backgroundOpacity),
      isLyrics: readBool(map, 'isLyrics', NLE_TEXT_ITEM_DEFAULTS.isLyrics),
      effectId: readOptionalText(map, 'effectId'),
      width: readOptionalReal(map, 'width'),
      height: readOptionalReal(map, 'height'),
      animInType: readOptionalText(map, 'animInType'),
      animInDuration: readInt(map, 'animInDuration', NLE_ITEM_DEFAULTS.animInDuration),
      animOutType: readOptionalText(map, 'animOutType'),
      animOutDuration: readInt(map, 'animOutDuration', NLE_ITEM_DEFAULTS.animOutDuration),
    });
  }
}
