/*
 * Joins the template HTTP API with the lists that the storage class keeps on the device. Origin,
 * token and user are read from the context for each request, so one instance follows sign-ins and
 * sign-outs. A refused catalogue list or detail throws, while the user's own lists fall back to
 * the stored copy and a toggle answers with the local state even if the server was not reached.
 * Publishing goes to the server first and is recorded locally only after it was accepted; deleting
 * starts with the local list.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json/json-value';
import { VideoTemplateDetail, VideoTemplateSummary } from '../../models/video-template';
import { debugPrint } from '../../utils/debug-log';
import { OssDirectUploadService } from './oss-direct-upload-service';
import { plainRequest } from '../auth-service-client';
import { appTemplateContext, describeError, type TemplateContext } from './template-context';
import { UserTemplateStorageService } from './user-template-storage-service';

const log = (line: string) => debugPrint(`[VideoTemplateService] ${line}`);
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * The project is handed over as an object and turned into text by publishTemplate, while the slots
 * are sent as they are.
 */
export interface PublishTemplateRequest {
  readonly name: string;
  readonly categoryId: number;
  readonly coverUrl: string;
  readonly previewVideoUrl: string;
  readonly description: string;
  readonly canvasRatio: string;
  readonly durationMs: number;
  readonly projectConfig: JsonObject;
  readonly slots: readonly JsonObject[];
}

/**
 * A list wrapped in an object, such as {"code":0,"data":[]}, is an error here and not an empty
 * list. The message quotes at most 200 characters of the reply.
 */
function jsonList(text: string): JsonValue[] {
  const body: unknown = JSON.parse(text);
  if (!Array.isArray(body)) throw new Error(`the reply is not a JSON array: ${text.slice(0, 200)}`);
  return body as JsonValue[];
}

/**
 * Entries that are not objects are skipped without an error, so one odd entry does not cost the
 * whole list.
 */
const summaries = (text: string) =>
  jsonList(text)
    .filter(isJsonObject)
    .map((entry) => VideoTemplateSummary.fromJson(entry));

/** The refusal text of a publish reply: "details", "error" or "message" of an object, else the status. */
function publishFailure(status: number, text: string): Error {
  const body: unknown = JSON.parse(text);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return new Error(`发布失败: HTTP ${status}`);
  const map = body as Record<string, unknown>;
  // The order is the priority, and empty strings are passed over: {"details":"","error":"bad"}
  // gives "bad".
  for (const key of ['details', 'error', 'message']) {
    const value = map[key];
    if (typeof value === 'string' && value !== '') return new Error(value);
  }
  return new Error(`HTTP ${status}`);
}

/**
 * The client of the template catalogue. Lists take the user's local favourite and like marks on top of
 * the server's; favourites and likes change locally first and are then told to the server.
 */
export class VideoTemplateService {
  private static shared: VideoTemplateService | null = null;

  static get instance(): VideoTemplateService {
    VideoTemplateService.shared ??= new VideoTemplateService();
    return VideoTemplateService.shared;
  }

  readonly storage: UserTemplateStorageService;
  private readonly uploads: OssDirectUploadService;

  constructor(private readonly context: TemplateContext = appTemplateContext) {
    // Storage and uploads must work with the same context as this client, or marks and files would
    // belong to another account. The app's context uses their shared instances; a different
    // context, as in a test, gets new ones.
    this.storage =
      context === appTemplateContext ? UserTemplateStorageService.instance : new UserTemplateStorageService(context);
    this.uploads =
      context === appTemplateContext ? OssDirectUploadService.instance : new OssDirectUploadService(context);
  }

  private url(path: string): string {
    return `${this.context.origin()}${path}`;
  }

  fetchTemplates(page: number, pageSize: number): Promise<VideoTemplateSummary[]> {
    return this.fetchList(`/api/video-templates?page=${page}&pageSize=${pageSize}`);
  }

  fetchHomeTemplates(): Promise<VideoTemplateSummary[]> {
    return this.fetchList('/api/video-templates/home');
  }

  private async fetchList(path: string): Promise<VideoTemplateSummary[]> {
    const reply = await plainRequest(this.url(path), { bearer: this.context.token(), timeoutMs: 12_000 });
    if (reply.status !== 200) throw new Error(`模板加载失败 (${reply.status})`);
    const list = summaries(reply.text);
    // Read after the reply has arrived, so a toggle made while the request was running still
    // counts.
    const [favorites, liked] = await Promise.all([this.storage.getFavoriteIds(), this.storage.getLikedIds()]);
    // Either side can set a mark and neither can clear the other's: a template saved on the server
    // stays saved even if this device does not have it among its favourites.
    return list.map((t) => t.copyWith(favorites.has(t.id) || t.isSaved, liked.has(t.id) || t.isLiked));
  }

