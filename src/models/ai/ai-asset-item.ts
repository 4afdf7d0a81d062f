import { isJsonObject, type JsonObject, type JsonValue } from '../json/json-value';

/** The kinds of entry of the AI asset library, stored by name. */
export const AI_ASSET_TYPES = ['image', 'video', 'talkingPhoto', 'audio', 'text'] as const;
export type AiAssetType = (typeof AI_ASSET_TYPES)[number];

/** A stored type name; a missing or unknown one reads as image. */
export function aiAssetTypeFromName(name: unknown): AiAssetType {
  return (AI_ASSET_TYPES as readonly unknown[]).includes(name) ? (name as AiAssetType) : 'image';
}

/** Whether the text holds a traditional Mongolian letter (U+1800 to U+18AF). */
export function isTraditionalMongolianText(text: string): boolean {
  return /[\u1800-\u18AF]/.test(text);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO-8601 of a time: local time without a zone, or UTC with a final "Z". */
export function isoOf(time: Date, isUtc: boolean): string {
  if (isUtc) return time.toISOString();
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** A time read from ISO-8601 text: with a zone it is a UTC time; null when the text is not a time. */
export function parseIsoTime(text: unknown): { time: Date; isUtc: boolean } | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text.trim(),
  );
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) {
    const time = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    return Number.isNaN(time.getTime()) ? null : { time, isUtc: false };
  }
  const time = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s.padStart(2, '0')}.${pad(ms, 3)}${zone}`);
  return Number.isNaN(time.getTime()) ? null : { time, isUtc: true };
}

function extraText(extra: JsonObject | null, key: string): string | null {
  const value = extra?.[key];
  return typeof value === 'string' ? value : null;
}

/** The first text of the extras that is not blank, trimmed. */
function firstFilled(extra: JsonObject | null, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = extraText(extra, key)?.trim();
    if (value) return value;
  }
  return null;
}

/** What an entry is made of; `createdAtIsUtc` is false when left out. */
export type AiAssetFields = Pick<
  AiAssetItem,
  'id' | 'type' | 'localPath' | 'remoteUrl' | 'prompt' | 'createdAt' | 'extra'
> & {
  readonly createdAtIsUtc?: boolean;
};

/** One entry of the AI asset library; immutable: a change makes a copy. */
export class AiAssetItem {
  readonly id: string;
  readonly type: AiAssetType;
  /** The local file; "" for an entry that exists only in the cloud. */
  readonly localPath: string;
  /** The cloud copy's address; "text://" and the id for texts saved on this device. */
  readonly remoteUrl: string | null;
  readonly prompt: string;
  readonly createdAt: Date;
  /** Whether `createdAt` is a UTC time (read with a zone), written back with "Z". */
  readonly createdAtIsUtc: boolean;
  readonly extra: JsonObject | null;

  constructor(fields: AiAssetFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.localPath = fields.localPath;
    this.remoteUrl = fields.remoteUrl;
    this.prompt = fields.prompt;
    this.createdAt = fields.createdAt;
    this.createdAtIsUtc = fields.createdAtIsUtc ?? false;
    this.extra = fields.extra;
  }

  /** Reads a manifest element; "id" and "localPath" must be texts. */
  static fromJson(json: JsonValue): AiAssetItem {
    if (!isJsonObject(json)) throw new Error('an asset entry must be an object');
    const { id, localPath, remoteUrl, prompt, extra } = json;
    if (typeof id !== 'string') throw new Error('an asset entry needs a text "id"');
    if (typeof localPath !== 'string') throw new Error(`asset ${id} needs a text "localPath"`);
    if (remoteUrl !== undefined && remoteUrl !== null && typeof remoteUrl !== 'string') {
      throw new Error(`asset ${id}: "remoteUrl" must be a text`);
    }
    if (prompt !== undefined && prompt !== null && typeof prompt !== 'string') {
      throw new Error(`asset ${id}: "prompt" must be a text`);
    }
    if (extra !== undefined && extra !== null && !isJsonObject(extra)) {
      throw new Error(`asset ${id}: "extra" must be an object`);
    }
    const created = parseIsoTime(json.createdAt);
    return new AiAssetItem({
      id,
      type: aiAssetTypeFromName(json.type),
      localPath,
      remoteUrl: remoteUrl ?? null,
      prompt: prompt ?? '',
      createdAt: created?.time ?? new Date(),
      createdAtIsUtc: created?.isUtc ?? false,
      extra: extra ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      localPath: this.localPath,
      remoteUrl: this.remoteUrl,
      prompt: this.prompt,
      createdAt: isoOf(this.createdAt, this.createdAtIsUtc),
      extra: this.extra,
    };
  }

  copyWith(changes: { id?: string; prompt?: string; extra?: JsonObject | null }): AiAssetItem {
    return new AiAssetItem({ ...this, ...changes });
  }

  /** The text to show: the spoken or sent text, the traditional text, else the prompt. */
  get displayPrompt(): string {
    return firstFilled(this.extra, ['originalText', 'tradText', 'traditionalScript']) ?? this.prompt;
  }

  get textTitle(): string {
    const title = firstFilled(this.extra, ['title']);
    if (title !== null) return title;
    const product = firstFilled(this.extra, ['productName']);
    if (product !== null) return `${product} · 带货文案`;
    const shown = this.displayPrompt;
    return shown.length <= 20 ? shown : `${shown.slice(0, 20)}...`;
  }

  get tradText(): string {
    return firstFilled(this.extra, ['traditionalScript']) ?? this.displayPrompt;
  }

  get chineseText(): string {
    return extraText(this.extra, 'chineseScript') ?? extraText(this.extra, 'chineseText') ?? '';
  }

  get cyrillicText(): string {
    return extraText(this.extra, 'cyrillicScript') ?? extraText(this.extra, 'cyrillicText') ?? '';
  }

  get textCategory(): string {
    const category = this.extra?.category;
    return category === undefined || category === null ? 'custom' : String(category);
  }
}

const audioEndings = ['.mp3', '.wav', '.m4a', '.aac', '.ogg', '.flac'];
const remoteAudioEndings = ['.mp3', '.wav', '.m4a'];

/** Whether the entry is a sound: its type, else its file or address ending. */
export function isMediaAudio(item: AiAssetItem): boolean {
  if (item.type === 'text') return false;
  if (item.type === 'audio') return true;
  const local = item.localPath.toLowerCase();
  const remote = (item.remoteUrl ?? '').toLowerCase();
  return audioEndings.some((end) => local.endsWith(end)) || remoteAudioEndings.some((end) => remote.endsWith(end));
}

/** Whether the entry is a picture; what is neither sound, picture nor text counts as video. */
export function isMediaImage(item: AiAssetItem): boolean {
  if (item.type === 'text' || isMediaAudio(item)) return false;
  if (item.type === 'image') return true;
  const local = item.localPath.toLowerCase();
  if (['.jpg', '.jpeg', '.png', '.webp'].some((end) => local.endsWith(end))) return true;
  if (local.endsWith('.mp4') || local.endsWith('.mov')) return false;
  const remote = (item.remoteUrl ?? '').toLowerCase();
  return ['.jpg', '.png', '.webp'].some((end) => remote.endsWith(end));
}
