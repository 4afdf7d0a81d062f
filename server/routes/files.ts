import { getStoredFile } from '../../protocol/files';
import { sessionPolicyOf } from '../domain/sessions';
import { readableFile } from '../domain/stored-files';
import { authenticateRequest } from '../http/auth-hook';
import { sendStoredObject } from '../http/send-object';
import type { RouteModule } from './route-module';

/**
 * GET /files/<key>: stored files with Range, ETag and long caching. Cloud-draft media need the owner's
 * token; every other key is a capability address readable without one.
 */
export const fileRoutes: RouteModule = (app, context) => {
  const sessions = sessionPolicyOf(context);

  app.route({
    ...getStoredFile,
    handler: async (request, reply) => {
      const callerId = async () => (await authenticateRequest(request, sessions)).userId;
      const { row, isPrivate } = await readableFile(context.records, request.params['*'], callerId);
      return sendStoredObject(context, request, reply, row, { isPrivate });
    },
  });
};