  async fetchDetail(templateId: string): Promise<VideoTemplateDetail> {
    const address = this.url(`/api/video-templates/${encodeURIComponent(templateId)}`);
    const reply = await plainRequest(address, { bearer: this.context.token(), timeoutMs: 15_000 });
    if (reply.status !== 200) throw new Error('模板详情加载失败');
    const body: unknown = JSON.parse(reply.text);
    if (!isJsonObject(body as JsonValue)) throw new Error('模板详情加载失败');
    // Works on a copy, because the project field may be replaced by its parsed form.
    const map = { ...(body as JsonObject) };
    // The project may come as JSON text or as an object. Text that does not parse throws a
    // SyntaxError to the caller, unlike the fixed message of the checks above.
    if (typeof map.projectConfig === 'string') map.projectConfig = JSON.parse(map.projectConfig) as JsonValue;
    const detail = VideoTemplateDetail.fromJson(map);
    const [saved, liked] = await Promise.all([this.storage.isFavorited(detail.id), this.storage.isLiked(detail.id)]);
    return new VideoTemplateDetail({ ...detail, isSaved: saved || detail.isSaved, isLiked: liked || detail.isLiked });
  }

  /** The categories as the server sent them; an empty list for a refusal. */
  async fetchCategories(): Promise<JsonObject[]> {
    const reply = await plainRequest(this.url('/api/categories/video-templates'), { timeoutMs: 12_000 });
    if (reply.status !== 200) return [];
    return jsonList(reply.text).filter(isJsonObject);
  }

  /**
   * Sends a POST without a body and ignores the reply's status; only a request that throws is
   * logged. It does not reject for a failed request, so callers can await it and still return
   * their local result.
   */
  private async tell(path: string, failure: string): Promise<void> {
    try {
      await plainRequest(this.url(path), {
        method: 'POST',
        headers: JSON_TYPE,
        bearer: this.context.token(),
        timeoutMs: 5_000,
      });
    } catch (error) {
      log(`${failure}${describeError(error)}`);
    }
  }

  async toggleFavorite(template: VideoTemplateSummary): Promise<boolean> {
    const state = await this.storage.toggleFavorite(template);
    await this.tell(`/api/video-templates/${encodeURIComponent(template.id)}/favorite`, 'Sync favorite error: ');
    return state;
  }

  async toggleLike(templateId: string): Promise<boolean> {
    const state = await this.storage.toggleLike(templateId);
    await this.tell(`/api/video-templates/${encodeURIComponent(templateId)}/like`, 'Sync like error: ');
    return state;
  }

  async recordTemplateUse(templateId: string): Promise<void> {
    await this.tell(`/api/video-templates/${encodeURIComponent(templateId)}/use`, 'Record template use error: ');
  }

  /** The server's list with this device's publications it does not list yet in front; the stored list offline. */
  async fetchMyPublished(): Promise<VideoTemplateSummary[]> {
    // Without a token there is no account to ask about, so no request is sent.
    if (this.context.token() === null) return this.storage.getPublishedTemplates();
    try {
      const reply = await plainRequest(this.url('/api/user/published-templates'), {
        bearer: this.context.token(),
        timeoutMs: 8_000,
      });
      if (reply.status !== 200) return this.storage.getPublishedTemplates();
      const remote = summaries(reply.text).filter((t) => t.id !== '');
      // Slugs count as known ids because a local record carries its slug as id when the publish
      // reply gave none. With a remote id "42" and slug "tpl_5", a local "tpl_5" is the same
      // publication and is left out.
      const known = new Set(remote.flatMap((t) => (t.slug ? [t.id, t.slug] : [t.id])));
      // Only "tpl_" records are carried over. A stored record with a server id that the server no
      // longer lists is dropped, so deletions made elsewhere reach this device.
      const local = (await this.storage.getPublishedTemplates()).filter(
        (t) => t.id.startsWith('tpl_') && !known.has(t.id),
      );
      const merged = [...local, ...remote];
      // The merged list becomes the stored one, which is what a later call without a connection
      // returns.
      await this.storage.savePublishedTemplates(merged);
      return merged;
    } catch (error) {
      log(`Fetch remote published error: ${describeError(error)}`);
      return this.storage.getPublishedTemplates();
    }
  }

