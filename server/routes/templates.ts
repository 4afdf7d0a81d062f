import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../domain/service-error';
import {
  marksOf,
  MAX_PROJECT_CONFIG_BYTES,
  publishTemplate,
  templateDetailJson,
  templateSummaryJson,
  visibleTemplate,
} from '../domain/video-templates';
import { identityOf } from '../http/auth-hook';
import { registerJsonBodies } from '../http/json-bodies';
import { perUserLimit } from '../http/rate-limit';
import type { AppContext } from '../context';
import { VideoTemplates, type MarkTable, type TemplateListing } from '../repositories/video-templates';
import type { RouteModule } from './route-module';

const HOME_SIZE = 10;

const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
});
const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 80 }) });
const PublishBody = Type.Object({
  slug: Type.Optional(Type.String({ maxLength: 80 })),
  name: Type.String({ maxLength: 400 }),
  categoryId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  coverUrl: Type.String({ maxLength: 2000 }),
  previewVideoUrl: Type.String({ maxLength: 2000 }),
  description: Type.Optional(Type.String({ maxLength: 4000 })),
  canvasRatio: Type.Optional(Type.String({ maxLength: 40 })),
  durationMs: Type.Integer({ minimum: 0, maximum: 86_400_000 }),
  projectConfig: Type.Union([Type.String(), Type.Object({}, { additionalProperties: true })]),
  slots: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 1000 })),
  status: Type.Optional(Type.String({ maxLength: 20 })),
  sortOrder: Type.Optional(Type.Integer()),
});

type IdRequest = FastifyRequest<{ Params: Static<typeof IdParams> }>;

async function summaries(context: AppContext, request: FastifyRequest, rows: TemplateListing[]) {
  const marks = await marksOf(context, request.identity?.userId ?? null, rows);
  return rows.map((row) => templateSummaryJson(context, row, marks));
}

/**
 * The video-template catalogue: bare JSON lists and objects (no envelope). Lists, the home row and
 * details show approved templates (a publisher also sees their own); favourites and likes are kept per
 * user; publishing stores a template for review; only the publisher deletes it.
 */
export const templateRoutes: RouteModule = async (root, context) => {
  await root.register(async (app) => templateScope(app, context));
};

function templateScope(app: FastifyInstance, context: AppContext): void {
  // the app sends "Content-Type: application/json" with an empty body on its toggles and deletes
  registerJsonBodies(app, { allowEmpty: true });
  const templates = new VideoTemplates(context.records);

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/api/video-templates',
    { schema: { querystring: PageQuery }, config: { auth: 'optional' } },
    async (request) => {
      const { page, pageSize } = request.query;
      return summaries(context, request, await templates.approved((page - 1) * pageSize, pageSize));
    },
  );

  app.get('/api/video-templates/home', { config: { auth: 'optional' } }, async (request) =>
    summaries(context, request, await templates.home(HOME_SIZE)),
  );

  app.get('/api/categories/video-templates', async () =>
    (await templates.categories()).map((row) => ({ id: row.id, name: row.name })),
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/api/video-templates/:id',
    { schema: { params: IdParams }, config: { auth: 'optional' } },
    async (request) => {
      const userId = request.identity?.userId ?? null;
      const row = await visibleTemplate(context, request.params.id, userId);
      return templateDetailJson(context, row, await marksOf(context, userId, [row]));
    },
  );

  const toggle = (table: MarkTable, stateKey: 'isFavorited' | 'isLiked') => async (request: IdRequest) => {
    const userId = identityOf(request).userId;
    const row = await visibleTemplate(context, request.params.id, userId);
    const state = await context.records
      .transaction()
      .execute((trx) => new VideoTemplates(trx).toggleMark(table, userId, row.id, context.clock.now()));
    const after = await templates.byId(row.id);
    return {
      id: row.id,
      [stateKey]: state,
      likeCount: after?.like_count ?? 0,
      favoriteCount: after?.favorite_count ?? 0,
    };
  };
  const marking = { schema: { params: IdParams }, config: { auth: 'required' as const, rateLimit: perUserLimit(600) } };
  app.post('/api/video-templates/:id/favorite', marking, toggle('video_template_favorites', 'isFavorited'));
  app.post('/api/video-templates/:id/like', marking, toggle('video_template_likes', 'isLiked'));

  app.post<{ Params: Static<typeof IdParams> }>(
    '/api/video-templates/:id/use',
    { schema: { params: IdParams }, config: { auth: 'optional', rateLimit: perUserLimit(600) } },
    async (request) => {
      const row = await visibleTemplate(context, request.params.id, request.identity?.userId ?? null);
      await templates.countUse(row.id);
      return { id: row.id, useCount: row.use_count + 1 };
    },
  );

  app.get('/api/user/published-templates', { config: { auth: 'required' } }, async (request) =>
    summaries(context, request, await templates.publishedBy(identityOf(request).userId)),
  );

  app.get('/api/user/template-favorites', { config: { auth: 'required' } }, async (request) =>
    summaries(context, request, await templates.favoritesOf(identityOf(request).userId)),
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    '/api/video-templates/:id',
    { schema: { params: IdParams }, config: { auth: 'required' } },
    async (request) => {
      const userId = identityOf(request).userId;
      const key = request.params.id;
      const row = /^[1-9]\d{0,9}$/.test(key) ? await templates.byId(Number(key)) : await templates.bySlug(key);
      if (!row || row.user_id !== userId || !(await templates.deleteOwn(userId, row.id))) {
        throw notFound('模板不存在');
      }
      return { id: row.id, deleted: true };
    },
  );

  app.post<{ Body: Static<typeof PublishBody> }>(
    '/api/video-templates',
    {
      schema: { body: PublishBody },
      bodyLimit: MAX_PROJECT_CONFIG_BYTES * 2,
      config: { auth: 'required', rateLimit: perUserLimit(60) },
    },
    async (request) => {
      const row = await publishTemplate(context, identityOf(request).userId, request.body);
      return { id: row.id, slug: row.slug, status: row.status };
    },
  );
}
