import { isAxiosError, type AxiosInstance } from 'axios';
import { debugPrint } from '../utils/debug-log';
import { AiServiceException } from './ai-service-exception';
import { textOr } from './ai-subtitle-service';
import { authService } from './auth-service';
import { translate } from '../../protocol/speech';
import type { BodyOf } from '../../protocol/route';
import { callRoute } from './auth-service-client';

export const MAX_TRANSLATION_CHARS = 3000;

type Form = 'single' | 'batch';

const MESSAGES: Record<Form, { failed: string; timeout: string; requestFailed: string }> = {
  single: {
    failed: '翻译失败',
    timeout: '翻译请求超时（长文本思考与生成较耗时），请稍后重试或适当精简分段',
    requestFailed: '网络请求失败',
  },
  batch: {
    failed: '批量翻译失败',
    timeout: '批量翻译请求超时，请稍后重试或适当减少单次批量条数',
    requestFailed: '批量翻译失败',
  },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTimeout(error: unknown): boolean {
  return isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

/**
 * Machine translation between the caption languages through the back end, with a cache for the rest
 * of the process. Failures raise `AiServiceException` with the message to show; nothing failed is cached.
 */
export class AiTranslationService {
  private static current: AiTranslationService | null = null;
  private readonly cache = new Map<string, string>();

  constructor(
    private readonly client: () => AxiosInstance = () => authService.apiClient,
    /** Whole-request limits of the two forms. */
    private readonly timeoutsMs = { single: 120_000, batch: 150_000 },
  ) {}

  static get instance(): AiTranslationService {
    AiTranslationService.current ??= new AiTranslationService();
    return AiTranslationService.current;
  }

  /** One text, its source "auto"; the trimmed translation. */
  async translateText(text: string, targetLang: string): Promise<string> {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    const key = `auto->${targetLang}::${trimmed}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      debugPrint(`[AiTranslationService] Cache hit for: "${key}"`);
      return cached;
    }
    if (trimmed.length > MAX_TRANSLATION_CHARS) {
      throw failure(
        new AiServiceException(`单次翻译最多支持 3000 字符（当前 ${trimmed.length} 字符），请分段翻译`),
        'single',
      );
    }
    const data = await this.request('single', { text: trimmed, targetLang, sourceLang: 'auto' });
    const translated = textOr(data.translatedText, '').trim();
    this.cache.set(key, translated);
    return translated;
  }

  /**
   * A batch in one request (or from the cache when every text is there), in the order of the texts.
   * The list has the back end's length; an element that is not a text (null) is a failed translation.
   */
  async translateBatch(texts: readonly string[], targetLang: string, sourceLang: string): Promise<(string | null)[]> {
    if (texts.length === 0) return [];
    const keyOf = (text: string) => `${sourceLang}->${targetLang}::${text.trim()}`;
    const total = texts.reduce((sum, text) => sum + text.length, 0);
    if (total > MAX_TRANSLATION_CHARS) {
      throw failure(
        new AiServiceException(`批量翻译单次总字数最多支持 3000 字符（当前 ${total} 字符），请分批翻译`),
        'batch',
      );
    }
    const cached = texts.map((text) => this.cache.get(keyOf(text)));
    if (cached.every((entry) => entry !== undefined)) {
      debugPrint(`[AiTranslationService] Batch full cache hit (${texts.length} items)`);
      return cached as string[];
    }
    const data = await this.request('batch', { texts: [...texts], targetLang, sourceLang });
    const results = data.results ?? [];
    if (!Array.isArray(results)) throw failure(new AiServiceException('批量翻译结果格式错误'), 'batch');
    const translations = results.map((result: unknown) =>
      result === null || result === undefined ? null : typeof result === 'string' ? result : String(result),
    );
    translations.forEach((translation, i) => {
      if (translation !== null && i < texts.length) this.cache.set(keyOf(texts[i]), translation.trim());
    });
    return translations;
  }

  /** Sends the body and answers the reply's "data"; every failure becomes an `AiServiceException`. */
  private async request(form: Form, body: BodyOf<typeof translate>): Promise<Record<string, unknown>> {
    const messages = MESSAGES[form];
    try {
      const reply = await callRoute(this.client(), translate, { body }, { timeout: this.timeoutsMs[form] });
      if (reply.status !== 200 || !isObject(reply.data)) {
        throw new AiServiceException(`翻译服务响应异常 (${reply.status})`);
      }
      const { code, data, message } = reply.data;
      if (code !== 0 || data === undefined || data === null)
        throw new AiServiceException(textOr(message, messages.failed));
      if (!isObject(data)) throw new AiServiceException(messages.failed);
      return data;
    } catch (error) {
      throw failure(error, form);
    }
  }
}

function failure(error: unknown, form: Form): AiServiceException {
  const messages = MESSAGES[form];
  const where = form === 'single' ? 'translateText' : 'translateBatch';
  if (error instanceof AiServiceException) {
    debugPrint(`[AiTranslationService] ${where} error: ${String(error)}`);
    return error;
  }
  if (isAxiosError(error)) {
    debugPrint(
      `[AiTranslationService] ${error.name} ${error.code ?? ''}: ${JSON.stringify(error.response?.data ?? null)}`,
    );
    if (isTimeout(error)) return new AiServiceException(messages.timeout);
    if (error.response && isObject(error.response.data)) {
      return new AiServiceException(textOr(error.response.data.message, messages.requestFailed));
    }
    return new AiServiceException(error.message || '连接服务器失败');
  }
  debugPrint(`[AiTranslationService] ${where} error: ${String(error)}`);
  return new AiServiceException(String(error));
}
