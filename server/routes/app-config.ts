import { getAdConfig, getStudioConfig, getUpdateInfo } from '../../protocol/catalogues';
import { loadAdConfig } from '../domain/ad-config';
import { loadUpdateInfo } from '../domain/app-release';
import { loadStudioConfig } from '../domain/studio-config';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

/**
 * What the operator sets for every copy of the app: the update check (flat reply), the ad placements
 * (`{status: "success", data}`) and the AI studio's switches and model catalogue (envelope).
 */
export const appConfigRoutes: RouteModule = (app, context) => {
  app.route({
    ...getUpdateInfo,
    config: { auth: 'optional' },
    handler: async (request) => loadUpdateInfo(context, request.query.platform ?? 'android'),
  });

  app.route({
    ...getAdConfig,
    handler: async () => ({ status: 'success' as const, data: await loadAdConfig(context) }),
  });

  app.route({
    ...getStudioConfig,
    config: { auth: 'optional' },
    handler: async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return envelope(await loadStudioConfig(context));
    },
  });
};
