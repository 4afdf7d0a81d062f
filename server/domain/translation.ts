/*
 * Checks caption language names and translates batches of texts through the configured engine. A
 * batch is measured first, then the engine is looked up, and only then are the non-blank texts
 * sent, inside the limit inherited from `CaptionWork`. Answers return to their places by order, so
 * the result has one entry per input.
 */
import { CAPTION_LANGUAGES, type CaptionLanguage } from '../ports/caption-engines';
import { CaptionWork } from './caption-work';
import { ServiceError } from './service-error';

/** The most characters one request may translate, as the app also checks. */
export const MAX_TRANSLATION_CHARS = 3000;

export const NO_TRANSLATOR = '本机没有蒙古语和中文翻译模型，暂不能翻译。';

export function isCaptionLanguage(value: string): value is CaptionLanguage {
  return (CAPTION_LANGUAGES as readonly string[]).includes(value);
}

export function captionLanguage(value: string, field: string): CaptionLanguage {
  if (!isCaptionLanguage(value)) throw new ServiceError(400, 4006, `不支持的语言 "${value.slice(0, 20)}"（${field}）`);
  return value;
}

/** Translates through the operator's engine; blank texts stay blank and are not sent. */
export class CaptionTranslation extends CaptionWork {
  async translate(
    texts: readonly string[],
    sourceLang: CaptionLanguage | 'auto',
    targetLang: CaptionLanguage,
    signal: AbortSignal,
  ): Promise<string[]> {
    // Counts UTF-16 units before trimming, so blanks count too; a total of exactly 3000 passes.
    const total = texts.reduce((sum, text) => sum + text.length, 0);
    if (total > MAX_TRANSLATION_CHARS) {
      throw new ServiceError(413, 4132, `单次翻译最多支持 ${MAX_TRANSLATION_CHARS} 字符（当前 ${total} 字符）`);
    }
    const translator = this.engines.translator;
    if (translator === null) throw new ServiceError(503, 5032, NO_TRANSLATOR);
    const sent = texts.map((text) => text.trim()).filter((text) => text !== '');
    if (sent.length === 0) return texts.map(() => '');
    let translated: string[];
    try {
      translated = await this.limit.run(() => translator.translate(sent, sourceLang, targetLang, signal));
    } catch (error) {
      this.log(`[translate] ${translator.name} failed: ${String(error)}`);
      throw new ServiceError(502, 5022, '翻译引擎出错，请稍后重试');
    }
    // Relies on one answer per sent text, in order: for "a", " ", "b" two texts go out, and
    // answers 0 and 1 land at places 0 and 2.
    let next = 0;
    return texts.map((text) => (text.trim() === '' ? '' : translated[next++].trim()));
  }
}
