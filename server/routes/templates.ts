/*
 * Registers the routes under which a video-template catalogue is listed, read, marked, counted,
 * published and deleted. Each handler takes the user from the request, passes it with the context
 * or its records to a domain function, and shapes what comes back; no rule about templates is
 * decided here. Routes with optional auth pass a null user id for an anonymous caller, while those
 * with required auth read the id through identityOf. The list routes share one path: fetch rows,
 * then let templateSummaries turn them into the answer for that user.
 */
import * as Templates from '../../protocol/templates';
import {
  approvedTemplates,
  favoriteTemplates,
  homeTemplates,
  templateCategories,
  templateSummaries,
  templatesPublishedBy,
} from '../domain/template-listings';
import {
  countTemplateUse,
  deleteOwnTemplate,
  marksOf,
  MAX_PROJECT_CONFIG_BYTES,
  publishTemplate,
  templateDetailJson,
  toggleTemplateMark,
  visibleTemplate,
} from '../domain/video-templates';
import { identityOf } from '../http/auth-hook';
import { registerJsonBodies } from '../http/json-bodies';
import { perUserLimit } from '../http/rate-limit';
import type { AppContext } from '../context';
import type { TypedApp } from '../http/type-provider';
import type { RouteModule } from './route-module';

/**
 * The video-template catalogue: bare JSON lists and objects (no envelope). Lists, the home row and
 * details show approved templates (a publisher also sees their own); favourites and likes are kept per
 * user; publishing stores a template for review; only the publisher deletes it.
 */
export const templateRoutes: RouteModule = async (root, context) => {
  // The nested register gives these routes a scope of their own, so the body handling set up
  // inside it does not reach routes added directly to root.
  await root.register(async (app) => templateScope(app, context));
};

function templateScope(app: TypedApp, context: AppContext): void {
  // the app sends "Content-Type: application/json" with an empty body on its toggles and deletes
  registerJsonBodies(app, { allowEmpty: true });

  app.route({
    ...Templates.listTemplates,
    config: { auth: 'optional' },
    handler: async (request) => {
      const { page, pageSize } = request.query;
      const rows = await approvedTemplates(context.records, page, pageSize);
      // The rows are the same for everyone on a given page; the user id is passed only at this
      // step, and null stands for a caller who is not signed in.
      return templateSummaries(context, request.identity?.userId ?? null, rows);
    },
  });

  app.route({
    ...Templates.listHomeTemplates,
    config: { auth: 'optional' },
    handler: async (request) =>
      templateSummaries(context, request.identity?.userId ?? null, await homeTemplates(context.records)),
  });

  app.route({
    ...Templates.listTemplateCategories,
    handler: () => templateCategories(context.records),
  });

  app.route({
    ...Templates.getTemplate,
    config: { auth: 'optional' },
    handler: async (request) => {
      const userId = request.identity?.userId ?? null;
      // The user id takes part in the lookup because a publisher may open a template that others
      // cannot see yet. Marks are read afterwards, for the row that passed this check.
      const row = await visibleTemplate(context, request.params.id, userId);
      return templateDetailJson(context, row, await marksOf(context, userId, [row]));
    },
  });

  // Both toggles use this one object, so a change to the limit or the auth rule here affects
  // favourites and likes alike.
  const marking = { auth: 'required' as const, rateLimit: perUserLimit(600) };
  app.route({
    ...Templates.toggleFavorite,
    config: marking,
    handler: async (request) => {
      // The toggle reports the new mark under the neutral name state. It is taken out of the
      // counts and sent back as isFavorited, so state itself never appears in the answer.
      const { state, ...counts } = await toggleTemplateMark(
        context,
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
      const { state, ...counts } = await toggleTemplateMark(
        context,
        'video_template_likes',
        identityOf(request).userId,
        request.params.id,
      );
      return { ...counts, isLiked: state };
    },
  });

  app.route({
    ...Templates.countTemplateUse,
    config: { auth: 'optional', rateLimit: perUserLimit(600) },
    handler: async (request) => {
      return countTemplateUse(context, request.params.id, request.identity?.userId ?? null);
    },
  });

  app.route({
    ...Templates.listPublishedTemplates,
    config: { auth: 'required' },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      return templateSummaries(context, userId, await templatesPublishedBy(context.records, userId));
    },
  });

  app.route({
    ...Templates.listFavoriteTemplates,
    config: { auth: 'required' },
    handler: async (request) => {
      const userId = identityOf(request).userId;
      return templateSummaries(context, userId, await favoriteTemplates(context.records, userId));
    },
  });

  app.route({
    ...Templates.deleteTemplate,
    config: { auth: 'required' },
    handler: async (request) => {
      // The id in the answer is the one the delete returned, not the raw route parameter.
      const id = await deleteOwnTemplate(context, identityOf(request).userId, request.params.id);
      return { id, deleted: true as const };
    },
  });

  // The body limit is twice the config limit, which leaves room for the other fields and for JSON
  // escaping around a large project config.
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
