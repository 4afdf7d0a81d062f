/*
 * Models one track of a project: its items, its caption settings and the JSON form of both. The
 * two public JSON writers share one private method, with or without the items. Reading tries a
 * strict reader first and, if that throws, falls back to an empty track whose type is read more
 * leniently, so a damaged track need not stop a whole draft from loading. The language getter
 * looks into the text items when no language is set, and the label getter builds on its answer.
 */
import { debugPrint } from '../utils/debug-log';
import { encodeJson } from './json/json-codec';
import {
  JsonReadError,
  readBool,
  readInt,
  readObjectList,
  readOptionalReal,
  readOptionalText,
  readReal,
  readStrictInt,
  readText,
} from './json/json-read';
import { colour, int, isJsonNumber, numberValue, optionalReal, real, type JsonObject } from './json/json-value';
import type { NleItem } from './nle-item';
import { readItemFromJson } from './nle-item-reader';
import { NleTextItem } from './nle-text-item';
import { NLE_TRACK_TYPES, trackTypeIndex, type NleTrackType } from './nle-track-type';
import { type Duration, endOf } from './time';

export interface NleTrackOptions {
  items?: NleItem[];
  isMuted?: boolean;
  name?: string | null;
  language?: string | null;
  subtitleDisplayMode?: string;
  subtitleMaxLines?: number;
  subtitleActiveColor?: number;
  subtitleInactiveOpacity?: number;
  subtitleInactiveScale?: number;
  subtitleSpacing?: number;
  subtitleDx?: number | null;
  subtitleDy?: number | null;
  subtitleRotation?: number | null;
  subtitleHeight?: number | null;
}

/**
 * The labels say vertical traditional Mongolian, horizontal Cyrillic, horizontal English and
 * horizontal Chinese. The keys match what `detectedLanguage` can detect; a language set to
 * something else, such as "french", has no entry and gets a generic label.
 */
const LANGUAGE_LABELS: Record<string, string> = {
  traditional: '竖排·传统蒙文',
  cyrillic: '横排·西里尔文',
  english: '横排·英文',
  chinese: '横排·中文',
};

/** One track of the project; it owns its items, kept in insertion order. */
export class NleTrack {
  id: string;
  type: NleTrackType;
  /**
   * Insertion order need not be time order, which is why `totalDuration` looks at each item
   * instead of just the last.
   */
  items: NleItem[];
  isMuted: boolean;
  name: string | null;
  /** Caption language of a subtitle track ("traditional", "cyrillic", "english", "chinese", …). */
  language: string | null;
  /** "single" (one caption at a time) or "lyrics" (scrolling list). */
  subtitleDisplayMode: string;
  subtitleMaxLines: number;
  subtitleActiveColor: number;
  subtitleInactiveOpacity: number;
  subtitleInactiveScale: number;
  subtitleSpacing: number;
  /**
   * Null means no value was set; `writeJson` then leaves the key out. The same holds for the other
   * nullable placement fields below.
   */
  subtitleDx: number | null;
  subtitleDy: number | null;
  /** Radians. */
  subtitleRotation: number | null;
  /** Fraction of the canvas height. */
  subtitleHeight: number | null;

  /**
   * The setting defaults are repeated in `readTrack`; change both together, or a new track and a
   * draft without the key will differ. An `items` array passed in is kept as it is, not copied.
   */
  constructor(id: string, type: NleTrackType, options: NleTrackOptions = {}) {
    this.id = id;
    this.type = type;
    this.items = options.items ?? [];
    this.isMuted = options.isMuted ?? false;
    this.name = options.name ?? null;
    this.language = options.language ?? null;
    this.subtitleDisplayMode = options.subtitleDisplayMode ?? 'single';
    this.subtitleMaxLines = options.subtitleMaxLines ?? 3;
    this.subtitleActiveColor = options.subtitleActiveColor ?? 0xffffd700;
    this.subtitleInactiveOpacity = options.subtitleInactiveOpacity ?? 0.5;
    this.subtitleInactiveScale = options.subtitleInactiveScale ?? 0.85;
    this.subtitleSpacing = options.subtitleSpacing ?? 10.0;
    this.subtitleDx = options.subtitleDx ?? null;
    this.subtitleDy = options.subtitleDy ?? null;
    this.subtitleRotation = options.subtitleRotation ?? null;
    this.subtitleHeight = options.subtitleHeight ?? null;
  }

  /** The latest end of the track's items; zero without items. */
  get totalDuration(): Duration {
    // Starting at 0 covers the empty track. With items ending at 4, 9 and 7 seconds the result is
    // 9 seconds.
    let end = 0;
    for (const item of this.items) end = Math.max(end, endOf(item));
    return end;
  }

  /** The set language, else "traditional" for a vertical track, else detected from the first captions. */
  get detectedLanguage(): string {
    if (this.language !== null && this.language !== '') return this.language;
    if (this.type === 'subtitleVertical') return 'traditional';
    // Samples at most five captions; blank ones and items other than text are skipped without
    // counting towards the five.
    const texts: string[] = [];
    for (const item of this.items) {
      if (!(item instanceof NleTextItem)) continue;
      const text = item.text.trim();
      if (text === '') continue;
      texts.push(text);
      if (texts.length === 5) break;
    }
    const joined = texts.join(' ');
    if (joined !== '') {
      // The order of the tests decides mixed text: Mongolian script wins over Cyrillic, Cyrillic
      // over Chinese characters, and Latin letters come last. "Hello 世界" is therefore Chinese
      // although it begins in English.
      if (/[\u1800-\u18AF]/.test(joined)) return 'traditional';
      if (/[\u0400-\u04FF]/.test(joined)) return 'cyrillic';
      if (/[\u4E00-\u9FFF]/.test(joined)) return 'chinese';
      if (/[a-zA-Z]/.test(joined)) return 'english';
    }
    // Reached without captions, or when they hold only digits, punctuation or other scripts.
    return 'chinese';
  }

