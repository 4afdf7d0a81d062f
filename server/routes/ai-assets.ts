/*
 * Lets a signed-in user page through, add to and delete from a cloud list of AI assets. The
 * handlers take the user id from the session and leave the work to the domain functions, so a
 * request cannot name another user's list.
 */
import * as Studio from '../../protocol/ai-studio';
import { addCloudAsset, cloudAssetJson, cloudAssetPage, deleteCloudAsset } from '../domain/ai-cloud-assets';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/** The user's cloud list of AI assets: a page of it, a text or file added, an entry deleted. */
export const aiAssetRoutes: RouteModule = (app, context) => {
  app.route({
    ...Studio.listCloudAssets,
    config: { auth: 'required' },
    handler: async (request, reply) => {
      const { page, pageSize } = request.query;
      const { rows, total } = await cloudAssetPage(context.records, identityOf(request).userId, page, pageSize);
      // The list belongs to one user and changes with every addition or deletion; a cached copy
      // could show entries that are already gone.
      reply.header('cache-control', 'no-store');
      return envelope({ assets: rows.map(cloudAssetJson), total, page, pageSize });
    },
  });

  app.route({
    ...Studio.addCloudAsset,
    config: { auth: 'required', rateLimit: { max: 600, timeWindow: 3600_000 } },
    handler: async (request) =>
      envelope({ id: await addCloudAsset(context, identityOf(request).userId, request.body) }),
  });

  app.route({
    ...Studio.deleteCloudAsset,
    config: { auth: 'required' },
    handler: async (request) => {
      // The entry is named by its address in the query string, not by its id.
      const deleted = await deleteCloudAsset(context, identityOf(request).userId, request.query.remoteUrl);
      return envelope({ deleted });
    },
  });
};
