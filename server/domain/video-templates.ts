/*
 * Shapes template rows into the app's JSON and carries out what callers do with them: viewing,
 * marking, counting uses, deleting, publishing and operator review. Requests that name a template
 * resolve it by number or slug first, and one the caller may not act on gets the same refusal as a
 * missing one. Publishing checks the whole request before it opens a transaction, which stores the
 * row and ties uploaded files to it. The review object at the end lists waiting templates and
 * records the decision that makes them public or rejected.
 */
import type { AppContext } from '../context';
import '../ports/template-tables';
import type { TemplateStatus } from '../ports/template-tables';
import { StoredObjects } from '../repositories/objects';
import { Users } from '../repositories/users';
import { VideoTemplates, type MarkTable, type TemplateListing } from '../repositories/video-templates';
import type { ReviewKind } from './review-queue';
import { notFound, ServiceError } from './service-error';
import { keyOfFileUrl } from './uploads';

export const MAX_PROJECT_CONFIG_BYTES = 4 * 1024 * 1024;
const MAX_SLOTS = 100;
const OFFICIAL_AUTHOR = 'Tolvane官方';

/** What the user has marked among the templates listed. */
export interface TemplateMarks {
  readonly favorites: ReadonlySet<number>;
  readonly likes: ReadonlySet<number>;
}

/**
 * Shared by calls without a user; the sets are typed read-only because the same value is handed
 * out again and again.
 */
export const noMarks: TemplateMarks = { favorites: new Set(), likes: new Set() };

/**
 * Rows without a user belong to the catalogue itself. `||` rather than `??` lets a nickname of
 * only spaces fall back too: user 12 is then shown as 用户12.
 */
function authorName(row: TemplateListing): string {
  if (row.user_id === null) return OFFICIAL_AUTHOR;
  return row.author_nickname?.trim() || `用户${row.user_id}`;
}

/** The catalogue's own files are stored as "/files/…" paths; the app is given whole addresses. */
function absolute(context: AppContext, url: string): string {
  return url.startsWith('/') ? `${context.origin()}${url}` : url;
}

/** A list entry as the app reads it (bare JSON, integers for counts). */
export function templateSummaryJson(context: AppContext, row: TemplateListing, marks: TemplateMarks) {
  // `category` is left out when the template has none, not sent as null. The 0/1 columns become
  // booleans, and a catalogue row has a null avatar.
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    coverUrl: absolute(context, row.cover_url),
    previewVideoUrl: absolute(context, row.preview_video_url),
    description: row.description,
    ...(row.category_name === null ? {} : { category: row.category_name }),
    canvasRatio: row.canvas_ratio,
    durationMs: Number(row.duration_ms),
    isFeatured: row.is_featured === 1,
    isHot: row.is_hot === 1,
    slotCount: row.slot_count,
    likeCount: row.like_count,
    favoriteCount: row.favorite_count,
    useCount: row.use_count,
    isLiked: marks.likes.has(row.id),
    isSaved: marks.favorites.has(row.id),
    status: row.status,
    rejectReason: row.reject_reason,
    authorName: authorName(row),
    authorAvatar: row.user_id === null ? null : row.author_avatar,
  };
}

/**
 * Both columns hold JSON text and must parse, or the call throws; `publishTemplate` writes them
 * with JSON.stringify.
 */
export function templateDetailJson(context: AppContext, row: TemplateListing, marks: TemplateMarks) {
  return {
    ...templateSummaryJson(context, row, marks),
    projectConfig: JSON.parse(row.project_config) as unknown,
    slots: JSON.parse(row.slots) as unknown,
  };
}

/** The user's marks among some templates; none for an anonymous caller. */
export async function marksOf(
  context: AppContext,
  userId: number | null,
  rows: readonly TemplateListing[],
): Promise<TemplateMarks> {
  if (userId === null) return noMarks;
  const templates = new VideoTemplates(context.records);
  const ids = rows.map((row) => row.id);
  const [favorites, likes] = await Promise.all([
    templates.markedIds('video_template_favorites', userId, ids),
    templates.markedIds('video_template_likes', userId, ids),
  ]);
  return { favorites, likes };
}

const templateMissing = () => notFound('模板不存在');

/** The template an address names: its number or its slug. */
function templateAt(templates: VideoTemplates, idOrSlug: string): Promise<TemplateListing | undefined> {
  // "42" is looked up as a number; "042", "0" and anything over ten digits are looked up as slugs.
  return /^[1-9]\d{0,9}$/.test(idOrSlug) ? templates.byId(Number(idOrSlug)) : templates.bySlug(idOrSlug);
}

/**
 * The template an address names as the caller may see it: approved ones for everyone, the others only
 * for their publisher.
 */
