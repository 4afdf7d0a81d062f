import type { AxiosInstance } from 'axios';
import { debugPrint } from '../utils/debug-log';
import { authService } from './auth-service';

/** A shared text as the back end lists it; the screen reads "id", "content" and "status". */
export type SharedText = Record<string, unknown>;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The client of the copywriting-sharing requests. Success is status 200 exactly; every failure is
 * logged and becomes the default result (false, an empty list, null).
 */
export class CopywritingShareService {
  private readonly client: () => AxiosInstance;

  constructor(options: { client?: () => AxiosInstance } = {}) {
    this.client = options.client ?? (() => authService.apiClient);
  }

  async shareText(content: string): Promise<boolean> {
    try {
      return (await this.client().post('/copywriting/share', { content })).status === 200;
    } catch (error) {
      debugPrint(`Error sharing copywriting text: ${describe(error)}`);
      return false;
    }
  }

  async getMySharedTexts(): Promise<SharedText[]> {
    try {
      const reply = await this.client().get('/copywriting/my-shared');
      if (reply.status !== 200) return [];
      const body: unknown = reply.data;
      if (!Array.isArray(body)) throw new Error(`the list is not a JSON list: ${JSON.stringify(body).slice(0, 200)}`);
      return body.filter((item): item is SharedText => typeof item === 'object' && item !== null);
    } catch (error) {
      debugPrint(`Error getting my shared copywriting texts: ${describe(error)}`);
      return [];
    }
  }

  async addSharedText(content: string): Promise<SharedText | null> {
    try {
      const reply = await this.client().post('/copywriting/my-shared', { content });
      const body: unknown = reply.data;
      return reply.status === 200 && typeof body === 'object' && body !== null ? (body as SharedText) : null;
    } catch (error) {
      debugPrint(`Error adding shared copywriting text: ${describe(error)}`);
      return null;
    }
  }

  async updateSharedText(id: number, content: string): Promise<boolean> {
    try {
      return (await this.client().put(`/copywriting/my-shared/${id}`, { content })).status === 200;
    } catch (error) {
      debugPrint(`Error updating shared copywriting text: ${describe(error)}`);
      return false;
    }
  }

  async deleteSharedText(id: number): Promise<boolean> {
    try {
      return (await this.client().delete(`/copywriting/my-shared/${id}`)).status === 200;
    } catch (error) {
      debugPrint(`Error deleting shared copywriting text: ${describe(error)}`);
      return false;
    }
  }
}

/** The one copywriting-sharing client of the process. */
export const copywritingShareService = new CopywritingShareService();
