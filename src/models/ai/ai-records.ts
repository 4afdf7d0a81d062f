/*
 * Describes the records the AI studio works with and turns untyped JSON into them. Every reader
 * takes one reply element, has asObject refuse a non-object, then copies named keys into a new
 * record with a fallback or null for absent ones, so callers get complete records. Reply keys that
 * a reader does not name are dropped. aiAvatarToJson goes the other way, for avatars alone, and
 * two small predicates classify a model by its fields. The functions hold no state and can be
 * called in any order.
 */
import { readBool, readOptionalStrictInt, readReal, readString, readOptionalString } from '../json/json-read';
import { isJsonObject, type JsonObject } from '../json/json-value';

/** The object of a reply element; anything else makes the reader fail like a key of the wrong kind. */
export function asObject(value: unknown, what: string): JsonObject {
  // The label carries its own article, so 'a model' gives "a model must be an object". The throw
  // also narrows the type: below it the value counts as a JsonObject without a cast.
  if (!isJsonObject(value)) throw new Error(`${what} must be an object`);
  return value;
}

/** One selectable AI model of a studio category. */
export interface AiSelectableModel {
  readonly id: string;
  readonly category: string;
  /**
   * The engine name, which differs from the id: the built-in model with the id
   * 'talk_lite_kenburns' holds 'lite-kenburns' here, and that is the value isLiteKenBurns
   * compares.
   */
  readonly evolinkModel: string;
  readonly nameZh: string;
  readonly brandTag: string;
  readonly badge: string;
  readonly description: string;
  /**
   * The built-in catalogue gives 'high' to generate_art and '720p' to its other categories.
   */
  readonly defaultQuality: string;
  readonly supportsReferenceImage: boolean;
  readonly isDefault: boolean;
  readonly visibleInApp: boolean;
  /** The engine behind the model is machine learning; pages word their texts by it. */
  readonly machineLearning: boolean;
}

/**
 * The fallbacks decide how a sparse entry behaves: without the keys a model is visible and takes a
 * reference image, but is neither a default nor machine learning. Thus an empty object becomes a
 * visible generate_art model with an empty id, and isMachineLearning answers false for it.
 */
export function aiSelectableModelFromJson(value: unknown): AiSelectableModel {
  const map = asObject(value, 'a model');
  return {
    id: readString(map, 'id', ''),
    category: readString(map, 'category', 'generate_art'),
    evolinkModel: readString(map, 'evolinkModel', ''),
    nameZh: readString(map, 'nameZh', 'AI 引擎'),
    brandTag: readString(map, 'brandTag', ''),
    badge: readString(map, 'badge', '推荐'),
    description: readString(map, 'description', ''),
    defaultQuality: readString(map, 'defaultQuality', 'high'),
    supportsReferenceImage: readBool(map, 'supportsReferenceImage', true),
    isDefault: readBool(map, 'isDefault', false),
    visibleInApp: readBool(map, 'visibleInApp', true),
    machineLearning: readBool(map, 'machineLearning', false),
  };
}

/** The talking-photo model whose video the app assembles itself from the photo and the voice. */
export const isLiteKenBurns = (model: AiSelectableModel): boolean => model.evolinkModel === 'lite-kenburns';

/** Whether the chosen model is machine learning; no model chosen counts as none. */
export const isMachineLearning = (model: AiSelectableModel | null | undefined): boolean =>
  model?.machineLearning === true;

/** A sample picture of the text-to-image page. */
export interface AiArtShowcase {
  readonly id: string;
  readonly title: string;
  readonly badge: string;
  readonly styleId: string;
  readonly aspectRatio: string;
  readonly imageUrl: string;
  readonly promptZh: string;
}

/**
 * Absent texts get ready-made wording, while an absent picture address or prompt becomes an empty
 * string, so a caller must expect imageUrl to be ''.
 */
export function aiArtShowcaseFromJson(value: unknown): AiArtShowcase {
  const map = asObject(value, 'a showcase');
  return {
    id: readString(map, 'id', ''),
    title: readString(map, 'title', '草原精选大片'),
    badge: readString(map, 'badge', '爆款同款'),
    styleId: readString(map, 'styleId', 'photorealistic'),
    aspectRatio: readString(map, 'aspectRatio', '9:16'),
    imageUrl: readString(map, 'imageUrl', ''),
    promptZh: readString(map, 'promptZh', ''),
  };
}

/** A scene of the product advertisement. */
export interface AiProductAdScene {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  readonly cover: string;
  /**
   * Empty for the built-in scenes, and for a reply that leaves the key out.
   */
  readonly promptEn: string;
}

/**
 * The fallbacks repeat the first row of the built-in scene table, cover included, so an empty
 * object reads as the 'prairie_table' scene. Keep the two in step when that row changes.
 */
export function aiProductAdSceneFromJson(value: unknown, apiOrigin: string): AiProductAdScene {
  const map = asObject(value, 'a scene');
  return {
    id: readString(map, 'id', 'prairie_table'),
    name: readString(map, 'name', '阳光草原木桌'),
    desc: readString(map, 'desc', '蓝天草浪 · 自然原生态食欲感'),
    cover: readString(map, 'cover', `${apiOrigin}/assets/ai_art_styles/ecommerce_studio.jpg`),
    promptEn: readString(map, 'promptEn', ''),
  };
}

/** A motion style of the talking photo. */
export interface AiMotionStyle {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly icon: string;
  /**
   * Null when the reply has no such key; the built-in styles build theirs from the style id.
   */
  readonly iconUrl: string | null;
  /** The English phrase the talking-photo request sends as its motion prompt. */
  readonly promptModifier: string;
}

