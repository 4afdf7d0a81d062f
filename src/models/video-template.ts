/*
 * Turns loosely shaped template maps into immutable objects for lists and for opening a single
 * template, and turns summaries and slots back into maps. Reading is tolerant by field: defaults
 * fill gaps and older or alternative keys are accepted, while a missing id or a wrongly typed
 * count throws. Summary and detail share one field reader, and the detail then adds its project
 * and sorted slots while forcing a few summary fields to fixed values. Writing and copying both
 * start from one snapshot of the summary fields, so they behave the same on a detail and leave its
 * extra data out.
 */
import {
  JsonReadError,
  readInt,
  readObjectList,
  readOptionalInt,
  readOptionalObject,
  readOptionalText,
  readText,
} from './json/json-read';
import { isJsonObject, type JsonObject } from './json/json-value';
import { zhOnly } from '../utils/chinese-texts';

/** True only for the JSON value true. */
function readTrueOnly(map: JsonObject, key: string): boolean {
  // The text "true" and the number 1 give false without an error, whereas a count of the wrong
  // kind throws.
  return map[key] === true;
}

/**
 * The plain input of the constructor. A new field also has to be added to the class, its
 * constructor, the reader and the snapshot used for writing and copying.
 */
export interface VideoTemplateSummaryFields {
  id: string;
  slug: string | null;
  name: string;
  coverUrl: string;
  previewVideoUrl: string | null;
  description: string | null;
  category: string;
  canvasRatio: string;
  /**
   * A whole number when read from a map: 15499.9 becomes 15499.
   */
  durationMs: number;
  isFeatured: boolean;
  isHot: boolean;
  slotCount: number;
  likeCount: number;
  favoriteCount: number;
  useCount: number;
  isLiked: boolean;
  isSaved: boolean;
  status: string;
  rejectReason: string | null;
  authorName: string | null;
  authorAvatar: string | null;
}

/** The second spelling is read only when the first is missing or null. */
function readCount(map: JsonObject, key: string, alternative: string): number {
  // A first spelling of 0 still counts as present: likeCount 0 with likes 7 gives 0, which a plain
  // truthiness test would get wrong.
  return readOptionalInt(map, key) ?? readInt(map, alternative, 0);
}

/**
 * Accepts the category as an object with a name or as a direct value: { name: "旅行" } gives "旅行",
 * and the number 5 gives "5". An object without a name gets the same default as a missing
 * category.
 */
function readCategory(map: JsonObject): string {
  const value = map.category;
  if (isJsonObject(value)) return readText(value, 'name', '推荐');
  return readText(map, 'category', '推荐');
}

function readAuthorField(map: JsonObject, key: string, authorKey: string): string | null {
  const direct = readOptionalText(map, key);
  if (direct !== null) return direct;
  // Reached only when the direct key gave nothing, so a malformed author does no harm while both
  // direct fields are present. Once consulted, an author that is not an object throws.
  const author = readOptionalObject(map, 'author');
  return author === null ? null : readOptionalText(author, authorKey);
}

/**
 * Shared by the summary and the detail reader, so both accept the same spellings and fail on the
 * same input.
 */
function readSummaryFields(map: JsonObject): VideoTemplateSummaryFields {
  const id = readOptionalText(map, 'id');
  // The id is the one field without a fallback. A number is accepted and kept as text, so 42
  // becomes "42".
  if (id === null) throw new JsonReadError('"id" is required');
  return {
    id,
    slug: readOptionalText(map, 'slug'),
    name: readText(map, 'name', '未命名模板'),
    coverUrl: readText(map, 'coverUrl', ''),
    previewVideoUrl: readOptionalText(map, 'previewVideoUrl'),
    description: readOptionalText(map, 'description'),
    category: readCategory(map),
    canvasRatio: readText(map, 'canvasRatio', '9:16'),
    durationMs: readInt(map, 'durationMs', 0),
    isFeatured: readTrueOnly(map, 'isFeatured'),
    isHot: readTrueOnly(map, 'isHot'),
    slotCount: readInt(map, 'slotCount', 0),
    likeCount: readCount(map, 'likeCount', 'likes'),
    favoriteCount: readCount(map, 'favoriteCount', 'favorites'),
    useCount: readCount(map, 'useCount', 'usageCount'),
    isLiked: readTrueOnly(map, 'isLiked'),
    isSaved: readTrueOnly(map, 'isSaved') || readTrueOnly(map, 'isFavorited'),
    status: readText(map, 'status', 'PUBLISHED'),
    rejectReason: readOptionalText(map, 'rejectReason'),
    authorName: readAuthorField(map, 'authorName', 'nickname'),
    authorAvatar: readAuthorField(map, 'authorAvatar', 'avatar'),
  };
}

