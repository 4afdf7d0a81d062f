/*
 * Declares the HTTP contract for listing voices, generating speech, correcting text, translating
 * and transcribing. The answers all come inside an `Envelope`, so a client unpacks them in the
 * same way. The limits on text length differ from route to route and are checked before a handler
 * runs its work.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, OpenObject, Line, Text } from './pieces';
import { route } from './route';

export const listVoices = route('GET', '/api/tts/voices', {
  response: { 200: Envelope(Type.Array(OpenObject())) },
});

/**
 * The patterns for `rate` and `pitch` check the form and not a sensible range: '+10%', '-5%' and
 * '999%' pass, while '1000%' and '1.5%' fail. The defaults '+0%' and '+0Hz' ask for no change.
 */
export const generateSpeech = route('POST', '/api/tts/generate', {
  body: Type.Object({
    text: Text({ maxLength: 20_000 }),
    voice: Line({ minLength: 1, maxLength: 128 }),
    mode: Type.Optional(Type.Union([Type.Literal('sentence'), Type.Literal('decomp')], { default: 'sentence' })),
    rate: Type.Optional(Type.String({ pattern: '^[+-]?\\d{1,3}%$', default: '+0%' })),
    pitch: Type.Optional(Type.String({ pattern: '^[+-]?\\d{1,3}Hz$', default: '+0Hz' })),
    prompt: Type.Optional(Text({ maxLength: 2000 })),
  }),
  response: {
    200: Envelope(
      Type.Object({
        audioUrl: Type.String(),
        durationMs: Type.Integer(),
        speakText: Type.String(),
        originalText: Type.String(),
      }),
    ),
  },
});

/**
 * A plain map of properties and not a schema, so that spreading it into two `Type.Object` calls
 * gives flat rows.
 */
const FixedLine = { line: Type.Integer(), reasons: Type.String() };

/**
 * The answer's keys are in snake case, unlike those of the other routes here; clients read them by
 * these exact names.
 */
export const fixMongolText = route('POST', '/api/tts/fix_text', {
  body: Type.Object({ text: Text({ maxLength: 100_000 }) }),
  response: {
    200: Envelope(
      Type.Object({
        original_text: Type.String(),
        fixed_text: Type.String(),
        correction_count: Type.Integer(),
        corrections: Type.Array(Type.Object({ ...FixedLine, wrong_trad: Type.String(), fixed_trad: Type.String() })),
        notes: Type.Array(Type.Object({ ...FixedLine, word: Type.String() })),
      }),
    ),
  },
});

/**
 * The schema does not tie `text` to `translatedText` or `texts` to `results`: all four are
 * optional, so both sides have to check which one is present.
 */
export const translate = route('POST', '/api/translate', {
  body: Type.Object({
    text: Type.Optional(Text({ maxLength: 20_000 })),
    texts: Type.Optional(Type.Array(Text({ maxLength: 20_000 }), { maxItems: 1000 })),
    targetLang: Line({ maxLength: 32 }),
    sourceLang: Type.Optional(Line({ maxLength: 32 })),
  }),
  response: {
    200: Envelope(
      Type.Object({
        translatedText: Type.Optional(Type.String()),
        results: Type.Optional(Type.Array(Type.String())),
      }),
    ),
  },
});

/**
 * There is no end in milliseconds; it follows from start plus duration, so 1500 and 2000 give
 * 3500. The four texts are required, so a language without a text still needs a string.
 */
export const Segment = Type.Object({
  index: Type.Integer(),
  id: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  startTimeMs: Type.Integer(),
  durationMs: Type.Integer(),
  textTraditional: Type.String(),
  textCyrillic: Type.String(),
  textChinese: Type.String(),
  textEnglish: Type.String(),
});

/** Multipart: "file", "mode" and "durationMs". */
export const transcribe = route('POST', '/api/subtitles/transcribe', {
  response: { 200: Envelope(Type.Object({ segments: Type.Array(Segment) })) },
});