export async function visibleTemplate(
  context: AppContext,
  idOrSlug: string,
  userId: number | null,
): Promise<TemplateListing> {
  const row = await templateAt(new VideoTemplates(context.records), idOrSlug);
  if (!row) throw templateMissing();
  // The null test on `userId` is needed because catalogue rows have a null `user_id`: without it
  // an anonymous caller would match them and see unapproved ones. Hidden and missing templates
  // give the same error, so the answer does not tell that one exists.
  if (row.status !== 'APPROVED' && (userId === null || row.user_id !== userId)) throw templateMissing();
  return row;
}

/** Toggles the user's like or favourite of a template they may see: the new state and both counts. */
export async function toggleTemplateMark(context: AppContext, table: MarkTable, userId: number, idOrSlug: string) {
  const row = await visibleTemplate(context, idOrSlug, userId);
  // The toggle's writes are kept or undone together. The counts are read again afterwards because
  // `row` dates from before the toggle; if the template has gone by then, both are answered as 0.
  const state = await context.records
    .transaction()
    .execute((trx) => new VideoTemplates(trx).toggleMark(table, userId, row.id, context.clock.now()));
  const after = await new VideoTemplates(context.records).byId(row.id);
  return { id: row.id, state, likeCount: after?.like_count ?? 0, favoriteCount: after?.favorite_count ?? 0 };
}

/** Counts one use of a template the caller may see; answers the count with it. */
export async function countTemplateUse(context: AppContext, idOrSlug: string, userId: number | null) {
  const row = await visibleTemplate(context, idOrSlug, userId);
  await new VideoTemplates(context.records).countUse(row.id);
  // Adds the use just counted to the number read before it, so 7 is answered as 8 without a second
  // read.
  return { id: row.id, useCount: row.use_count + 1 };
}

/** Deletes a template its publisher names; anyone else's is not found. Answers its id. */
export async function deleteOwnTemplate(context: AppContext, userId: number, idOrSlug: string): Promise<number> {
  const templates = new VideoTemplates(context.records);
  const row = await templateAt(templates, idOrSlug);
  // The tests run left to right, so a delete is attempted only on the caller's own row. A false
  // result from `deleteOwn` also counts as not found.
  if (!row || row.user_id !== userId || !(await templates.deleteOwn(userId, row.id))) throw templateMissing();
  return row.id;
}

export interface PublishRequest {
  readonly slug?: string;
  readonly name: string;
  readonly categoryId: number;
  readonly coverUrl: string;
  readonly previewVideoUrl: string;
  readonly description?: string;
  readonly canvasRatio?: string;
  readonly durationMs: number;
  /**
   * Either the project object itself or its JSON text; `projectConfigText` takes both.
   */
  readonly projectConfig: unknown;
  readonly slots?: readonly unknown[];
}

const invalid = (message: string) => new ServiceError(400, 4000, message);

function webAddress(value: string, field: string): string {
  try {
    // The value is returned as it was sent, not as URL would normalise it. Text that does not
    // parse and schemes such as ftp: both reach the one refusal at the end.
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value;
  } catch {
    // refused below
  }
  throw invalid(`请求字段 "${field}" 无效：需要网络地址`);
}

function projectConfigText(value: unknown): string {
  let config = value;
  if (typeof value === 'string') {
    try {
      config = JSON.parse(value);
    } catch {
      throw invalid('请求字段 "projectConfig" 无效：不是 JSON');
    }
  }
  // Arrays and null need their own tests because typeof calls both 'object'.
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    throw invalid('请求字段 "projectConfig" 无效：需要工程对象');
  }
  // Text input is serialised again too, so the stored form has no extra white space and the limit
  // applies to what is stored. It counts UTF-8 bytes, not characters: one Chinese character takes
  // three.
  const text = JSON.stringify(config);
  if (Buffer.byteLength(text, 'utf8') > MAX_PROJECT_CONFIG_BYTES) throw new ServiceError(413, 4131, '模板工程过大');
  return text;
}

/**
 * The fallback replaces missing and non-string values only. An empty string is kept, which is why
 * `slotRecords` tests `itemId` itself.
 */
function text(map: Record<string, unknown>, key: string, fallback: string, max: number): string {
  const value = map[key];
  return typeof value === 'string' ? value.slice(0, max) : fallback;
}