/** One entry of a template list, as the catalogue sends it and as the favourite and published lists store it. */
export class VideoTemplateSummary implements Readonly<VideoTemplateSummaryFields> {
  readonly id: string;
  readonly slug: string | null;
  readonly name: string;
  readonly coverUrl: string;
  readonly previewVideoUrl: string | null;
  readonly description: string | null;
  readonly category: string;
  readonly canvasRatio: string;
  readonly durationMs: number;
  readonly isFeatured: boolean;
  readonly isHot: boolean;
  readonly slotCount: number;
  readonly likeCount: number;
  readonly favoriteCount: number;
  readonly useCount: number;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
  /** "PUBLISHED", "PENDING" or "REJECTED"; compare without regard to case. */
  readonly status: string;
  readonly rejectReason: string | null;
  readonly authorName: string | null;
  readonly authorAvatar: string | null;

  /**
   * Copies named fields one by one instead of assigning the whole object, because the detail
   * passes an object that also holds its project and slots.
   */
  constructor(fields: VideoTemplateSummaryFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.coverUrl = fields.coverUrl;
    this.previewVideoUrl = fields.previewVideoUrl;
    this.description = fields.description;
    this.category = fields.category;
    this.canvasRatio = fields.canvasRatio;
    this.durationMs = fields.durationMs;
    this.isFeatured = fields.isFeatured;
    this.isHot = fields.isHot;
    this.slotCount = fields.slotCount;
    this.likeCount = fields.likeCount;
    this.favoriteCount = fields.favoriteCount;
    this.useCount = fields.useCount;
    this.isLiked = fields.isLiked;
    this.isSaved = fields.isSaved;
    this.status = fields.status;
    this.rejectReason = fields.rejectReason;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar;
  }

  /** Throws on a missing id, a non-number count or a non-object author that had to be consulted. */
  static fromJson(map: JsonObject): VideoTemplateSummary {
    return new VideoTemplateSummary(readSummaryFields(map));
  }

  /**
   * Taking the slug out of the snapshot lets its key be omitted when null, while other null fields
   * stay in the map. The result uses the first spellings only, and fromJson reads it back to an
   * equal summary. On a detail it writes no project or slots.
   */
  toJson(): JsonObject {
    const { id, slug, ...rest } = this.summaryFields();
    return { id, ...(slug !== null ? { slug } : {}), ...rest };
  }

  /** Always a plain summary, also when called on a detail. */
  copyWith(isSaved: boolean, isLiked?: boolean): VideoTemplateSummary {
    // The flags follow the spread so that they replace the old values. An omitted isLiked keeps
    // the current one, while an explicit false clears it.
    return new VideoTemplateSummary({ ...this.summaryFields(), isSaved, isLiked: isLiked ?? this.isLiked });
  }

  /** Whole seconds, halves away from zero, with "秒" in every interface language. */
  get durationLabel(): string {
    // Math.round alone takes halves upwards, so -1.5 would become -1. Rounding the absolute value
    // and restoring the sign gives -2, and 15500 ms gives 16.
    const seconds = this.durationMs / 1000;
    return `${Math.sign(seconds) * Math.round(Math.abs(seconds))}${zhOnly('秒')}`;
  }

  /**
   * Lists the fields explicitly so that a detail's project and slots cannot slip into a written
   * map or a copy. The order here is the key order of the written map.
   */
  private summaryFields(): VideoTemplateSummaryFields {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      coverUrl: this.coverUrl,
      previewVideoUrl: this.previewVideoUrl,
      description: this.description,
      category: this.category,
      canvasRatio: this.canvasRatio,
      durationMs: this.durationMs,
      isFeatured: this.isFeatured,
      isHot: this.isHot,
      slotCount: this.slotCount,
      likeCount: this.likeCount,
      favoriteCount: this.favoriteCount,
      useCount: this.useCount,
      isLiked: this.isLiked,
      isSaved: this.isSaved,
      status: this.status,
      rejectReason: this.rejectReason,
      authorName: this.authorName,
      authorAvatar: this.authorAvatar,
    };
  }
}

