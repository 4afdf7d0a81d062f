/*
 * Turns the routes of the sharing protocol into calls that resolve to plain values instead of
 * rejecting when a request fails. Each method fetches the client and sends its request inside one
 * try block, so trouble in getting the client ends in the same default result as a network error.
 * Callers learn only that something failed; the detail goes to the debug log. Nothing is cached,
 * so a screen has to list again after a change.
 */
import type { AxiosInstance } from 'axios';
import { debugPrint } from '../utils/debug-log';
import { authService } from './auth-service';
import * as Sharing from '../../protocol/sharing';
import { callRoute } from './auth-service-client';

/** A shared text as the back end lists it; the screen reads "id", "content" and "status". */
export type SharedText = Record<string, unknown>;

/**
 * A caught value can be anything, so one that is not an Error is turned into text as it stands.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The client of the copywriting-sharing requests. Success is status 200 exactly; every failure is
 * logged and becomes the default result (false, an empty list, null).
 */
export class CopywritingShareService {
  /**
   * Held as a function and called for each request, so `authService.apiClient` is read when it is
   * needed. The shared instance below is built while the module loads, and reading the client then
   * would fix it too early.
   */
  private readonly client: () => AxiosInstance;

  constructor(options: { client?: () => AxiosInstance } = {}) {
    this.client = options.client ?? (() => authService.apiClient);
  }

  async shareText(content: string): Promise<boolean> {
    try {
      return (await callRoute(this.client(), Sharing.shareText, { body: { content } })).status === 200;
    } catch (error) {
      debugPrint(`Error sharing copywriting text: ${describe(error)}`);
      return false;
    }
  }

  async getMySharedTexts(): Promise<SharedText[]> {
    try {
      const reply = await callRoute(this.client(), Sharing.listSharedTexts);
      // A reply handed back with another status gives an empty list without a log line; only
      // thrown errors reach the catch below.
      if (reply.status !== 200) return [];
      const body: unknown = reply.data;
      // Thrown to reach the catch below, which logs it and returns an empty list. An envelope such
      // as { code: 0, data: [] } ends here, and the log shows at most 200 characters of it.
      if (!Array.isArray(body)) throw new Error(`the list is not a JSON list: ${JSON.stringify(body).slice(0, 200)}`);
      // Entries that are not objects are dropped without failing the list: [{ id: 1 }, null, 'x']
      // gives [{ id: 1 }]. The fields are not checked, so readers must test their types.
      return body.filter((item): item is SharedText => typeof item === 'object' && item !== null);
    } catch (error) {
      debugPrint(`Error getting my shared copywriting texts: ${describe(error)}`);
      return [];
    }
  }

  /**
   * Unlike `shareText`, this returns the reply body whole, so a caller can take the new share's id
   * and status from it.
   */
  async addSharedText(content: string): Promise<SharedText | null> {
    try {
      const reply = await callRoute(this.client(), Sharing.addSharedText, { body: { content } });
      const body: unknown = reply.data;
      // The null test is needed because `typeof null` is also "object".
      return reply.status === 200 && typeof body === 'object' && body !== null ? (body as SharedText) : null;
    } catch (error) {
      debugPrint(`Error adding shared copywriting text: ${describe(error)}`);
      return null;
    }
  }

  async updateSharedText(id: number, content: string): Promise<boolean> {
    try {
      return (
        (await callRoute(this.client(), Sharing.changeSharedText, { params: { id }, body: { content } })).status === 200
      );
    } catch (error) {
      debugPrint(`Error updating shared copywriting text: ${describe(error)}`);
      return false;
    }
  }

  async deleteSharedText(id: number): Promise<boolean> {
    try {
      return (await callRoute(this.client(), Sharing.deleteSharedText, { params: { id } })).status === 200;
    } catch (error) {
      debugPrint(`Error deleting shared copywriting text: ${describe(error)}`);
      return false;
    }
  }
}

/** The one copywriting-sharing client of the process. */
export const copywritingShareService = new CopywritingShareService();
