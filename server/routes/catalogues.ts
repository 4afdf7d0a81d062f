import type { FastifyReply } from 'fastify';
import {
  loadCategories,
  loadCopywriting,
  loadFilters,
  loadStickers,
  loadTextStyles,
  loadTransitions,
} from '../domain/catalogue-replies';
import type { RouteModule } from './route-module';

/** Catalogue lists change when an operator edits them: clients ask again each time. */
function fresh<T>(reply: FastifyReply, list: T): T {
  reply.header('cache-control', 'no-cache');
  return list;
}

/**
 * The public catalogues, as bare JSON lists: filters, stickers and transitions with their categories,
 * text style templates and copywriting by category. Their files are served by the file routes.
 */
export const catalogueRoutes: RouteModule = (app, context) => {
  const list = (url: string, load: () => Promise<unknown[]>) =>
    app.get(url, { config: { auth: 'optional' } }, async (_request, reply) => fresh(reply, await load()));

  list('/api/filters', () => loadFilters(context));
  list('/api/categories/filters', () => loadCategories(context, 'filters'));
  list('/api/stickers', () => loadStickers(context));
  list('/api/categories/stickers', () => loadCategories(context, 'stickers'));
  list('/api/transitions', () => loadTransitions(context));
  list('/api/categories/transitions', () => loadCategories(context, 'transitions'));
  list('/api/templates/categorized', () => loadTextStyles(context));
  list('/api/copywriting', () => loadCopywriting(context));
};
