import { getFixedPicture } from '../../protocol/files';
import { fixedPicture } from '../domain/ai-fixed-pictures';
import { notFound } from '../domain/service-error';
import { sendStoredObject } from '../http/send-object';
import type { RouteModule } from './route-module';

/** GET /assets/<name>: the covers, presenters and icons whose paths the app has built in. */
export const aiFixedPictureRoutes: RouteModule = (app, context) => {
  app.route({
    ...getFixedPicture,
    handler: async (request, reply) => {
      const row = await fixedPicture(context, request.params['*']);
      if (row === null) throw notFound('图片不存在');
      return sendStoredObject(context, request, reply, row, { isPrivate: false });
    },
  });
};
