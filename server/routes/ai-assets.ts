import { Type, type Static } from '@sinclair/typebox';
import { addCloudAsset, CLOUD_ASSET_TYPES, cloudAssetJson, deleteCloudAsset } from '../domain/ai-cloud-assets';
import { identityOf } from '../http/auth-hook';
import { envelope } from '../http/replies';
import { AiAssets } from '../repositories/ai-assets';
import type { RouteModule } from './route-module';

const ListQuery = Type.Object({
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 100 }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
});
const AddBody = Type.Object({
  type: Type.Union(CLOUD_ASSET_TYPES.map((type) => Type.Literal(type))),
  prompt: Type.String({ maxLength: 20_000, default: '' }),
  remoteUrl: Type.String({ minLength: 1, maxLength: 1024 }),
  extra: Type.Optional(Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()])),
});
const DeleteQuery = Type.Object({ remoteUrl: Type.String({ minLength: 1, maxLength: 1024 }) });

/** The user's cloud list of AI assets: a page of it, a text or file added, an entry deleted. */
export const aiAssetRoutes: RouteModule = (app, context) => {
  const assets = new AiAssets(context.records);

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/api/ai/assets',
    { schema: { querystring: ListQuery }, config: { auth: 'required' } },
    async (request, reply) => {
      const userId = identityOf(request).userId;
      const { page, pageSize } = request.query;
      const [rows, total] = await Promise.all([
        assets.page(userId, { limit: pageSize, offset: (page - 1) * pageSize }),
        assets.countOf(userId),
      ]);
      reply.header('cache-control', 'no-store');
      return envelope({ assets: rows.map(cloudAssetJson), total, page, pageSize });
    },
  );

  app.post<{ Body: Static<typeof AddBody> }>(
    '/api/ai/assets',
    { schema: { body: AddBody }, config: { auth: 'required', rateLimit: { max: 600, timeWindow: 3600_000 } } },
    async (request) => envelope({ id: await addCloudAsset(context, identityOf(request).userId, request.body) }),
  );

  app.delete<{ Querystring: Static<typeof DeleteQuery> }>(
    '/api/ai/assets',
    { schema: { querystring: DeleteQuery }, config: { auth: 'required' } },
    async (request) => {
      const deleted = await deleteCloudAsset(context, identityOf(request).userId, request.query.remoteUrl);
      return envelope({ deleted });
    },
  );
};
