/*
 * Calls the subtitle library's back end routes and turns each outcome into a plain value, so
 * callers need no error handling of their own. The reads share one private method that calls the
 * route, finds the array in the reply and parses its records, while deletion and sharing judge
 * their replies themselves. Sharing must also explain a failure, so it takes the text from the
 * reply body or, when the call throws, from the HTTP error. The client is asked for anew on each
 * request and not kept.
 */
import { isAxiosError, type AxiosInstance } from 'axios';
import {
  onlineCategoryFromJson,
  onlineSubtitleFromJson,
  type OnlineSubtitleCategory,
  type OnlineSubtitleModel,
} from '../models/captions/online-subtitle';
import { debugPrint } from '../utils/debug-log';
import { textOr } from './ai-subtitle-service';
import { authService } from './auth-service';
import * as Sharing from '../../protocol/sharing';
import type { QueryOf, Route } from '../../protocol/route';
import { callRoute, type RouteCall } from './auth-service-client';

export interface ShareResult {
  readonly success: boolean;
  readonly message: string;
}

export interface ShareRequest {
  readonly title: string;
  readonly content: string;
  readonly layoutType: string;
  readonly categoryId: number | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The refusal's text: the body's "error", else its "message" (the back end's envelope). */
function refusalText(body: unknown): string | null {
  if (!isObject(body)) return null;
  // The order sets the precedence, and a null field is passed over: an "error" of null with a
  // "message" of "x" gives "x". Values that are no strings are turned into text.
  for (const key of ['error', 'message']) {
    if (body[key] !== undefined && body[key] !== null) return String(body[key]);
  }
  return null;
}

/**
 * The online subtitle library: browsing, categories, the user's own shares and sharing for review.
 * Nothing raises: failures give an empty list, false or a failed share with its message.
 */
export class OnlineSubtitleService {
  private static current: OnlineSubtitleService | null = null;

  constructor(private readonly client: () => AxiosInstance = () => authService.apiClient) {}

  static get instance(): OnlineSubtitleService {
    // Built on first access and then shared. Code that needs another client, as the tests do,
    // constructs its own service.
    OnlineSubtitleService.current ??= new OnlineSubtitleService();
    return OnlineSubtitleService.current;
  }

  /** The first page (50) of a layout, by category and keyword; one unreadable record empties the list. */
  async fetchSubtitles(options: { layoutType: string; categoryId?: number | null; keyword?: string | null }) {
    const params: Partial<QueryOf<typeof Sharing.browseSubtitles>> = {
      layoutType: options.layoutType,
      page: 1,
      limit: 50,
    };
    // Zero and negative ids count as no category, so the filter is left out of the query and not
    // sent as a value.
    if (options.categoryId !== undefined && options.categoryId !== null && options.categoryId > 0) {
      params.categoryId = options.categoryId;
    }
    const keyword = options.keyword?.trim() ?? '';
    if (keyword !== '') params.keyword = keyword;
    // The final true marks this route's array as sitting under "data" in the body; the other two
    // reads leave it off and take the body itself as the array.
    return this.list(
      Sharing.browseSubtitles,
      { query: params },
      'Error fetching online subtitles: ',
      onlineSubtitleFromJson,
      true,
    );
  }

  fetchCategories(layoutType: string): Promise<OnlineSubtitleCategory[]> {
    const call = { query: { layoutType } };
    return this.list(
      Sharing.listSubtitleCategories,
      call,
      'Error fetching subtitle categories: ',
      onlineCategoryFromJson,
    );
  }

  fetchMyShared(): Promise<OnlineSubtitleModel[]> {
    return this.list(Sharing.listMySubtitles, {}, 'Error fetching my shared subtitles: ', onlineSubtitleFromJson);
  }

  /**
   * Common path of the reads. The parsing happens inside the try, so a `read` that throws on one
   * record is handled like a failed request: the line is logged and the result is empty, never a
   * partial list.
   */
  private async list<R extends Route, T>(
    route: R,
    call: RouteCall<R>,
    failureLine: string,
    read: (value: unknown) => T,
    envelope = false,
  ): Promise<T[]> {
    try {
      const reply = await callRoute(this.client(), route, call);
      const body: unknown = reply.data;
      const list = envelope ? (isObject(body) ? body.data : null) : body;
      if (reply.status !== 200 || !Array.isArray(list)) return [];
      return list.map(read);
    } catch (error) {
      debugPrint(`${failureLine}${String(error)}`);
      return [];
    }
  }

  /** Withdraws one of the user's shares; true exactly on status 200. */
  async deleteMyShared(id: number): Promise<boolean> {
    try {
      // The comparison is exact, so another success status such as 204 also gives false.
      return (await callRoute(this.client(), Sharing.deleteMySubtitle, { params: { id } })).status === 200;
    } catch (error) {
      debugPrint(`Error deleting my shared subtitle: ${String(error)}`);
      return false;
    }
  }

  /** Submits captions for review; a success only when the back end answers 200 with code 0. */
  async shareSubtitle(request: ShareRequest): Promise<ShareResult> {
    debugPrint(
      `[OnlineSubtitleService] Requesting /subtitles/share with title="${request.title}", layoutType=${request.layoutType}, categoryId=${request.categoryId}`,
    );
    try {
      const reply = await callRoute(this.client(), Sharing.shareSubtitle, {
        body: {
          title: request.title,
          layoutType: request.layoutType,
          categoryId: request.categoryId,
          content: request.content,
        },
      });
      const body: unknown = reply.data;
      debugPrint(`[OnlineSubtitleService] /subtitles/share response: ${reply.status} => ${JSON.stringify(body)}`);
      // Status 200 alone is not enough, because the back end can refuse within a 200 reply. An
      // empty object has no code and so counts as a failure.
      if (reply.status === 200 && isObject(body) && body.code === 0) {
        return { success: true, message: textOr(body.message, '分享成功，等待审核') };
      }
      return { success: false, message: refusalText(body) ?? '分享失败' };
    } catch (error) {
      debugPrint(`[OnlineSubtitleService] Error sharing subtitle: ${String(error)}`);
      return { success: false, message: shareFailure(error) };
    }
  }
}

/**
 * Picks the message for a share that threw. The body's own text wins over anything derived from
 * the status, so a 401 that carries a message shows that message and not the sign-in prompt.
 */
function shareFailure(error: unknown): string {
  if (!isAxiosError(error)) return '分享失败，请重试';
  const given = refusalText(error.response?.data);
  if (given !== null) return given;
  if (error.response?.status === 401) return '请先登录账号后再进行分享';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '网络连接超时，请检查网络';
  // The brackets hold the most telling detail at hand: the status if a reply came, as in "(500)",
  // else the client's error code, else "unknown".
  return `服务响应异常 (${error.response?.status ?? error.code ?? 'unknown'})`;
}
