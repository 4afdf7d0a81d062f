/*
 * Serves caption translation by checking the languages, then handing a list of texts to one
 * CaptionTranslation. A single text is wrapped in a list of one and its result unwrapped, so both
 * request forms take the same path through the translator.
 */
import { translate } from '../../protocol/speech';
import { coreShare } from '../domain/core-share';
import { ServiceError } from '../domain/service-error';
import { captionLanguage, CaptionTranslation } from '../domain/translation';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { perUserLimit } from '../http/rate-limit';
import type { RouteModule } from './route-module';
import { clientGone } from './speech';

/**
 * POST /api/translate, in two forms: `{text, targetLang}` answers `data.translatedText`, `{texts,
 * targetLang, sourceLang}` answers `data.results` in the order of the texts. Without an operator's
 * engine it answers 503 with the message the app shows.
 */
export const translateRoutes: RouteModule = async (app, context) => {
  // Built once when the route is registered and used by every request, so the engine settings are
  // read at that moment and not per call.
  const translation = new CaptionTranslation(await context.captionEngines(), coreShare(2), (line) =>
    app.log.warn(line),
  );
  app.route({
    ...translate,
    config: { auth: 'required', rateLimit: perUserLimit(600) },
    handler: async (request, reply) => {
      identityOf(request);
      const body = request.body;
      const target = captionLanguage(body.targetLang, 'targetLang');
      // A missing source means the same as "auto"; only a named language goes through
      // captionLanguage.
      const source =
        body.sourceLang === undefined || body.sourceLang === 'auto'
          ? 'auto'
          : captionLanguage(body.sourceLang, 'sourceLang');
      const signal = clientGone(reply.raw);
      // If a body carries both forms, texts wins and text is ignored.
      if (body.texts !== undefined) {
        return envelope({ results: await translation.translate(body.texts, source, target, signal) });
      }
      if (body.text === undefined) throw new ServiceError(400, 4000, '请求字段 "text" 无效：缺少要翻译的文本');
      const [translatedText] = await translation.translate([body.text], source, target, signal);
      return envelope({ translatedText });
    },
  });
};
