import { asObject, userStorageQuotaFromJson, type UserStorageQuota } from './ai/ai-records';
import { readOptionalString, readStrictInt, readString } from './json/json-read';
import { isJsonObject, type JsonValue } from './json/json-value';

/** One draft in the user's cloud space, as the list shows it. */
export interface CloudDraftItem {
  readonly id: number;
  readonly projectId: string;
  readonly title: string;
  readonly fileSizeBytes: number;
  readonly version: number;
  readonly updatedAt: Date;
}

/** The cloud drafts and the user's storage use; an empty list and no quota after any failure. */
export interface CloudDraftListResult {
  readonly drafts: readonly CloudDraftItem[];
  readonly quota: UserStorageQuota | null;
}

/** An ISO time: with a zone that instant, without one a local time; the current time when it does not parse. */
function readTime(text: string | null, now: () => Date): Date {
  const time = text === null ? Number.NaN : Date.parse(text);
  return Number.isNaN(time) ? now() : new Date(time);
}

/** Reads one list element; a present value of the wrong JSON kind fails (and with it the whole list). */
export function cloudDraftItemFromJson(value: unknown, now: () => Date = () => new Date()): CloudDraftItem {
  const map = asObject(value, 'a cloud draft');
  return {
    id: readStrictInt(map, 'id', 0),
    projectId: readString(map, 'projectId', ''),
    title: readString(map, 'title', '未命名草稿'),
    fileSizeBytes: readStrictInt(map, 'fileSizeBytes', 0),
    version: readStrictInt(map, 'version', 1),
    updatedAt: readTime(readOptionalString(map, 'updatedAt'), now),
  };
}

/** The "data" of a list reply: its "drafts" (a list or nothing) and its "quota" (an object or nothing). */
export function cloudDraftListFromJson(data: unknown): CloudDraftListResult {
  if (!isJsonObject(data)) return { drafts: [], quota: null };
  const list: JsonValue | undefined = data.drafts;
  if (list !== null && list !== undefined && !Array.isArray(list)) throw new Error('"drafts" must be a list');
  const quota = data.quota === null || data.quota === undefined ? null : userStorageQuotaFromJson(data.quota);
  return { drafts: (list ?? []).map((element) => cloudDraftItemFromJson(element)), quota };
}
