import type { FastifyReply } from 'fastify';
import * as Catalogues from '../../protocol/catalogues';
import type { Route, ReplyOf } from '../../protocol/route';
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
export function fresh<T>(reply: FastifyReply, list: T): T {
  reply.header('cache-control', 'no-cache');
  return list;
}

/**
 * The public catalogues, as bare JSON lists: filters, stickers and transitions with their categories,
 * text style templates and copywriting by category. Their files are served by the file routes.
 */
export const catalogueRoutes: RouteModule = (app, context) => {
  const list = <R extends Route>(definition: R, load: () => Promise<ReplyOf<R>>) =>
    app.route({
      ...definition,
      config: { auth: 'optional' },
      handler: async (_request, reply) => fresh(reply, await load()),
    });

  list(Catalogues.listFilters, () => loadFilters(context));
  list(Catalogues.listFilterCategories, () => loadCategories(context, 'filters'));
  list(Catalogues.listStickers, () => loadStickers(context));
  list(Catalogues.listStickerCategories, () => loadCategories(context, 'stickers'));
  list(Catalogues.listTransitions, () => loadTransitions(context));
  list(Catalogues.listTransitionCategories, () => loadCategories(context, 'transitions'));
  list(Catalogues.listTextStyles, () => loadTextStyles(context));
  list(Catalogues.listCopywriting, () => loadCopywriting(context));
};
