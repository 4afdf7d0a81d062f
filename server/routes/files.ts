import { getStoredFile } from '../../protocol/files';
import { isObjectKey, privateOwnerOf } from '../domain/object-keys';
import { notFound } from '../domain/service-error';
import { sessionPolicyOf } from '../domain/sessions';
import { authenticateRequest } from '../http/auth-hook';
import { sendStoredObject } from '../http/send-object';
import { StoredObjects } from '../repositories/objects';
import type { RouteModule } from './route-module';

const missing = () => notFound('文件不存在');

/**
 * GET /files/<key>: stored files with Range, ETag and long caching. Cloud-draft media need the owner's
 * token; every other key is a capability address readable without one.
 */
export const fileRoutes: RouteModule = (app, context) => {
  const sessions = sessionPolicyOf(context);
  const objects = new StoredObjects(context.records);

  app.route({
    ...getStoredFile,
    handler: async (request, reply) => {
      const key = request.params['*'];
      if (!isObjectKey(key)) throw missing();
      const owner = privateOwnerOf(key);
      if (owner !== null) {
        const identity = await authenticateRequest(request, sessions);
        if (identity.userId !== owner) throw missing();
      }
      const row = await objects.byKey(key);
      if (!row) throw missing();

      return sendStoredObject(context, request, reply, row, { isPrivate: owner !== null });
    },
  });
};
