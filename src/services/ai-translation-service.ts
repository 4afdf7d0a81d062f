/*
 * Sends caption texts to the back end, singly or as a batch, and keeps the answers in a map inside
 * the service. Both forms trim texts to build their cache keys and pass a request on only when the
 * cache cannot answer. The private request method checks the reply's envelope and hands back its
 * data, while failure logs an error and picks the message for the form in use. Because the source
 * language is part of the key, a single text, whose source is "auto", does not reuse what a batch
 * with a named source has stored.
 */
import { isAxiosError, type AxiosInstance } from 'axios';
import { debugPrint } from '../utils/debug-log';
import { AiServiceException, refusalException } from './ai-service-exception';
import { textOr } from './ai-subtitle-service';
import { authService } from './auth-service';
import { translate } from '../../protocol/speech';
import type { BodyOf } from '../../protocol/route';
import { callRoute, isUnreachable } from './auth-service-client';
import { serverUnreachable } from '../l10n/server-unreachable';

/**
 * Compared with string length, so it counts UTF-16 units, and exactly 3000 is allowed. The
 * messages below spell the number out and must change along with it.
 */
export const MAX_TRANSLATION_CHARS = 3000;

type Form = 'single' | 'batch';

/**
 * The order matches the arguments of AiServiceException, Chinese first.
 */
type Pair = readonly [zh: string, en: string];

/**
 * Here "failed" is the fallback for a reply that arrived with status 200 but brought no usable
 * data, and "requestFailed" the one for HTTP errors that have no better message.
 */
const MESSAGES: Record<Form, { failed: Pair; timeout: Pair; requestFailed: Pair }> = {
  single: {
    failed: ['翻译失败', 'Translation failed'],
    timeout: [
      '翻译请求超时（长文本思考与生成较耗时），请稍后重试或适当精简分段',
      'The translation request timed out (a long text takes a while to think through and write); please try again later or shorten the parts',
    ],
    requestFailed: ['网络请求失败', 'The network request failed'],
  },
  batch: {
    failed: ['批量翻译失败', 'Batch translation failed'],
    timeout: [
      '批量翻译请求超时，请稍后重试或适当减少单次批量条数',
      'The batch translation request timed out; please try again later or send fewer captions at once',
    ],
    requestFailed: ['批量翻译失败', 'Batch translation failed'],
  },
};

/** The English of the translation back end's refusals, by their code. */
const REFUSALS_EN: Readonly<Record<number, string>> = {
  4000: 'The request has no text to translate',
  4006: 'This language is not supported',
  4132: 'One translation takes at most 3000 characters; please translate in parts',
  5022: 'The translation engine failed; please try again later',
  5032: 'There is no Mongolian or Chinese translation model on this machine; translation is not possible for now.',
};

const exception = ([zh, en]: Pair) => new AiServiceException(zh, en);

/**
 * Arrays are ruled out because typeof reports them as objects too, and a list is no valid
 * envelope.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Axios can report an expired limit under either code, depending on its settings and on where the
 * time ran out.
 */