  /**
   * The trimmed name wins, so a name of blanks counts as unset. Next comes the label of the
   * language, and last a generic "vertical subtitles" or "horizontal subtitles" in Chinese.
   */
  get displaySubtitleLabel(): string {
    const name = this.name?.trim() ?? '';
    if (name !== '') return name;
    const label = LANGUAGE_LABELS[this.detectedLanguage];
    if (label !== undefined) return label;
    return this.type === 'subtitleVertical' ? '竖排字幕' : '横排字幕';
  }

  toJson(): JsonObject {
    return this.writeJson(this.items.map((item) => item.toJson()));
  }

  /** The track's draft JSON without its items. */
  settingsJson(): JsonObject {
    return this.writeJson(null);
  }

  /**
   * Null `items` leaves the key out, whereas an empty array is still written as an empty list, so
   * bare settings can be told from a track without items.
   */
  private writeJson(items: JsonObject[] | null): JsonObject {
    const map: JsonObject = {
      id: this.id,
      type: trackTypeIndex(this.type),
      isMuted: this.isMuted,
    };
    if (this.name !== null) map.name = this.name;
    if (this.language !== null) map.language = this.language;
    if (items !== null) map.items = items;
    map.subtitleDisplayMode = this.subtitleDisplayMode;
    map.subtitleMaxLines = int(this.subtitleMaxLines);
    map.subtitleActiveColor = colour(this.subtitleActiveColor);
    map.subtitleInactiveOpacity = real(this.subtitleInactiveOpacity);
    map.subtitleInactiveScale = real(this.subtitleInactiveScale);
    map.subtitleSpacing = real(this.subtitleSpacing);
    if (this.subtitleDx !== null) map.subtitleDx = optionalReal(this.subtitleDx);
    if (this.subtitleDy !== null) map.subtitleDy = optionalReal(this.subtitleDy);
    if (this.subtitleRotation !== null) map.subtitleRotation = optionalReal(this.subtitleRotation);
    if (this.subtitleHeight !== null) map.subtitleHeight = optionalReal(this.subtitleHeight);
    return map;
  }

  /**
   * Reads a track. Anything unreadable inside it (a wrong kind, an item that fails) gives an empty track
   * with its id and type and default settings; only a type that cannot be used at all fails.
   */
  static fromJson(map: JsonObject): NleTrack {
    try {
      return readTrack(map);
    } catch (error) {
      debugPrint(`NleTrack.fromJson error: ${String(error)}`);
      // This runs inside the catch, so an error from `readLenientType` is not caught again and
      // reaches the caller.
      return new NleTrack(readOptionalText(map, 'id') ?? `err_${Date.now()}`, readLenientType(map));
    }
  }
}

function trackTypeAt(index: number): NleTrackType {
  // An index outside 0..8, negative ones included, gives undefined here and so an error.
  const type = NLE_TRACK_TYPES[index];
  if (type === undefined) throw new JsonReadError(`"type" ${index} is not a track type`);
  return type;
}

function readTrack(map: JsonObject): NleTrack {
  const track = new NleTrack(readText(map, 'id', `track_${Date.now()}`), trackTypeAt(readStrictInt(map, 'type', 0)), {
    isMuted: readBool(map, 'isMuted', false),
    name: readOptionalText(map, 'name'),
    language: readOptionalText(map, 'language'),
    subtitleDisplayMode: readText(map, 'subtitleDisplayMode', 'single'),
    subtitleMaxLines: readInt(map, 'subtitleMaxLines', 3),
    subtitleActiveColor: readInt(map, 'subtitleActiveColor', 0xffffd700),
    subtitleInactiveOpacity: readReal(map, 'subtitleInactiveOpacity', 0.5),
    subtitleInactiveScale: readReal(map, 'subtitleInactiveScale', 0.85),
    subtitleSpacing: readReal(map, 'subtitleSpacing', 10.0),
    subtitleDx: readOptionalReal(map, 'subtitleDx'),
    subtitleDy: readOptionalReal(map, 'subtitleDy'),
    subtitleRotation: readOptionalReal(map, 'subtitleRotation'),
    subtitleHeight: readOptionalReal(map, 'subtitleHeight'),
  });
  // Read once the track exists. If an item throws, the settings already read are lost as well,
  // because the catch in `fromJson` builds a new track.
  track.items = readObjectList(map, 'items', readItemFromJson);
  return track;
}

/** The second, lenient reading of "type": any number truncated; missing 0. */
function readLenientType(map: JsonObject): NleTrackType {
  const value = map.type;
  if (value === null || value === undefined) return 'video';
  if (!isJsonNumber(value)) throw new JsonReadError(`"type" must be a number, got ${encodeJson(value)}`);
  // 6.7 becomes 6, a horizontal subtitle track; 9.2 becomes 9 and still throws.
  return trackTypeAt(Math.trunc(numberValue(value)));
}