export interface VideoTemplateSlotFields {
  slotKey: string;
  itemId: string;
  type: string;
  title: string;
  hint: string | null;
  required: boolean;
  sortOrder: number;
  /**
   * Null when the map gives no limit; no default number is put in its place.
   */
  maxTextLength: number | null;
}

/** A replaceable slot of a template: a media slot ("video") or a text slot ("text"). */
export class VideoTemplateSlot implements Readonly<VideoTemplateSlotFields> {
  readonly slotKey: string;
  /** Id of the item in the template's project configuration that the slot replaces. */
  readonly itemId: string;
  readonly type: string;
  readonly title: string;
  readonly hint: string | null;
  readonly required: boolean;
  readonly sortOrder: number;
  readonly maxTextLength: number | null;

  constructor(fields: VideoTemplateSlotFields) {
    this.slotKey = fields.slotKey;
    this.itemId = fields.itemId;
    this.type = fields.type;
    this.title = fields.title;
    this.hint = fields.hint;
    this.required = fields.required;
    this.sortOrder = fields.sortOrder;
    this.maxTextLength = fields.maxTextLength;
  }

  /**
   * Handed to the list reader as a bare function, so it must not rely on this.
   */
  static fromJson(map: JsonObject): VideoTemplateSlot {
    return new VideoTemplateSlot({
      slotKey: readText(map, 'slotKey', ''),
      itemId: readText(map, 'itemId', ''),
      type: readText(map, 'type', 'video'),
      title: readText(map, 'title', '替换素材'),
      hint: readOptionalText(map, 'hint'),
      required: map.required !== false,
      sortOrder: readInt(map, 'sortOrder', 0),
      maxTextLength: readOptionalInt(map, 'maxTextLength'),
    });
  }

  /**
   * Writes every key, with null for an absent hint or text limit.
   */
  toJson(): JsonObject {
    return {
      slotKey: this.slotKey,
      itemId: this.itemId,
      type: this.type,
      title: this.title,
      hint: this.hint,
      required: this.required,
      sortOrder: this.sortOrder,
      maxTextLength: this.maxTextLength,
    };
  }
}

/**
 * Of the eight summary fields removed, five return as optional and get defaults in the
 * constructor. The slug and the featured and hot flags stay out, since a detail fixes them itself.
 */
export type VideoTemplateDetailFields = Omit<
  VideoTemplateSummaryFields,
  'slug' | 'isFeatured' | 'isHot' | 'status' | 'useCount' | 'rejectReason' | 'previewVideoUrl' | 'description'
> &
  Partial<
    Pick<VideoTemplateSummaryFields, 'status' | 'useCount' | 'rejectReason' | 'previewVideoUrl' | 'description'>
  > & {
    projectConfig: JsonObject;
    slots: readonly VideoTemplateSlot[];
  };

function readSlots(map: JsonObject): VideoTemplateSlot[] {
  // Slots without a sortOrder count as 0, and slots with equal numbers keep their order from the
  // map because the sort is stable.
  return readObjectList(map, 'slots', VideoTemplateSlot.fromJson).sort((a, b) => a.sortOrder - b.sortOrder);
}

/** A summary with the template's project (a draft map) and its slots; never featured, hot or slugged. */
export class VideoTemplateDetail extends VideoTemplateSummary {
  /**
   * The same object that was read, not a copy, so a change made to it is visible to whoever else
   * holds the map.
   */
  readonly projectConfig: JsonObject;
  /** Sorted by `sortOrder` when read. */
  readonly slots: readonly VideoTemplateSlot[];

  constructor(fields: VideoTemplateDetailFields) {
    // The fixed values come after the spread and therefore win: a map read with isHot true still
    // yields false here.
    super({
      ...fields,
      slug: null,
      isFeatured: false,
      isHot: false,
      status: fields.status ?? 'PUBLISHED',
      useCount: fields.useCount ?? 0,
      rejectReason: fields.rejectReason ?? null,
      previewVideoUrl: fields.previewVideoUrl ?? null,
      description: fields.description ?? null,
    });
    this.projectConfig = fields.projectConfig;
    // Kept in the order given; sorting happens only in the map reader, so a direct caller must
    // pass the slots already sorted.
    this.slots = fields.slots;
  }

  static override fromJson(map: JsonObject): VideoTemplateDetail {
    const config = map.projectConfig;
    // A configuration that is missing or not an object becomes an empty map, but malformed slots
    // throw.
    return new VideoTemplateDetail({
      ...readSummaryFields(map),
      projectConfig: isJsonObject(config) ? config : {},
      slots: readSlots(map),
    });
  }
}