function isTimeout(error: unknown): boolean {
  return isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

/**
 * Machine translation between the caption languages through the back end, with a cache for the rest
 * of the process. Failures raise `AiServiceException` with the message to show and, where known, its English;
 * nothing failed is cached.
 */
export class AiTranslationService {
  /**
   * Made on first use of the getter, so callers of the getter share one service and with it one
   * cache.
   */
  private static current: AiTranslationService | null = null;
  /**
   * Keys look like "auto->english::你好". Entries are not removed, and an empty translation is a
   * valid entry, so lookups must compare with undefined and not test for truth.
   */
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
    // Measured after trimming: 3000 characters between two spaces pass, 3001 without spaces do
    // not. A cached text has already returned above.
    if (trimmed.length > MAX_TRANSLATION_CHARS) {
      throw failure(
        new AiServiceException(
          `单次翻译最多支持 3000 字符（当前 ${trimmed.length} 字符），请分段翻译`,
          `One translation takes at most 3000 characters (this text has ${trimmed.length}); please translate it in parts`,
        ),
        'single',
      );
    }
    const data = await this.request('single', { text: trimmed, targetLang, sourceLang: 'auto' });
    const translated = textOr(data.translatedText, '').trim();
    // An empty translation is stored as well, so the same text is not sent a second time.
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
    // Spaces count here, since the texts are sent as given. The check comes before the cache
    // lookup, so a batch that is too long is refused even if all its texts are cached.
    const total = texts.reduce((sum, text) => sum + text.length, 0);
    if (total > MAX_TRANSLATION_CHARS) {
      throw failure(
        new AiServiceException(
          `批量翻译单次总字数最多支持 3000 字符（当前 ${total} 字符），请分批翻译`,
          `One batch translation takes at most 3000 characters in all (these have ${total}); please translate in smaller batches`,
        ),
        'batch',
      );
    }
    // A single missing entry sends the whole batch. That way each position in the reply belongs to
    // the same position in the texts, and no merging is needed.
    const cached = texts.map((text) => this.cache.get(keyOf(text)));
    if (cached.every((entry) => entry !== undefined)) {
      debugPrint(`[AiTranslationService] Batch full cache hit (${texts.length} items)`);
      return cached as string[];
    }
    const data = await this.request('batch', { texts: [...texts], targetLang, sourceLang });
    // Missing or null results count as an empty list, so the caller gets an empty list and not an
    // error.
    const results = data.results ?? [];
    if (!Array.isArray(results)) {
      throw failure(
        new AiServiceException('批量翻译结果格式错误', 'The batch translation results are malformed'),
        'batch',
      );
    }
    // Null marks a failed caption and is kept. Other values that are not strings become text, so 5
    // turns into "5".
    const translations = results.map((result: unknown) =>
      result === null || result === undefined ? null : typeof result === 'string' ? result : String(result),
    );
    // Results are matched to texts by index, and surplus ones have no text to be stored under. The
    // cache takes the trimmed form, while the list returned here keeps the text as it arrived.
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
      // By default axios accepts any 2xx status, so a 202 gets this far and has to be turned down
      // here.
      if (reply.status !== 200 || !isObject(reply.data)) {
        throw new AiServiceException(
          `翻译服务响应异常 (${reply.status})`,
          `The translation service answered with an error (${reply.status})`,
        );
      }
      const { code, data } = reply.data;
      // Only code 0 is a success, and even then a reply without data is handled as a refusal,
      // using the reply's own message if it has one.
      if (code !== 0 || data === undefined || data === null) {
        throw refusalException(reply.data, REFUSALS_EN, messages.failed);
      }
      if (!isObject(data)) throw exception(messages.failed);
      return data;
    } catch (error) {
      // The exceptions thrown above pass through here too. They come back unchanged, having been
      // logged once.
      throw failure(error, form);
    }
  }
}

/**
 * Returns the exception and leaves the throwing to the caller, which lets TypeScript see that the
 * code after it is not reached.
 */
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
    // Timeouts are picked out before the check for an unreachable server, so they keep the message
    // that advises shorter parts or smaller batches.
    if (isTimeout(error)) return exception(messages.timeout);
    // A body that is not an object, such as an HTML error page, skips this and ends in the form's
    // general message.
    if (error.response && isObject(error.response.data)) {
      return refusalException(error.response.data, REFUSALS_EN, messages.requestFailed);
    }
    // the HTTP client's own words are not shown
    if (isUnreachable(error)) return exception([serverUnreachable.zh, serverUnreachable.en]);
    return exception(messages.requestFailed);
  }
  debugPrint(`[AiTranslationService] ${where} error: ${String(error)}`);
  // Any other error is shown by its own text, with no English to go with it.
  return new AiServiceException(String(error));
}
