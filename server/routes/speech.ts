/*
 * Turns an uploaded recording into caption segments. The upload form is read with its file in the
 * data directory's tmp folder, the text fields are checked, and one recogniser, built when the
 * route is registered, serves every request. The uploaded file is removed when the handler ends,
 * and a client that disconnects aborts the signal handed to the recogniser.
 */
import { transcribe } from '../../protocol/speech';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { coreShare } from '../domain/core-share';
import { ServiceError } from '../domain/service-error';
import { SpeechRecognition } from '../domain/speech-recognition';
import { identityOf } from '../http/auth-hook';
import { formRoutes } from '../http/form-routes';
import { envelope } from '../http/replies';
import { missingFile, readUploadForm } from '../http/upload-form';
import { perUserLimit } from '../http/rate-limit';
import type { RouteModule } from './route-module';

/** Ten minutes of unconverted 48 kHz stereo WAV fit. */
const LARGEST_SPEECH_UPLOAD = 256 * 1024 * 1024;
const speechFileRule = {
  limit: () => ({ maxBytes: LARGEST_SPEECH_UPLOAD, refusal: () => new ServiceError(413, 4130, '文件过大') }),
};

/**
 * An absent or blank field gives null, while "0" is a valid length. "1500" gives 1500; "1.5", "-1"
 * and "abc" are refused with 400.
 */
function announcedDuration(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0) throw new ServiceError(400, 4000, '请求字段 "durationMs" 无效');
  return ms;
}

/** An abort signal that fires when the client goes away before the reply is sent. */
export function clientGone(raw: { once(event: 'close', listener: () => void): void; writableEnded: boolean }) {
  const controller = new AbortController();
  raw.once('close', () => {
    // Node also emits close after a reply that ended normally. writableEnded is then already true,
    // so only an unfinished reply aborts.
    if (!raw.writableEnded) controller.abort();
  });
  return controller.signal;
}

/**
 * POST /api/subtitles/transcribe: the form parts "file", "mode" and "durationMs"; answers the captions
 * as `data.segments`. Modes without an engine answer 503 with the message the app shows.
 */
export const speechRoutes: RouteModule = async (app, context) => {
  const recognition = new SpeechRecognition(await context.captionEngines(), coreShare(2), (line) => app.log.warn(line));
  formRoutes(app, (scope) => {
    scope.route({
      ...transcribe,
      config: { auth: 'required', rateLimit: perUserLimit(120) },
      handler: async (request, reply) => {
        identityOf(request);
        const form = await readUploadForm(request, {
          tmpDir: join(context.settings.dataDir, 'tmp'),
          rule: speechFileRule,
        });
        // The checks run inside the try, so a refused duration or a failed recognition still has
        // its upload removed.
        try {
          if (form.file === null) throw missingFile();
          const segments = await recognition.recognise({
            file: form.file,
            mode: form.fields.mode ?? '',
            durationMs: announcedDuration(form.fields.durationMs),
            tmpDir: join(context.settings.dataDir, 'tmp'),
            signal: clientGone(reply.raw),
          });
          return envelope({ segments });
        } finally {
          // With force, the removal also passes when the file is already gone.
          if (form.file) await rm(form.file.path, { force: true });
        }
      },
    });
  });
};
