/** A record of the online library that does not have the listed types. */
export class OnlineRecordError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'OnlineRecordError';
  }
}

/** A subtitle of the online library; its content is SubRip text. */
export interface OnlineSubtitleModel {
  readonly id: number;
  readonly title: string;
  /** "vertical" (traditional Mongolian) or "horizontal". */
  readonly layoutType: string;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly content: string;
  /**
   * The line count and length are taken from the record as sent and not worked out from content,
   * so the two can disagree.
   */
  readonly linesCount: number;
  readonly durationMs: number;
  /** "Approved", "Pending", "Rejected"; anything else: taken down. */
  readonly status: string;
  readonly rejectReason: string | null;
  readonly useCount: number;
  readonly authorName: string;
  readonly createdAt: Date | null;
}

export interface OnlineSubtitleCategory {
  readonly id: number;
  readonly name: string;
}

type JsonMap = Record<string, unknown>;

/**
 * Missing and null both give the fallback, but a value of another kind throws: "3" and 3.5 are
 * refused, not converted.
 */
function integer(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new OnlineRecordError(`"${key}" is not an integer`);
  return value;
}

/**
 * The overloads let a caller with a string fallback get a plain string; null can come back only
 * when null was the fallback. An empty string counts as present and is kept.
 */
function text(map: JsonMap, key: string, fallback: string): string;
function text(map: JsonMap, key: string, fallback: null): string | null;
function text(map: JsonMap, key: string, fallback: string | null): string | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new OnlineRecordError(`"${key}" is not text`);
  return value;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * Unlike the number and text readers, a bad date does not throw; it becomes null and the rest of
 * the record is still read.
 */
function isoDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const form = typeof value === 'string' ? value : JSON.stringify(value);
  if (!ISO_TIME.test(form)) return null;
  const date = new Date(form);
  // The pattern checks digits, not ranges: month 13 passes it but gives an invalid Date, whose
  // time is NaN.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Arrays and null also have typeof 'object', so both need their own check.
 */
function asMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new OnlineRecordError('a record is not an object');
  }
  return value as JsonMap;
}

/**
 * Absent fields fall back one by one, so a record without a status reads as Approved. A single
 * number or text field of the wrong type rejects the whole record.
 */
export function onlineSubtitleFromJson(value: unknown): OnlineSubtitleModel {
  const map = asMap(value);
  return {
    id: integer(map, 'id', 0),
    title: text(map, 'title', ''),
    layoutType: text(map, 'layoutType', 'vertical'),
    categoryId: integer(map, 'categoryId', 0),
    categoryName: text(map, 'categoryName', '默认分类'),
    content: text(map, 'content', ''),
    linesCount: integer(map, 'linesCount', 0),
    durationMs: integer(map, 'durationMs', 0),
    status: text(map, 'status', 'Approved'),
    rejectReason: text(map, 'rejectReason', null),
    useCount: integer(map, 'useCount', 0),
    authorName: text(map, 'authorName', '官方'),
    createdAt: isoDate(map.createdAt),
  };
}

export function isVerticalSubtitle(subtitle: OnlineSubtitleModel): boolean {
  return subtitle.layoutType === 'vertical';
}

export function onlineCategoryFromJson(value: unknown): OnlineSubtitleCategory {
  const map = asMap(value);
  // The result is dropped on purpose: the call is made for its check, so a category whose
  // layoutType is present but not text is refused.
  text(map, 'layoutType', null);
  return { id: integer(map, 'id', 0), name: text(map, 'name', '') };
}

/** Minutes (not wrapped at 60) and seconds of a length in milliseconds: 65 000 gives "01:05". */
export function formatMinutesSeconds(durationMs: number): string {
  // This also catches negative lengths, which would otherwise floor to -1 and print "-1:-1".
  if (durationMs < 1) return '00:00';
  const seconds = Math.floor(durationMs / 1000);
  // padStart only fills up to two digits and never cuts, so 6 000 000 ms gives "100:00".
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
