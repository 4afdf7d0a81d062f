import { Type, type Static } from '@sinclair/typebox';
import { loadAdConfig } from '../domain/ad-config';
import { loadUpdateInfo } from '../domain/app-release';
import { loadStudioConfig } from '../domain/studio-config';
import { envelope } from '../http/replies';
import type { RouteModule } from './route-module';

const UpgradeQuery = Type.Object({ platform: Type.Optional(Type.String({ maxLength: 32 })) });

/**
 * What the operator sets for every copy of the app: the update check (flat reply), the ad placements
 * (`{status: "success", data}`) and the AI studio's switches and model catalogue (envelope).
 */
export const appConfigRoutes: RouteModule = (app, context) => {
  app.get<{ Querystring: Static<typeof UpgradeQuery> }>(
    '/api/upgrade',
    { schema: { querystring: UpgradeQuery }, config: { auth: 'optional' } },
    async (request) => loadUpdateInfo(context, request.query.platform ?? 'android'),
  );

  app.get('/api/ad-config', async () => ({ status: 'success', data: await loadAdConfig(context) }));

  app.get('/api/ai/studio-config', { config: { auth: 'optional' } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return envelope(await loadStudioConfig(context));
  });
};
