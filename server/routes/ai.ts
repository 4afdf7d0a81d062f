import { join } from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import { ART_KIND, artReply, checkArtRequest } from '../domain/ai-art';
import { motionStylesJson, presetAvatarsJson } from '../domain/ai-catalogue';
import { AiTaskService } from '../domain/ai-tasks';
import { ServiceError } from '../domain/service-error';
import type { UploadType } from '../domain/upload-types';
import { commitUpload } from '../domain/uploads';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { readUploadForm } from '../http/upload-form';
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

const ArtBody = Type.Object({
  prompt: Type.String({ maxLength: 2000 }),
  style: Type.String({ maxLength: 40, default: 'photorealistic' }),
  aspectRatio: Type.String({ maxLength: 8, default: '9:16' }),
  tier: Type.Optional(Type.String({ maxLength: 20 })),
  mode: Type.Optional(Type.String({ maxLength: 20 })),
  modelId: Type.Optional(Type.String({ maxLength: 64 })),
  referenceImageUrl: Type.Optional(Type.String({ maxLength: 1024 })),
});

/** How long a text-to-image request waits for its picture before it answers "busy". */
const ART_WAIT_MS = 110_000;

/**
 * The AI studio's catalogues (motion styles, preset presenters), the media upload and text to image.
 * Text to image runs as a task on the queue, so the per-user limits and the time limit hold; the
 * request waits for its picture.
 */
export const aiRoutes: RouteModule = (app, context) => {
  const tasks = new AiTaskService(context);

  app.get('/api/ai/motion-styles', { config: { auth: 'optional' } }, async () => envelope(motionStylesJson(context)));

  app.get('/api/ai/avatars', { config: { auth: 'optional' } }, async () => envelope(presetAvatarsJson(context)));

  app.post(
    '/api/ai/upload-media',
    { config: { auth: 'required', rateLimit: { max: 300, timeWindow: 3600_000 } } },
    async (request) => {
      const userId = identityOf(request).userId;
      const form = await readUploadForm(request, { tmpDir: join(context.settings.dataDir, 'tmp'), maxBytes: 50 * MB });
      if (form.file === null) throw new ServiceError(400, 4000, '请求字段 "file" 无效：缺少文件');
      const stored = await commitUpload(context, form.file, {
        type: form.fields.category ?? '',
        ownerId: userId,
        types: aiUploadTypes,
      });
      return envelope({ url: stored.url, sizeBytes: stored.size });
    },
  );

  app.post<{ Body: Static<typeof ArtBody> }>(
    '/api/ai/generate-art',
    { schema: { body: ArtBody }, config: { auth: 'required', rateLimit: { max: 200, timeWindow: 3600_000 } } },
    async (request) => {
      if (context.engines.art === null) throw new ServiceError(503, 5033, '本服务没有可用的图片生成引擎');
      const userId = identityOf(request).userId;
      const input = await checkArtRequest(context, userId, request.body);
      const task = await tasks.submit(userId, ART_KIND, input);
      return envelope(artReply(await tasks.waitForEnd(task.id, ART_WAIT_MS)));
    },
  );
};
