import * as Speech from '../../protocol/speech';
import { fixMongolText } from '../domain/mongol-text-fix';
import { SpeechService } from '../domain/speech-synthesis';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/**
 * Text to speech with the server's own voices, and the Mongolian text fix. The voice list is the
 * `{data: [...]}` the app reads; voices without an engine here are listed as unavailable with the reason.
 */
export const ttsRoutes: RouteModule = async (app, context) => {
  const speech = new SpeechService(context);

  app.route({
    ...Speech.listVoices,
    config: { auth: 'optional' },
    handler: async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return envelope(await speech.catalogue());
    },
  });

  app.route({
    ...Speech.generateSpeech,
    config: { auth: 'required', rateLimit: { max: 600, timeWindow: 3600_000 } },
    handler: async (request) => {
      const { text, voice, mode = 'sentence', rate = '+0%', pitch = '+0Hz' } = request.body;
      const clip = await speech.synthesize(identityOf(request).userId, { text, voice, mode, rate, pitch });
      return envelope(clip);
    },
  });

  app.route({
    ...Speech.fixMongolText,
    config: { auth: 'required' },
    handler: async (request) => {
      const { text } = request.body;
      const result = fixMongolText(text);
      return envelope({
        original_text: text,
        fixed_text: result.fixedText,
        correction_count: result.corrections.length,
        corrections: [...result.corrections],
        notes: [...result.notes],
      });
    },
  });
};
