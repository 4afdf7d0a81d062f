import type { FastifyRequest } from 'fastify';
import * as Templates from '../../protocol/templates';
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
import type { TypedApp } from '../http/type-provider';
import type { RouteModule } from './route-module';

const HOME_SIZE = 10;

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

function templateScope(app: TypedApp, context: AppContext): void {
  // the app sends "Content-Type: application/json" with an empty body on its toggles and deletes
  registerJsonBodies(app, { allowEmpty: true });
  const templates = new VideoTemplates(context.records);

  app.route({
    ...Templates.listTemplates,
    config: { auth: 'optional' },
    handler: async (request) => {
      const { page, pageSize } = request.query;
      return summaries(context, request, await templates.approved((page - 1) * pageSize, pageSize));
    },
  });

  app.route({
    ...Templates.listHomeTemplates,
    config: { auth: 'optional' },
    handler: async (request) => summaries(context, request, await templates.home(HOME_SIZE)),
  });

  app.route({
    ...Templates.listTemplateCategories,
    handler: async () => (await templates.categories()).map((row) => ({ id: row.id, name: row.name })),
  });

  app.route({
    ...Templates.getTemplate,
    config: { auth: 'optional' },
    handler: async (request) => {
      const userId = request.identity?.userId ?? null;
      const row = await visibleTemplate(context, request.params.id, userId);
      return templateDetailJson(context, row, await marksOf(context, userId, [row]));
    },
  });

  /** Toggles the caller's mark; the reply has the new state and both counts. */
  const toggle = async (table: MarkTable, userId: number, idOrSlug: string) => {
    const row = await visibleTemplate(context, idOrSlug, userId);
    const state = await context.records
      .transaction()
      .execute((trx) => new VideoTemplates(trx).toggleMark(table, userId, row.id, context.clock.now()));
    const after = await templates.byId(row.id);
    return { id: row.id, state, likeCount: after?.like_count ?? 0, favoriteCount: after?.favorite_count ?? 0 };
  };
  const marking = { auth: 'required' as const, rateLimit: perUserLimit(600) };
  app.route({
    ...Templates.toggleFavorite,
    config: marking,
    handler: async (request) => {
      const { state, ...counts } = await toggle(
        'video_template_favorites',
        identityOf(request).userId,
        request.params.id,
      );
      return { ...counts, isFavorited: state };
    },
  });
  app.route({
    ...Templates.toggleLike,
    config: marking,
    handler: async (request) => {
      const { state, ...counts } = await toggle('video_template_likes', identityOf(request).userId, request.params.id);
      return { ...counts, isLiked: state };
    },
  });

  app.route({
    ...Templates.countTemplateUse,
    config: { auth: 'optional', rateLimit: perUserLimit(600) },
    handler: async (request) => {
      const row = await visibleTemplate(context, request.params.id, request.identity?.userId ?? null);
      await templates.countUse(row.id);
      return { id: row.id, useCount: row.use_count + 1 };
    },
  });

  app.route({
    ...Templates.listPublishedTemplates,
    config: { auth: 'required' },
    handler: async (request) => summaries(context, request, await templates.publishedBy(identityOf(request).userId)),
  });

  app.route({
    ...Templates.listFavoriteTemplates,
    config: { auth: 'required' },
    handler: async (request) => summaries(context, request, await templates.favoritesOf(identityOf(request).userId)),
  });

  app.route({
    ...Templates.deleteTemplate,
    config: { auth: 'required' },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      const key = request.params.id;
      const row = /^[1-9]\d{0,9}$/.test(key) ? await templates.byId(Number(key)) : await templates.bySlug(key);
      if (!row || row.user_id !== userId || !(await templates.deleteOwn(userId, row.id))) {
        throw notFound('模板不存在');
      }
      return { id: row.id, deleted: true as const };
    },
  });

  app.route({
    ...Templates.publishTemplate,
    bodyLimit: MAX_PROJECT_CONFIG_BYTES * 2,
    config: { auth: 'required', rateLimit: perUserLimit(60) },
    handler: async (request) => {
      const row = await publishTemplate(context, identityOf(request).userId, request.body);
      return { id: row.id, slug: row.slug, status: row.status };
    },
  });
}