/**
 * Only the icon has a visible fallback, the same emoji as the built-in 'natural' style; an absent
 * name or prompt becomes an empty string.
 */
export function aiMotionStyleFromJson(value: unknown): AiMotionStyle {
  const map = asObject(value, 'a motion style');
  return {
    id: readString(map, 'id', ''),
    name: readString(map, 'name', ''),
    nameEn: readString(map, 'nameEn', ''),
    icon: readString(map, 'icon', '✨'),
    iconUrl: readOptionalString(map, 'iconUrl'),
    promptModifier: readString(map, 'promptModifier', ''),
  };
}

/** A presenter of the talking photo, preset or the user's own. */
export interface AiAvatar {
  readonly id: string;
  readonly title: string;
  readonly titleEn: string;
  readonly titleMn: string | null;
  readonly desc: string;
  readonly imageUrl: string;
  readonly localPath: string | null;
  readonly defaultVoiceId: string;
  readonly colorHex: string;
  readonly isCustom: boolean;
}

/**
 * Also accepts what aiAvatarToJson writes, since both use the same ten keys.
 */
export function aiAvatarFromJson(value: unknown): AiAvatar {
  const map = asObject(value, 'an avatar');
  return {
    id: readString(map, 'id', ''),
    title: readString(map, 'title', ''),
    titleEn: readString(map, 'titleEn', ''),
    titleMn: readOptionalString(map, 'titleMn'),
    desc: readString(map, 'desc', ''),
    imageUrl: readString(map, 'imageUrl', ''),
    localPath: readOptionalString(map, 'localPath'),
    defaultVoiceId: readString(map, 'defaultVoiceId', 'gemini-female-aoede'),
    colorHex: readString(map, 'colorHex', '#D97706'),
    isCustom: readBool(map, 'isCustom', false),
  };
}

/**
 * Spells out each key that aiAvatarFromJson reads. A field added to the record needs a line in
 * both functions, or it is lost when an avatar is written and read back. A null titleMn or
 * localPath is written as an explicit null.
 */
export function aiAvatarToJson(avatar: AiAvatar): JsonObject {
  return {
    id: avatar.id,
    title: avatar.title,
    titleEn: avatar.titleEn,
    titleMn: avatar.titleMn,
    desc: avatar.desc,
    imageUrl: avatar.imageUrl,
    localPath: avatar.localPath,
    defaultVoiceId: avatar.defaultVoiceId,
    colorHex: avatar.colorHex,
    isCustom: avatar.isCustom,
  };
}

/** The user's cloud storage use. */
export interface UserStorageQuota {
  /** Per cent. */
  readonly usagePercent: number;
  /**
   * In gigabytes, while the use below is in megabytes, so the two need converting before they are
   * compared.
   */
  readonly limitGb: number;
  readonly usedMb: number;
}

/** Reads the quota; the byte counts, when present, must be whole numbers (and are not kept). */
export function userStorageQuotaFromJson(value: unknown): UserStorageQuota {
  const map = asObject(value, 'the quota');
  // Called only for the error it can raise: the results are dropped, so this loop changes no field
  // of the quota, only which replies are refused.
  for (const key of ['storageLimitBytes', 'usedStorageBytes', 'freeBytes']) readOptionalStrictInt(map, key);
  return {
    usagePercent: readReal(map, 'usagePercent', 0),
    limitGb: readReal(map, 'limitGb', 1),
    usedMb: readReal(map, 'usedMb', 0),
  };
}

/** The answer of the product-advertisement request. */
export interface AiProductAdResult {
  readonly title: string;
  readonly traditionalScript: string;
  readonly chineseScript: string;
  readonly promoBadgeMn: string;
  readonly promoBadgeZh: string;
  readonly recommendedVoiceId: string;
  readonly posterImageUrl: string;
  readonly visualPrompt: string;
}

/**
 * The poster address may come under either of two keys. posterUrl is read only when posterImageUrl
 * yields null: a reply with just posterUrl 'a.jpg' gives 'a.jpg', and one with neither gives an
 * empty string.
 */
export function aiProductAdResultFromJson(value: unknown): AiProductAdResult {
  const map = asObject(value, 'the advertisement');
  return {
    title: readString(map, 'title', '草原严选好物推荐'),
    traditionalScript: readString(map, 'traditionalScript', ''),
    chineseScript: readString(map, 'chineseScript', ''),
    promoBadgeMn: readString(map, 'promoBadgeMn', 'ᠴᠡᠪᠡᠷ ᠪᠠᠶᠢᠭᠠᠯᠢ'),
    promoBadgeZh: readString(map, 'promoBadgeZh', '草原源头严选'),
    recommendedVoiceId: readString(map, 'recommendedVoiceId', 'gemini-male-fenrir'),
    posterImageUrl: readOptionalString(map, 'posterImageUrl') ?? readString(map, 'posterUrl', ''),
    visualPrompt: readString(map, 'visualPrompt', ''),
  };
}

/** One script idea. */
export interface AiScriptItem {
  readonly title: string;
  readonly traditional: string;
  readonly cyrillic: string;
  readonly chinese: string;
  readonly voiceRecommendation: string;
}

/**
 * An idea without a recommendation gets the same voice as an avatar without one; the advertisement
 * reader falls back to a different voice.
 */
export function aiScriptItemFromJson(value: unknown): AiScriptItem {
  const map = asObject(value, 'a script idea');
  return {
    title: readString(map, 'title', '台词灵感'),
    traditional: readString(map, 'traditional', ''),
    cyrillic: readString(map, 'cyrillic', ''),
    chinese: readString(map, 'chinese', ''),
    voiceRecommendation: readString(map, 'voiceRecommendation', 'gemini-female-aoede'),
  };
}
