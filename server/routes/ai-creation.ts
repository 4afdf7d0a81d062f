import { Type, type Static } from '@sinclair/typebox';
import { writeAdScript } from '../domain/ad-scripts';
import { artReply } from '../domain/ai-art';
import {
  checkImageToVideo,
  checkProductAd,
  checkTalkingPhoto,
  IMAGE_TO_VIDEO_KIND,
  POSTER_KIND,
  TALKING_PHOTO_KIND,
} from '../domain/ai-creation';
import { AiTaskService, pollReply } from '../domain/ai-tasks';
import { scriptIdeas } from '../domain/script-ideas';
import { ServiceError } from '../domain/service-error';
import type { Engines } from '../ports/engines';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

const Url = Type.String({ maxLength: 1024 });

const TalkingPhotoBody = Type.Object({
  mode: Type.String({ maxLength: 20 }),
  modelId: Type.Optional(Type.String({ maxLength: 64 })),
  audioDurationSeconds: Type.Number(),
  imageUrl: Type.Optional(Url),
  audioUrl: Type.Optional(Url),
  text: Type.String({ maxLength: 2000, default: '' }),
  voiceId: Type.String({ maxLength: 80, default: '' }),
  motionPrompt: Type.String({ maxLength: 500, default: '' }),
});

const ImageToVideoBody = Type.Object({
  imageUrl: Url,
  prompt: Type.String({ maxLength: 2000, default: '' }),
  cameraMovement: Type.String({ maxLength: 40, default: 'zoom_in' }),
  quality: Type.String({ maxLength: 20, default: 'standard' }),
  duration: Type.Number(),
  modelId: Type.Optional(Type.String({ maxLength: 64 })),
});

const ProductAdBody = Type.Object({
  action: Type.String({ maxLength: 20 }),
  productName: Type.String({ maxLength: 200 }),
  sellingPoints: Type.String({ maxLength: 2000, default: '' }),
  productImageUrl: Type.Optional(Url),
  sceneReferenceImageUrl: Type.Optional(Url),
  customScenePrompt: Type.Optional(Type.String({ maxLength: 2000 })),
  textOverlayMode: Type.String({ maxLength: 40, default: 'clean_no_text' }),
  posterHeadlineText: Type.Optional(Type.String({ maxLength: 200 })),
  sceneStyle: Type.String({ maxLength: 40, default: 'prairie_table' }),
  aspectRatio: Type.Optional(Type.String({ maxLength: 8 })),
  packageMode: Type.Optional(Type.String({ maxLength: 20 })),
  videoDuration: Type.Optional(Type.Number()),
  modelId: Type.Optional(Type.String({ maxLength: 64 })),
});

const ScriptBody = Type.Object({
  category: Type.String({ maxLength: 40 }),
  idea: Type.String({ maxLength: 500, default: '' }),
});

const Poll = Type.Object({ taskId: Type.String({ maxLength: 64 }) });

/** How long a poster request waits for its picture before it answers "busy". */
const POSTER_WAIT_MS = 110_000;

const unavailable = (what: string) => new ServiceError(503, 5033, `本服务没有可用的${what}引擎`);

function requireEngine<K extends keyof Engines>(engines: Engines, key: K, what: string): NonNullable<Engines[K]> {
  const engine = engines[key];
  if (engine === null) throw unavailable(what);
  return engine as NonNullable<Engines[K]>;
}

/**
 * The creation pages' generators: talking photo and image to video are tasks that the app polls;
 * the poster waits for its task; advertisement scripts and script ideas come from our text libraries.
 */
export const aiCreationRoutes: RouteModule = (app, context) => {
  const tasks = new AiTaskService(context);
  const limits = { rateLimit: { max: 200, timeWindow: 3600_000 } };

  app.post<{ Body: Static<typeof TalkingPhotoBody> }>(
    '/api/ai/talking-photo',
    { schema: { body: TalkingPhotoBody }, config: { auth: 'required', ...limits } },
    async (request) => {
      const userId = identityOf(request).userId;
      // the lite way is put together on the device; there is nothing to render here
      if (request.body.mode === 'lite') return envelope({ status: 'completed', mode: 'lite' });
      requireEngine(context.engines, 'talkingPhoto', '照片配音');
      const input = await checkTalkingPhoto(context, userId, request.body);
      const task = await tasks.submit(userId, TALKING_PHOTO_KIND, input);
      return envelope({ status: 'processing', taskId: task.id });
    },
  );

  app.get<{ Querystring: Static<typeof Poll> }>(
    '/api/ai/talking-photo',
    { schema: { querystring: Poll }, config: { auth: 'required' } },
    async (request) =>
      pollReply(await tasks.find(identityOf(request).userId, TALKING_PHOTO_KIND, request.query.taskId)),
  );

  app.post<{ Body: Static<typeof ImageToVideoBody> }>(
    '/api/ai/image-to-video',
    { schema: { body: ImageToVideoBody }, config: { auth: 'required', ...limits } },
    async (request) => {
      requireEngine(context.engines, 'animator', '图生视频');
      const userId = identityOf(request).userId;
      const input = await checkImageToVideo(context, userId, request.body);
      const task = await tasks.submit(userId, IMAGE_TO_VIDEO_KIND, input);
      return envelope({ status: 'processing', taskId: task.id });
    },
  );

  app.get<{ Querystring: Static<typeof Poll> }>(
    '/api/ai/image-to-video',
    { schema: { querystring: Poll }, config: { auth: 'required' } },
    async (request) =>
      pollReply(await tasks.find(identityOf(request).userId, IMAGE_TO_VIDEO_KIND, request.query.taskId)),
  );

  app.post<{ Body: Static<typeof ProductAdBody> }>(
    '/api/ai/product-ad',
    { schema: { body: ProductAdBody }, config: { auth: 'required', ...limits } },
    async (request) => {
      const userId = identityOf(request).userId;
      const input = await checkProductAd(context, userId, request.body);
      if (request.body.action === 'script_only') {
        return envelope(writeAdScript(input.productName, input.sellingPoints, input.sceneStyle));
      }
      requireEngine(context.engines, 'poster', '海报合成');
      const task = await tasks.submit(userId, POSTER_KIND, input);
      return envelope(artReply(await tasks.waitForEnd(task.id, POSTER_WAIT_MS)));
    },
  );

  app.post<{ Body: Static<typeof ScriptBody> }>(
    '/api/ai/script-copilot',
    { schema: { body: ScriptBody }, config: { auth: 'required' } },
    async (request) => envelope({ items: scriptIdeas(request.body.category, request.body.idea) }),
  );
};