/** Slot records with only the keys the app reads, each a known kind. */
function slotRecords(slots: readonly unknown[]) {
  if (slots.length > MAX_SLOTS) throw invalid(`模板最多 ${MAX_SLOTS} 个槽位`);
  return slots.map((slot) => {
    if (typeof slot !== 'object' || slot === null || Array.isArray(slot)) throw invalid('请求字段 "slots" 无效');
    const map = slot as Record<string, unknown>;
    const itemId = text(map, 'itemId', '', 200);
    if (itemId === '') throw invalid('请求字段 "slots" 无效：缺少 itemId');
    const type = text(map, 'type', 'video', 20);
    // Optional keys are repaired, not refused: an unknown type becomes 'video', a `sortOrder` of
    // 1.5 becomes 0, and a slot is required unless the value is exactly false. Keys not listed
    // here are dropped.
    return {
      slotKey: text(map, 'slotKey', `slot_${itemId}`, 220),
      itemId,
      type: ['video', 'photo', 'text'].includes(type) ? type : 'video',
      title: text(map, 'title', '替换素材', 200),
      hint: typeof map.hint === 'string' ? map.hint.slice(0, 400) : null,
      required: map.required !== false,
      sortOrder: Number.isInteger(map.sortOrder) ? (map.sortOrder as number) : 0,
      maxTextLength: Number.isInteger(map.maxTextLength) ? (map.maxTextLength as number) : null,
    };
  });
}

/**
 * Stores a user's template for review. Only users allowed to publish may; the cover and the preview
 * must be network addresses (never the publisher's device paths); our own files become the template's.
 */
export async function publishTemplate(context: AppContext, userId: number, request: PublishRequest) {
  // The right to publish is read from the database on each request and tested before anything
  // else, so a user without it learns nothing about the other fields.
  const user = await new Users(context.records).byId(userId);
  if (!user || user.can_publish_template !== 1) throw new ServiceError(403, 4032, '没有发布模板的权限');
  const name = request.name.trim();
  if (name === '') throw invalid('请输入模板名称');
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...name].length > 100) throw invalid('模板名称最多 100 个字');
  const templates = new VideoTemplates(context.records);
  if (!(await templates.category(request.categoryId))) throw invalid('模板分类不存在');
  const coverUrl = webAddress(request.coverUrl, 'coverUrl');
  const previewVideoUrl = webAddress(request.previewVideoUrl, 'previewVideoUrl');
  const projectConfig = projectConfigText(request.projectConfig);
  const slots = slotRecords(request.slots ?? []);
  // An unfit slug is not refused: "my slug" becomes null, and the insert makes one from the time
  // and the user id.
  const slug = request.slug !== undefined && /^[A-Za-z0-9_-]{1,64}$/.test(request.slug) ? request.slug : null;
  if (slug !== null && (await templates.bySlug(slug))) throw new ServiceError(409, 4090, '模板已发布');
  const now = context.clock.now();
  const status: TemplateStatus = context.settings.autoApprove ? 'APPROVED' : 'PENDING';
  // The row and its file references are stored in one transaction, so a failing reference leaves
  // no template behind.
  const id = await context.records.transaction().execute(async (trx) => {
    // Text slots are stored but not counted: video, photo and text give a `slot_count` of 2.
    // Durations lose their fraction and stop at zero: 1500.9 gives 1500, -5 gives 0.
    const made = await new VideoTemplates(trx).insert({
      slug: slug ?? `tpl_${now}_${userId}`,
      user_id: userId,
      seed_key: null,
      name,
      category_id: request.categoryId,
      cover_url: coverUrl,
      preview_video_url: previewVideoUrl,
      description: (request.description ?? '').trim().slice(0, 1000),
      canvas_ratio: (request.canvasRatio ?? '9:16').slice(0, 20),
      duration_ms: Math.max(0, Math.trunc(request.durationMs)),
      project_config: projectConfig,
      slots: JSON.stringify(slots),
      slot_count: slots.filter((slot) => slot.type !== 'text').length,
      status,
      reject_reason: null,
      is_featured: 0,
      is_hot: 0,
      sort_order: 100,
      like_count: 0,
      favorite_count: 0,
      use_count: 0,
      created_at: now,
      updated_at: now,
    });
    const objects = new StoredObjects(trx);
    for (const url of [coverUrl, previewVideoUrl]) {
      // Addresses outside this back end give a null key and are stored without a reference.
      const key = keyOfFileUrl(context, url);
      if (key !== null) await objects.reference(key, `template:${made}`, userId);
    }
    return made;
  });
  // Read back after the commit because callers need the listing row, while the insert gives only
  // an id. A missing row here is a server error, not a refusal.
  const row = await templates.byId(id);
  if (!row) throw new Error(`template ${id} vanished after it was stored`);
  return row;
}

/** Published templates wait here for an operator; rejected ones keep the reviewer's reason (or none). */
export const templateReview: ReviewKind = {
  name: 'template',
  async listPending(context) {
    const rows = await new VideoTemplates(context.records).pending();
    return rows.map((row) => ({ id: row.id, userId: row.user_id, title: row.name, createdAt: Number(row.created_at) }));
  },
  decide(context, id, decision, reason) {
    const status = decision === 'approve' ? 'APPROVED' : 'REJECTED';
    // A reason is kept only with a rejection, and one of only spaces becomes null. Approval passes
    // null whatever was typed.
    const kept = decision === 'reject' ? reason.trim() || null : null;
    return new VideoTemplates(context.records).decide(id, status, kept, context.clock.now());
  },
};