  async fetchMyFavorites(): Promise<VideoTemplateSummary[]> {
    if (this.context.token() === null) return this.storage.getFavoriteTemplates();
    try {
      const reply = await plainRequest(this.url('/api/user/template-favorites'), {
        bearer: this.context.token(),
        timeoutMs: 6_000,
      });
      if (reply.status !== 200) return this.storage.getFavoriteTemplates();
      const list = summaries(reply.text);
      // The server's list replaces the stored favourites, ids and records, so the marks in the
      // catalogue lists follow it from now on. A refusal or an error leaves the stored list as it
      // was.
      await this.storage.syncFavoritesFromServer(list);
      return list;
    } catch (error) {
      log(`Fetch remote favorites error: ${describeError(error)}`);
      return this.storage.getFavoriteTemplates();
    }
  }

  /**
   * Removes the template from the stored list and asks the server to delete it; answers whether the
   * server did (a local-only "tpl_" record that the server never had counts as deleted).
   */
  async deletePublishedTemplate(templateId: string, slug: string | null, title: string): Promise<boolean> {
    // Runs before the request, so the record leaves the stored list whatever the server answers.
    // If the server still lists the template, the next successful fetchMyPublished brings it back.
    await this.storage.deletePublishedTemplate(templateId, slug, title);
    try {
      const address = this.url(`/api/video-templates/${encodeURIComponent(templateId)}`);
      const reply = await plainRequest(address, {
        method: 'DELETE',
        headers: JSON_TYPE,
        bearer: this.context.token(),
        timeoutMs: 5_000,
      });
      log(`Remote delete response status: ${reply.status}, body: ${reply.text}`);
      return reply.status === 200 || (reply.status === 404 && templateId.startsWith('tpl_'));
    } catch (error) {
      log(`Remote delete error: ${describeError(error)}`);
      return false;
    }
  }

  /** Posts the template for review ("PENDING") and records it locally; errors carry the server's text. */
  async publishTemplate(request: PublishTemplateRequest): Promise<boolean> {
    // Built from the clock in milliseconds, and used as the id until the server gives one. The
    // "tpl_" prefix is what the merge, the delete and the storage class go by to recognise a
    // record without a server id, so it must stay the same in all of them.
    const slug = `tpl_${Date.now()}`;
    const body = {
      slug,
      name: request.name,
      categoryId: request.categoryId,
      coverUrl: request.coverUrl,
      previewVideoUrl: request.previewVideoUrl,
      description: request.description,
      canvasRatio: request.canvasRatio,
      durationMs: request.durationMs,
      projectConfig: JSON.stringify(request.projectConfig),
      slots: request.slots,
      status: 'PENDING',
      sortOrder: 0,
    };
    const reply = await plainRequest(this.url('/api/video-templates'), {
      method: 'POST',
      headers: JSON_TYPE,
      bearer: this.context.token(),
      body: JSON.stringify(body),
      timeoutMs: 20_000,
    });
    // Thrown before anything is recorded, so a refused publish leaves the stored list unchanged.
    if (reply.status !== 200 && reply.status !== 201) throw publishFailure(reply.status, reply.text);
    let id = slug;
    // The server has accepted the template by now, so an unreadable reply must not fail the
    // publish. A reply of {"id":42} gives the id "42"; an empty body, null or an object without an
    // id leaves the slug in place.
    try {
      const answer: unknown = JSON.parse(reply.text);
      const value = (answer as Record<string, unknown> | null)?.id;
      if (value !== null && value !== undefined) id = String(value);
    } catch (error) {
      log(`Parse publish template id error: ${describeError(error)}`);
    }
    const user = this.context.user();
    // Recorded at once so that the user sees the template before the server lists it. The author
    // is the nickname, the email when the nickname is empty, or a fixed text when nobody is signed
    // in.
    await this.storage.recordPublishedTemplate(
      new VideoTemplateSummary({
        id,
        slug,
        name: request.name,
        coverUrl: request.coverUrl,
        previewVideoUrl: request.previewVideoUrl,
        description: request.description,
        category: '我的发布',
        canvasRatio: request.canvasRatio,
        durationMs: request.durationMs,
        isFeatured: false,
        isHot: false,
        slotCount: request.slots.length,
        likeCount: 0,
        favoriteCount: 0,
        useCount: 0,
        isLiked: false,
        isSaved: false,
        status: 'PENDING',
        rejectReason: null,
        authorName: user === null ? '我发布的模板' : user.nickname || user.email,
        authorAvatar: user?.avatarUrl ?? null,
      }),
    );
    // The only value returned, since refusals and failed requests reject. A failure to store the
    // record is logged by the storage class and does not change the result.
    return true;
  }

  uploadFile(path: string, type: string): Promise<string | null> {
    return this.uploads.uploadFile(path, type);
  }
}
