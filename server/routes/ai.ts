import * as Studio from '../../protocol/ai-studio';
import { ART_KIND, artReply, checkArtRequest } from '../domain/ai-art';
import { motionStylesJson, presetAvatarsJson } from '../domain/ai-catalogue';
import { AiTaskService } from '../domain/ai-tasks';
import { ServiceError } from '../domain/service-error';
import type { UploadType } from '../domain/upload-types';
import { commitUpload } from '../domain/uploads';
import { identityOf } from '../http/auth-hook';
import { formRoutes } from '../http/form-routes';
import { envelope } from '../http/replies';
import { readFileForm } from '../http/upload-form';
import type { RouteModule } from './route-module';

const MB = 1024 * 1024;

/** The upload categories of the AI studio and what each may hold. */
export const aiUploadTypes: Readonly<Record<string, UploadType>> = {
  ai_user_uploads: { families: ['image'], maxBytes: 20 * MB },
  ai_portraits: { families: ['image'], maxBytes: 20 * MB },
  ai_products: { families: ['image'], maxBytes: 20 * MB },
  ai_scenes: { families: ['image'], maxBytes: 20 * MB },
  ai_posters: { families: ['image'], maxBytes: 20 * MB },
  ai_audio: { families: ['audio'], maxBytes: 50 * MB },
};

/** How long a text-to-image request waits for its picture before it answers "busy". */
const ART_WAIT_MS = 110_000;

/**
 * The AI studio's catalogues (motion styles, preset presenters), the media upload and text to image.
 * Text to image runs as a task on the queue, so the per-user limits and the time limit hold; the
 * request waits for its picture.
 */
export const aiRoutes: RouteModule = (app, context) => {
  const tasks = new AiTaskService(context);

  app.route({
    ...Studio.listMotionStyles,
    config: { auth: 'optional' },
    handler: async () => envelope(motionStylesJson(context)),
  });

  app.route({
    ...Studio.listPresetAvatars,
    config: { auth: 'optional' },
    handler: async () => envelope(presetAvatarsJson(context)),
  });

  formRoutes(app, (scope) => {
    scope.route({
      ...Studio.uploadStudioMedia,
      config: { auth: 'required', rateLimit: { max: 300, timeWindow: 3600_000 } },
      handler: async (request) => {
        const userId = identityOf(request).userId;
        const form = await readFileForm(request, context, {
          ownerId: userId,
          types: aiUploadTypes,
          typeOf: (fields) => fields.category,
        });
        const stored = await commitUpload(context, form.file, {
          type: form.fields.category ?? '',
          ownerId: userId,
          types: aiUploadTypes,
        });
        return envelope({ url: stored.url, sizeBytes: stored.size });
      },
    });
  });

  app.route({
    ...Studio.generateArt,
    config: { auth: 'required', rateLimit: { max: 200, timeWindow: 3600_000 } },
    handler: async (request) => {
      if (context.engines.art === null) throw new ServiceError(503, 5033, '本服务没有可用的图片生成引擎');
      const userId = identityOf(request).userId;
      const input = await checkArtRequest(context, userId, request.body);
      const task = await tasks.submit(userId, ART_KIND, input);
      return envelope(artReply(await tasks.waitForEnd(task.id, ART_WAIT_MS)));
    },
  });
};
