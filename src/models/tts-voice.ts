/** A synthesis voice of the back end's catalogue, or of the built-in list used when it cannot be fetched. */
export interface TtsVoice {
  /** Sent to the back end as "voice". */
  readonly id: string;
  /** Display name, in Chinese. */
  readonly name: string;
  /** "mn", "zh" or "en". */
  readonly lang: string;
  /** "male" or "female". */
  readonly gender: string;
  readonly scene: string;
  readonly description: string;
  /** The family the dubbing sheet's category chips filter by. */
  readonly category: string;
  /** The voice takes a free style instruction. */
  readonly supportsPrompt: boolean;
  readonly isAvailable: boolean;
  readonly unavailableReason: string | null;
  /** In the request's rate form, e.g. "+0%". */
  readonly defaultRate: string;
  /** In the request's pitch form, e.g. "+0Hz". */
  readonly defaultPitch: string;
  /** A sample clip for audition. */
  readonly previewAudioUrl: string | null;
  /** The voice reads traditional Mongolian script (a voice of Cyrillic or Chinese does not). */
  readonly readsTraditionalMongolian: boolean;
}

/** A catalogue entry the reader refuses: a required key missing, or a value of another JSON kind. */
export class TtsVoiceReadError extends Error {
  override readonly name = 'TtsVoiceReadError';
}

type Kind = 'string' | 'boolean';

function read<T extends string | boolean>(map: Record<string, unknown>, key: string, kind: Kind, fallback: T): T;
function read(map: Record<string, unknown>, key: string, kind: Kind, fallback: null): string | null;
function read(map: Record<string, unknown>, key: string, kind: Kind, fallback: string | boolean | null) {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new TtsVoiceReadError(`"${key}" must be a ${kind}, got ${JSON.stringify(value)}`);
  return value;
}

function required(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TtsVoiceReadError(`"${key}" is required as a text, got ${JSON.stringify(value ?? null)}`);
  }
  return value;
}

/** The voice family of an entry without "category", from its id and language. */
export function deriveVoiceCategory(id: string, lang: string): string {
  switch (lang) {
    case 'mn':
      if (id.startsWith('mn-MN-Master')) return 'master';
      return id.startsWith('gemini-') ? 'emotion' : 'broadcast';
    case 'zh':
      if (id.includes('Yunxi') || id.includes('Yunjian')) return 'creative';
      return id.includes('Xiaobei') || id.includes('HiuMaan') ? 'dialect' : 'broadcast';
    case 'en':
      return id.includes('Sonia') ? 'gb' : 'us';
    default:
      return 'broadcast';
  }
}

/** Reads one catalogue entry; throws `TtsVoiceReadError` on a missing id or name or a value of another kind. */
export function ttsVoiceFromJson(json: unknown): TtsVoice {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TtsVoiceReadError(`a voice must be an object, got ${JSON.stringify(json)}`);
  }
  const map = json as Record<string, unknown>;
  const id = required(map, 'id');
  const lang = read(map, 'lang', 'string', 'mn');
  return {
    id,
    name: required(map, 'name'),
    lang,
    gender: read(map, 'gender', 'string', 'female'),
    scene: read(map, 'scene', 'string', ''),
    description: read(map, 'description', 'string', ''),
    category: read(map, 'category', 'string', deriveVoiceCategory(id, lang)),
    supportsPrompt: read(map, 'supportsPrompt', 'boolean', id.startsWith('gemini-')),
    isAvailable: read(map, 'isAvailable', 'boolean', true),
    unavailableReason: read(map, 'unavailableReason', 'string', null),
    defaultRate: read(map, 'defaultRate', 'string', '+0%'),
    defaultPitch: read(map, 'defaultPitch', 'string', '+0Hz'),
    previewAudioUrl: read(map, 'previewAudioUrl', 'string', null),
    readsTraditionalMongolian: read(map, 'readsTraditionalMongolian', 'boolean', lang === 'mn'),
  };
}

/** The voices of the teaching models: they take the reading mode. */
export function isMasterVoice(voice: Pick<TtsVoice, 'id'>): boolean {
  return voice.id.startsWith('mn-MN-Master');
}

/** Whether a text holds traditional Mongolian script. */
export function hasTraditionalMongolian(text: string): boolean {
  return /[\u1800-\u18AF]/.test(text);
}

/** The script a text is written in, as far as voices care: traditional Mongolian wins over Chinese. */
export type TextScript = 'traditional' | 'chinese' | 'cyrillic' | 'other';

export function scriptOfText(text: string): TextScript {
  if (hasTraditionalMongolian(text)) return 'traditional';
  if (/[\u4e00-\u9fa5]/.test(text)) return 'chinese';
  return /[\u0400-\u04ff]/.test(text) ? 'cyrillic' : 'other';
}

/** Whether a voice reads a text: traditional script needs a voice that says so, Chinese a Chinese voice, Cyrillic a Mongolian one. */
export function readsText(voice: Pick<TtsVoice, 'lang' | 'readsTraditionalMongolian'>, text: string): boolean {
  switch (scriptOfText(text)) {
    case 'traditional':
      return voice.readsTraditionalMongolian;
    case 'chinese':
      return voice.lang === 'zh';
    case 'cyrillic':
      return voice.lang === 'mn';
    case 'other':
      return true;
  }
}
