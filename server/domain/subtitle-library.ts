import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import '../ports/subtitle-tables';
import { Subtitles, type SubtitleListing } from '../repositories/subtitles';
import type { ReviewKind } from './review-queue';
import { notFound, ServiceError } from './service-error';
import { summariseSrt } from './srt-summary';
import { isoTime } from './times';

export const SUBTITLE_LAYOUTS = ['vertical', 'horizontal'] as const;
export type SubtitleLayout = (typeof SUBTITLE_LAYOUTS)[number];

/** The largest SubRip text one share may hold. */
export const MAX_SUBTITLE_BYTES = 256 * 1024;

export function subtitleLayout(value: string): SubtitleLayout {
  if (!(SUBTITLE_LAYOUTS as readonly string[]).includes(value)) {
    throw new ServiceError(400, 4007, `不支持的排版方式 "${value.slice(0, 20)}"`);
  }
  return value as SubtitleLayout;
}

/** A subtitle as the app reads it: integers for ids, counts and times; the author's shown name. */
export function subtitleJson(row: SubtitleListing) {
  return {
    id: row.id,
    title: row.title,
    layoutType: row.layout_type,
    categoryId: row.category_id ?? 0,
    categoryName: row.category_name ?? '默认分类',
    content: row.content,
    linesCount: row.lines_count,
    durationMs: row.duration_ms,
    status: row.status,
    rejectReason: row.reject_reason,
    useCount: row.use_count,
    authorName: row.user_id === null ? '官方' : row.author_nickname?.trim() || `用户${row.user_id}`,
    createdAt: isoTime(Number(row.created_at)),
  };
}

export interface BrowseRequest {
  readonly layoutType: string;
  /** None or 0: every category. */
  readonly categoryId?: number;
  readonly keyword?: string;
  readonly page: number;
  readonly limit: number;
}

/** One page of the approved subtitles of a layout, of a category and matching a keyword when given. */
export function browseSubtitles(records: RecordsScope, request: BrowseRequest): Promise<SubtitleListing[]> {
  const { categoryId, page, limit } = request;
  const keyword = request.keyword?.trim() ?? '';
  return new Subtitles(records).browse({
    layoutType: subtitleLayout(request.layoutType),
    categoryId: categoryId !== undefined && categoryId > 0 ? categoryId : null,
    keyword: keyword === '' ? null : keyword,
    offset: (page - 1) * limit,
    limit,
  });
}

/** The categories of one layout, or of both (vertical first). */
export async function subtitleCategories(records: RecordsScope, layoutType: string | undefined) {
  const layouts = layoutType === undefined ? SUBTITLE_LAYOUTS : [subtitleLayout(layoutType)];
  const subtitles = new Subtitles(records);
  const lists = await Promise.all(layouts.map((layout) => subtitles.categories(layout)));
  return lists.flat();
}

/** Everything the user has shared, whatever its review state. */
export function subtitlesSharedBy(records: RecordsScope, userId: number): Promise<SubtitleListing[]> {
  return new Subtitles(records).sharedBy(userId);
}

/** Deletes one of the user's own shares; another user's is not found. */
export async function deleteOwnSubtitle(records: RecordsScope, userId: number, id: number): Promise<void> {
  if (!(await new Subtitles(records).deleteOwn(userId, id))) throw notFound('字幕不存在');
}

export interface ShareRequest {
  readonly title: string;
  readonly layoutType: string;
  readonly categoryId: number | null;
  readonly content: string;
}

/** Stores a user's subtitle for review (approved at once when the server is set to approve shares). */
export async function shareSubtitle(context: AppContext, userId: number, request: ShareRequest) {
  const title = request.title.trim();
  if (title === '') throw new ServiceError(400, 4008, '请输入字幕名称');
  if ([...title].length > 100) throw new ServiceError(400, 4008, '字幕名称最多 100 个字');
  const layoutType = subtitleLayout(request.layoutType);
  if (Buffer.byteLength(request.content, 'utf8') > MAX_SUBTITLE_BYTES) {
    throw new ServiceError(413, 4133, '字幕内容过长');
  }
  const summary = summariseSrt(request.content);
  if (summary.linesCount === 0) throw new ServiceError(400, 4009, '字幕内容为空或无法识别');
  const subtitles = new Subtitles(context.records);
  if (request.categoryId !== null) {
    const category = await subtitles.category(request.categoryId);
    if (!category || category.layout_type !== layoutType) throw new ServiceError(400, 4010, '字幕分类不存在');
  }
  const now = context.clock.now();
  const id = await subtitles.insert({
    user_id: userId,
    seed_key: null,
    title,
    layout_type: layoutType,
    category_id: request.categoryId,
    content: request.content,
    lines_count: summary.linesCount,
    duration_ms: summary.durationMs,
    status: context.settings.autoApprove ? 'Approved' : 'Pending',
    reject_reason: null,
    use_count: 0,
    created_at: now,
    updated_at: now,
  });
  const row = await subtitles.byId(id);
  if (!row) throw new Error(`subtitle ${id} vanished after it was stored`);
  return row;
}

/** Shared subtitles wait here for an operator: approved ones are listed, rejected ones show the reason. */
export const subtitleReview: ReviewKind = {
  name: 'subtitle',
  async listPending(context) {
    const rows = await new Subtitles(context.records).pending();
    return rows.map((row) => ({
      id: row.id,
      userId: row.user_id,
      title: row.title,
      createdAt: Number(row.created_at),
    }));
  },
  decide(context, id, decision, reason) {
    const status = decision === 'approve' ? 'Approved' : 'Rejected';
    const kept = decision === 'reject' ? reason.trim() || null : null;
    return new Subtitles(context.records).decide(id, status, kept, context.clock.now());
  },
};
