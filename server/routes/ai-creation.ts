import * as Studio from '../../protocol/ai-studio';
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

  app.route({
    ...Studio.startTalkingPhoto,
    config: { auth: 'required', ...limits },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      // the lite way is put together on the device; there is nothing to render here
      if (request.body.mode === 'lite') return envelope({ status: 'completed', mode: 'lite' });
      requireEngine(context.engines, 'talkingPhoto', '照片配音');
      const input = await checkTalkingPhoto(context, userId, request.body);
      const task = await tasks.submit(userId, TALKING_PHOTO_KIND, input);
      // whether the engine that renders it moves the lips, so the app's progress says what it does
      return envelope({
        status: 'processing',
        taskId: task.id,
        lipSync: context.engines.talkingPhoto?.lipSync === true,
      });
    },
  });

  app.route({
    ...Studio.pollTalkingPhoto,
    config: { auth: 'required' },
    handler: async (request) =>
      pollReply(await tasks.find(identityOf(request).userId, TALKING_PHOTO_KIND, request.query.taskId)),
  });

  app.route({
    ...Studio.startImageToVideo,
    config: { auth: 'required', ...limits },
    handler: async (request) => {
      requireEngine(context.engines, 'animator', '图生视频');
      const userId = identityOf(request).userId;
      const input = await checkImageToVideo(context, userId, request.body);
      const task = await tasks.submit(userId, IMAGE_TO_VIDEO_KIND, input);
      return envelope({ status: 'processing', taskId: task.id });
    },
  });

  app.route({
    ...Studio.pollImageToVideo,
    config: { auth: 'required' },
    handler: async (request) =>
      pollReply(await tasks.find(identityOf(request).userId, IMAGE_TO_VIDEO_KIND, request.query.taskId)),
  });

  app.route({
    ...Studio.makeProductAd,
    config: { auth: 'required', ...limits },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      const input = await checkProductAd(context, userId, request.body);
      if (request.body.action === 'script_only') {
        return envelope(writeAdScript(input.productName, input.sellingPoints, input.sceneStyle));
      }
      requireEngine(context.engines, 'poster', '海报合成');
      const task = await tasks.submit(userId, POSTER_KIND, input);
      return envelope(artReply(await tasks.waitForEnd(task.id, POSTER_WAIT_MS)));
    },
  });

  app.route({
    ...Studio.suggestScripts,
    config: { auth: 'required' },
    handler: async (request) => envelope({ items: scriptIdeas(request.body.category, request.body.idea) }),
  });
};
