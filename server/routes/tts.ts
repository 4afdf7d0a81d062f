import { Type, type Static } from '@sinclair/typebox';
import { fixMongolText } from '../domain/mongol-text-fix';
import { SpeechService } from '../domain/speech-synthesis';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

const GenerateBody = Type.Object({
  text: Type.String({ maxLength: 20_000 }),
  voice: Type.String({ minLength: 1, maxLength: 128 }),
  mode: Type.Optional(Type.Union([Type.Literal('sentence'), Type.Literal('decomp')], { default: 'sentence' })),
  rate: Type.Optional(Type.String({ pattern: '^[+-]?\\d{1,3}%$', default: '+0%' })),
  pitch: Type.Optional(Type.String({ pattern: '^[+-]?\\d{1,3}Hz$', default: '+0Hz' })),
  prompt: Type.Optional(Type.String({ maxLength: 2000 })),
});

const FixBody = Type.Object({ text: Type.String({ maxLength: 100_000 }) });

/**
 * Text to speech with the server's own voices, and the Mongolian text fix. The voice list is the
 * `{data: [...]}` the app reads; voices without an engine here are listed as unavailable with the reason.
 */
export const ttsRoutes: RouteModule = async (app, context) => {
  const speech = await SpeechService.open(context);

  app.get('/api/tts/voices', { config: { auth: 'optional' } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return envelope(await speech.catalogue());
  });

  app.post<{ Body: Static<typeof GenerateBody> }>(
    '/api/tts/generate',
    { schema: { body: GenerateBody }, config: { auth: 'required', rateLimit: { max: 600, timeWindow: 3600_000 } } },
    async (request) => {
      const { text, voice, mode = 'sentence', rate = '+0%', pitch = '+0Hz' } = request.body;
      const clip = await speech.synthesize(identityOf(request).userId, { text, voice, mode, rate, pitch });
      return envelope(clip);
    },
  );

  app.post<{ Body: Static<typeof FixBody> }>(
    '/api/tts/fix_text',
    { schema: { body: FixBody }, config: { auth: 'required' } },
    async (request) => {
      const { text } = request.body;
      const result = fixMongolText(text);
      return envelope({
        original_text: text,
        fixed_text: result.fixedText,
        correction_count: result.corrections.length,
        corrections: result.corrections,
        notes: result.notes,
      });
    },
  );
};
